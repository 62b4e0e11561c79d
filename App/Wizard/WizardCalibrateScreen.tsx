import React, { useEffect, useRef } from 'react'
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native'
import { useDispatch, useSelector } from 'react-redux'

import {
  WizardFrame,
  WizardNextButton,
  WizardSpacer,
  WizardStyles,
  useWizardColumnWidth,
} from './WizardFrame'
import { audioTitle, temperaturesTitle, weightTitle } from './calibrationOverview'
import {
  ALL_PROBES,
  OVERVIEW_CONVERSIONS,
  pollOverview,
  writeWeightConversion,
} from './calibrationWrites'

import { DeviceModel } from '@/Api/models/DeviceModel'
import { type WizardStackScreenProps } from '@/Core/navigation/types'
import { initializeTemperatureSensors, initializeWeightSensor } from '@/Core/slices/api/actions'
import {
  getAudio,
  getDevice,
  getPairedPeripheral,
  getTemperatures,
  getWeight,
  getWeightSensorDefinitions,
} from '@/Core/slices/veriZide/selectors'
import { BleHelpers } from '@/Device/BleHelpers'
import { COMMANDS } from '@/Device/Commands'
import { useTranslation } from '@/I18n'
import {
  ApplicationStyles,
  Colors,
  Icon,
  type IconName,
  Images,
  ListItem,
  Metrics,
  useScreenInterval,
} from '@/Theme'

/** Period of the overview's poll; it runs while the overview is anywhere in the wizard stack. */
export const OVERVIEW_POLL_MS = 3000
const ICON_SIZE = 30

function RowIcon({ icon, ready }: { icon: IconName; ready: boolean }) {
  return ready ? (
    <Icon icon={icon} size={ICON_SIZE} color={Colors.black} />
  ) : (
    <ActivityIndicator size={ICON_SIZE} color={Colors.darkYellow} />
  )
}

/**
 * The wizard's calibration step: one row per sensor kind with its live value, each opening the
 * screen that configures it. It also has the server make the sensor definitions the device
 * lacks, once per visit of this step.
 */
export default function WizardCalibrateScreen({
  navigation,
}: WizardStackScreenProps<'WizardCalibrateScreen'>) {
  const { t } = useTranslation()
  const dispatch = useDispatch()
  const columnWidth = useWizardColumnWidth()
  const peripheral = useSelector(getPairedPeripheral)
  const device = useSelector(getDevice)
  const temperatures = useSelector(getTemperatures)
  const weight = useSelector(getWeight)
  const [weightDefinition] = useSelector(getWeightSensorDefinitions)
  const audio = useSelector(getAudio)
  const peripheralId = peripheral?.id
  const probeCount = temperatures.length

  // The screen stays mounted while later steps lie above it, so this poll keeps running there.
  useEffect(() => {
    if (!peripheralId) return
    void BleHelpers.write(peripheralId, COMMANDS.WRITE_DS18B20_CONVERSION, [ALL_PROBES])
    writeWeightConversion(peripheralId, OVERVIEW_CONVERSIONS)
    pollOverview(peripheralId)
  }, [peripheralId])
  // Until the first readings arrive the conversion is asked for again: one refused or lost
  // start-up write would otherwise leave the temperature row spinning for good.
  const noTemperatures = useRef(true)
  useEffect(() => {
    noTemperatures.current = probeCount === 0
  }, [probeCount])
  // Nor is a base that lost its link polled: every write would only fail, and the failures would
  // keep an error banner over the header of whichever wizard step lies on top.
  const linked = !!peripheral?.isConnected
  useScreenInterval(() => {
    if (!peripheralId || !linked) return
    if (noTemperatures.current) {
      void BleHelpers.write(peripheralId, COMMANDS.WRITE_DS18B20_CONVERSION, [ALL_PROBES])
    }
    pollOverview(peripheralId)
  }, OVERVIEW_POLL_MS)

  // Each definition set-up runs at most once per overview.
  const temperaturesSetUp = useRef(false)
  const weightSetUp = useRef(false)
  useEffect(() => {
    if (!device || probeCount === 0 || temperaturesSetUp.current) return
    temperaturesSetUp.current = true
    dispatch(initializeTemperatureSensors(device, temperatures))
  }, [device, probeCount, temperatures, dispatch])
  useEffect(() => {
    if (!device || !weight || weightSetUp.current) return
    weightSetUp.current = true
    dispatch(initializeWeightSensor(device, weight))
  }, [device, weight, dispatch])

  const temperatureText = temperaturesTitle(temperatures)
  const weightText = weightTitle(weight, weightDefinition)
  const audioText = audioTitle(audio)
  const pictureWidth = columnWidth - Metrics.doubleBaseMargin * 2

  return (
    <WizardFrame
      title={t('wizard.calibrate.screenTitle')}
      layout="items"
      testID="wizard-calibrate"
      buttons={<WizardNextButton onPress={() => navigation.navigate('WizardLoRaScreen')} />}
    >
      <Text style={ApplicationStyles.text} testID="calibrate-device-name">
        {t('peripheralDetail.deviceName')}
        {device?.name ?? ''}
      </Text>
      <Text style={ApplicationStyles.text} testID="calibrate-ble-name">
        {t('peripheralDetail.bleName')}
        {DeviceModel.getBleName(device)}
      </Text>
      <WizardSpacer />
      <Text style={WizardStyles.itemText}>{t('wizard.calibrate.description')}</Text>
      <WizardSpacer />
      <View>
        <ListItem
          title={temperatureText ?? t('wizard.calibrate.retrievingTemperature')}
          Icon={<RowIcon icon="temperature" ready={temperatureText !== undefined} />}
          onPress={() => navigation.navigate('CalibrateTemperatureScreen')}
          testID="calibrate-row-temperature"
        />
        <ListItem
          title={weightText ?? t('wizard.calibrate.retrievingWeight')}
          Icon={<RowIcon icon="weight" ready={weightText !== undefined} />}
          onPress={() => navigation.navigate('CalibrateWeightScreen')}
          testID="calibrate-row-weight"
        />
        <ListItem
          title={audioText ?? t('wizard.calibrate.retrievingAudio')}
          Icon={<RowIcon icon="audio" ready={audioText !== undefined} />}
          onPress={() => navigation.navigate('CalibrateAudioScreen')}
          testID="calibrate-row-audio"
        />
      </View>
      <WizardSpacer />
      <Image
        source={Images.veriZide}
        style={[styles.picture, { width: pictureWidth, height: (pictureWidth * 9) / 16 }]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </WizardFrame>
  )
}

const styles = StyleSheet.create({
  // 16:9, sized explicitly: the browser would otherwise draw it at its natural height.
  picture: {
    alignSelf: 'center',
  },
})
