import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useDispatch, useSelector, useStore } from 'react-redux'
import { type Dispatch } from 'redux'

import { DeviceModel } from '@/Api/models/DeviceModel'
import { type AppStackScreenProps } from '@/Core/navigation/types'
import { getSensorDefinitions } from '@/Core/slices/api/actions'
import { PairedPeripheralModel } from '@/Core/slices/veriZide/PairedPeripheralModel'
import { setDevice, setPairedPeripheral } from '@/Core/slices/veriZide/actions'
import { getFirmwareVersion, getPairedPeripheral } from '@/Core/slices/veriZide/selectors'
import { type RootState } from '@/Core/store/rootReducer'
import { isScanCancelled } from '@/Device/Ble/BleCentral'
import { BleHelpers } from '@/Device/BleHelpers'
import { COMMANDS } from '@/Device/Commands'
import { type FirmwareVersionModel, WEIGHT_CHANNELS } from '@/Device/Records'
import { useTranslation } from '@/I18n'
import {
  ApplicationStyles,
  Button,
  Icon,
  type IconName,
  ListItem,
  Metrics,
  ScreenHeader,
} from '@/Theme'

type FeatureScreen =
  | 'TemperatureScreen'
  | 'WeightScreen'
  | 'AudioScreen'
  | 'TiltScreen'
  | 'LoRaScreen'
  | 'EnergyScreen'
  | 'ClockScreen'
  | 'LogFileScreen'
  | 'FirmwareScreen'

export type DeviceItem = {
  title: string
  screen: FeatureScreen
  icon: IconName
  isShown: (firmwareVersion: FirmwareVersionModel | null | undefined) => boolean
}

/** Bitmask of the scale's channel A at gain 128, converted right after connecting. */
const WEIGHT_CHANNEL_MASK = WEIGHT_CHANNELS.find((c) => c.name === 'A_GAIN128')?.bitmask ?? 0x01
const WEIGHT_SAMPLES = 10

const always = () => true
const from =
  (feature: 'tilt' | 'clock' | 'logDownload') =>
  (firmwareVersion: FirmwareVersionModel | null | undefined) =>
    !!firmwareVersion && firmwareVersion.supportsFeature(feature)

/** The feature screens of a connected base, in the order shown. */
export const DEVICE_ITEMS: readonly DeviceItem[] = [
  {
    title: 'peripheralDetail.items.temperature',
    screen: 'TemperatureScreen',
    icon: 'temperature',
    isShown: always,
  },
  {
    title: 'peripheralDetail.items.weight',
    screen: 'WeightScreen',
    icon: 'weight',
    isShown: always,
  },
  { title: 'peripheralDetail.items.audio', screen: 'AudioScreen', icon: 'audio', isShown: always },
  {
    title: 'peripheralDetail.items.tilt',
    screen: 'TiltScreen',
    icon: 'tilt',
    isShown: from('tilt'),
  },
  { title: 'peripheralDetail.items.lora', screen: 'LoRaScreen', icon: 'lora', isShown: always },
  {
    title: 'peripheralDetail.items.energy',
    screen: 'EnergyScreen',
    icon: 'energy',
    isShown: always,
  },
  {
    title: 'peripheralDetail.items.clock',
    screen: 'ClockScreen',
    icon: 'clock',
    isShown: from('clock'),
  },
  {
    title: 'peripheralDetail.items.logFile',
    screen: 'LogFileScreen',
    icon: 'logFile',
    isShown: from('logDownload'),
  },
  {
    title: 'peripheralDetail.items.firmware',
    screen: 'FirmwareScreen',
    icon: 'firmware',
    isShown: always,
  },
]

/** The entries a base with this firmware offers; without a known version only the basic ones. */
export function deviceItemsFor(firmwareVersion: FirmwareVersionModel | null | undefined) {
  return DEVICE_ITEMS.filter((item) => item.isShown(firmwareVersion))
}

/** Asks a freshly connected base for what the feature screens show: tune first, then readings. */
function runStartUp(peripheralId: string, device: DeviceModel, dispatch: Dispatch) {
  dispatch(setDevice(device))
  dispatch(getSensorDefinitions(device))
  // The queue keeps this order and spaces the writes; answers arrive through the store.
  void BleHelpers.write(peripheralId, COMMANDS.WRITE_BUZZER_DEFAULT_TUNE, [2])
  void BleHelpers.write(peripheralId, COMMANDS.READ_FIRMWARE_VERSION)
  void BleHelpers.write(peripheralId, COMMANDS.WRITE_DS18B20_CONVERSION, [0xff])
  void BleHelpers.write(peripheralId, COMMANDS.WRITE_HX711_CONVERSION, [
    WEIGHT_CHANNEL_MASK,
    WEIGHT_SAMPLES,
  ])
  void BleHelpers.write(peripheralId, COMMANDS.READ_AUDIO_ADC_CONFIG)
}

export default function PeripheralDetailScreen({
  navigation,
  route: { params },
}: AppStackScreenProps<'PeripheralDetailScreen'>) {
  const { t } = useTranslation()
  const dispatch = useDispatch()
  const store = useStore<RootState>()
  const device = params.device
  const bleName = DeviceModel.getBleName(device)

  const paired = useSelector(getPairedPeripheral)
  const firmwareVersion = useSelector(getFirmwareVersion)
  // Connected means this device's base is paired and linked; another device's link is not this
  // device's connection.
  const pairedToThis = !!paired && paired.deviceId === device.id
  const connected = pairedToThis && paired.isConnected

  const items = useMemo(() => deviceItemsFor(firmwareVersion), [firmwareVersion])
  const [error, setError] = useState('')
  const [connecting, setConnecting] = useState(false)
  // The connect flow in progress; a search is not started twice.
  const searching = useRef(false)
  // The paired record the start-up sequence last ran for, so that it runs once per record.
  const startedFor = useRef<PairedPeripheralModel | null | undefined>(undefined)
  // Ends the search of a connect flow whose screen has gone; aborted exactly while unmounted.
  const abandon = useRef(new AbortController())
  const mounted = () => !abandon.current.signal.aborted

  useEffect(() => {
    const controller = new AbortController()
    abandon.current = controller
    return () => controller.abort()
  }, [])

  // Opening another device's detail ends the pairing with the previous one.
  useEffect(() => {
    const current = getPairedPeripheral(store.getState())
    if (current && current.deviceId === device.id) return
    if (current?.isConnected) void BleHelpers.disconnectPeripheral(current)
    dispatch(setPairedPeripheral(null))
    // Only when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  useEffect(() => {
    if (!paired || paired === startedFor.current) return
    // The connect flow stores its own record once the link is set up; runs before that would
    // write to a base whose notifications are not subscribed yet.
    if (searching.current) return
    startedFor.current = paired
    if (paired.deviceId !== device.id || !paired.isConnected) return
    runStartUp(paired.id, device, dispatch)
  }, [paired, device, dispatch])

  const notFound = useCallback(() => {
    if (mounted()) {
      setError(t('peripheralDetail.notFound'))
      setConnecting(false)
    }
    BleHelpers.disconnectAllPeripherals()
  }, [t])

  const toggleConnection = async () => {
    setError('')
    const current = getPairedPeripheral(store.getState())
    if (current?.isConnected && current.deviceId === device.id) {
      void BleHelpers.disconnectPeripheral(current)
      dispatch(setPairedPeripheral(current.with({ isConnected: false })))
      return
    }
    if (searching.current) return
    // A link to another device's base ends with its pairing; this device is connected instead.
    if (current && current.deviceId !== device.id) {
      if (current.isConnected) void BleHelpers.disconnectPeripheral(current)
      dispatch(setPairedPeripheral(null))
    }
    // Without a DevEUI there is no name to look for, and an empty prefix would match any base.
    if (!bleName) {
      notFound()
      return
    }
    searching.current = true
    setConnecting(true)
    let found
    try {
      // Called straight from the tap: in the browser this opens the Bluetooth chooser.
      found = await BleHelpers.scanPeripheralByName(bleName, abandon.current.signal, {
        exact: true,
      })
    } catch (error) {
      searching.current = false
      // A flow whose screen has gone pairs nothing and disconnects nothing: the user has moved
      // on, maybe to another base. A chooser the user closed is no failure: the screen stays.
      if (!mounted()) return
      if (isScanCancelled(error)) setConnecting(false)
      else notFound()
      return
    }
    if (!mounted()) {
      searching.current = false
      return
    }
    await BleHelpers.connectPeripheral(found.id)
    searching.current = false
    if (!mounted()) {
      void BleHelpers.disconnectUnpaired(found.id)
      return
    }
    dispatch(
      setPairedPeripheral(
        new PairedPeripheralModel({ ...found, isConnected: true, deviceId: device.id }),
      ),
    )
    if (mounted()) setConnecting(false)
  }

  return (
    <View style={ApplicationStyles.mainContainer} testID="detail-screen">
      <ScreenHeader title={t('peripheralDetail.screenTitle')} back />
      <ScrollView style={ApplicationStyles.container} contentContainerStyle={styles.content}>
        <Text style={ApplicationStyles.text} testID="detail-device-name">
          {t('peripheralDetail.deviceName')}
          {device.name}
        </Text>
        <Text style={ApplicationStyles.text} testID="detail-ble-name">
          {t('peripheralDetail.bleName')}
          {bleName}
        </Text>
        <Pressable
          testID="detail-ble-status"
          onPress={toggleConnection}
          accessibilityRole="button"
          style={styles.line}
        >
          <Text style={ApplicationStyles.text}>
            {t('peripheralDetail.bleStatus')}
            {t(`peripheralDetail.bleConnectionStatus.${connected}`)}
          </Text>
        </Pressable>
        {connected ? null : (
          <>
            <View style={ApplicationStyles.spacer} />
            <Button
              testID="detail-connect"
              label={t('peripheralDetail.bleConnect.true')}
              onPress={toggleConnection}
              disabled={connecting}
            />
            <View style={ApplicationStyles.spacer} />
            <Text style={ApplicationStyles.instructions}>{t('peripheralDetail.instructions')}</Text>
          </>
        )}
        {connecting ? (
          <>
            <View style={ApplicationStyles.spacer} />
            <Text style={ApplicationStyles.text}>{t('peripheralDetail.scanning')}</Text>
          </>
        ) : null}
        {error ? (
          <>
            <View style={ApplicationStyles.spacer} />
            <Text style={[ApplicationStyles.text, ApplicationStyles.error]} testID="detail-error">
              {error}
            </Text>
            {/* The base not answering is mostly a base asleep or too far away. */}
            <Text style={ApplicationStyles.text} testID="detail-error-hint">
              {t('peripheralDetail.notFoundHint')}
            </Text>
          </>
        ) : null}
        {connected ? (
          <View testID="detail-items">
            <View style={ApplicationStyles.spacer} />
            <Text style={ApplicationStyles.label}>{t('peripheralDetail.details')}</Text>
            {items.map((item) => (
              <ListItem
                key={item.screen}
                testID={`detail-item-${item.screen}`}
                title={t(item.title)}
                Icon={
                  <Icon icon={item.icon} style={item.icon === 'lora' ? styles.turned : undefined} />
                }
                onPress={() => navigation.navigate(item.screen, { device })}
              />
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  )
}

const styles = StyleSheet.create({
  content: {
    paddingBottom: Metrics.doubleBaseMargin,
  },
  line: {
    paddingVertical: Metrics.halfBaseMargin,
  },
  turned: {
    transform: [{ rotate: '90deg' }],
  },
})
