import React, { useEffect, useRef, useState } from 'react'
import { StyleSheet, Text } from 'react-native'
import { useSelector } from 'react-redux'

import { WizardButton, WizardFrame, WizardSpacer, WizardStyles } from './WizardFrame'
import { WizardSlider } from './WizardSlider'
import {
  DEFAULT_INTERVAL_POSITION,
  INTERVAL_CHOICES,
  MAX_RATIO,
  MIN_RATIO,
  intervalPosition,
  intervalTextKey,
  positionForRatio,
  ratioForPosition,
  usableRatio,
} from './energySettings'

import { type SetupScreenProps } from '@/Core/navigation/types'
import {
  getApplicationConfig,
  getBatteryPercentage,
  getPairedPeripheral,
} from '@/Core/slices/veriZide/selectors'
import { BleHelpers } from '@/Device/BleHelpers'
import { COMMANDS } from '@/Device/Commands'
import { DateFormatter } from '@/Device/DateFormatter'
import { BATTERY_CAPACITY_MAH, EnergyModel, batteryLastsUntil } from '@/Device/EnergyModel'
import { useTranslation } from '@/I18n'
import { ApplicationStyles, Fonts, Metrics } from '@/Theme'
import { withDrawableMarks } from '@/Theme/drawableMarks'

/** The three parameter bytes of the application configuration: ratio, then minutes big-endian. */
export function applicationConfigBytes(ratio: number, minutes: number): number[] {
  return [ratio & 0xff, (minutes >> 8) & 0xff, minutes & 0xff]
}

/**
 * Sets how often the base measures and how many measurements go into one LoRaWAN transmission,
 * with the average power and battery life that choice gives.
 */
export default function WizardEnergyScreen({
  navigation,
  route,
}: SetupScreenProps<'WizardEnergyScreen'>) {
  const { t } = useTranslation()
  const fromSensorScreen = route.params?.fromSensorScreen === true
  const peripheral = useSelector(getPairedPeripheral)
  const config = useSelector(getApplicationConfig)
  const battery = useSelector(getBatteryPercentage)
  // The forecast counts from the day the step opened.
  const [openedAt] = useState(() => Date.now())

  const [intervalIndex, setIntervalIndex] = useState(DEFAULT_INTERVAL_POSITION)
  const [ratio, setRatio] = useState(() => (config ? usableRatio(config.measureToSendRatio) : 1))
  const [ratioMarker, setRatioMarker] = useState(() => positionForRatio(ratio))

  const peripheralId = peripheral?.id
  const readOnce = useRef(false)
  useEffect(() => {
    if (readOnce.current || !peripheralId) return
    readOnce.current = true
    void BleHelpers.write(peripheralId, COMMANDS.READ_APPLICATION_CONFIG)
    // A battery measurement and its result, for the day the battery is expected to last until.
    void BleHelpers.write(peripheralId, COMMANDS.WRITE_nRF_ADC_CONVERSION)
    void BleHelpers.write(peripheralId, COMMANDS.READ_nRF_ADC_CONVERSION)
  }, [peripheralId])

  // The sliders follow each record the base sends (adjusted while drawing, so the first
  // frame already shows it); the user's moves stand until the next record.
  const [followed, setFollowed] = useState<typeof config | null>(null)
  if (config && config !== followed) {
    setFollowed(config)
    const position = intervalPosition(config.measurementInterval)
    if (position !== undefined) setIntervalIndex(position)
    const stored = usableRatio(config.measureToSendRatio)
    setRatio(stored)
    setRatioMarker(positionForRatio(stored))
  }

  const minutes = INTERVAL_CHOICES[intervalIndex]
  const power = config ? EnergyModel.energyConsumptionMilliWattPerHour(ratio, minutes) : undefined
  const days = config
    ? EnergyModel.estimatedBatteryLifeDays(BATTERY_CAPACITY_MAH, ratio, minutes)
    : undefined
  const until =
    days !== undefined && battery
      ? batteryLastsUntil(days, battery.percentage, openedAt)
      : undefined

  const onRatioMarker = (position: number) => {
    setRatioMarker(position)
    setRatio(ratioForPosition(position))
  }

  const save = () => {
    if (peripheralId) {
      void BleHelpers.write(
        peripheralId,
        COMMANDS.WRITE_APPLICATION_CONFIG,
        applicationConfigBytes(ratio, minutes),
      )
    }
    if (fromSensorScreen) {
      navigation.goBack()
      if (peripheralId) void BleHelpers.write(peripheralId, COMMANDS.READ_APPLICATION_CONFIG)
    } else {
      navigation.push('WizardCongratulationsScreen')
    }
  }

  return (
    <WizardFrame
      title={t('wizard.energy.screenTitle')}
      testID="wizard-energy"
      buttons={
        <WizardButton
          label={t(fromSensorScreen ? 'common.btnFinish' : 'common.btnNext')}
          onPress={save}
          // A base that lost its link cannot take the settings: going on would claim they were set.
          disabled={!!peripheral && !peripheral.isConnected}
          testID="wizard-energy-save"
        />
      }
    >
      <Text style={WizardStyles.itemText}>{t('wizard.energy.description')}</Text>
      <WizardSpacer size="double" />

      <Text style={styles.line} testID="wizard-energy-interval">
        {t('wizard.energy.takeEvery')}{' '}
        <Text style={styles.bold}>{t(intervalTextKey(minutes))}</Text>
      </Text>
      <WizardSlider
        testID="wizard-energy-interval-slider"
        accessibilityLabel={t('wizard.energy.takeEvery')}
        style={styles.slider}
        min={0}
        max={INTERVAL_CHOICES.length - 1}
        value={intervalIndex}
        onChange={setIntervalIndex}
        minLabel={t('wizard.energy.maxInterval')}
        maxLabel={t('wizard.energy.minInterval')}
      />
      <WizardSpacer />

      <Text style={styles.line} testID="wizard-energy-ratio">
        {t('wizard.energy.measureToSendRatio')} <Text style={styles.bold}>{ratio}</Text>
      </Text>
      <WizardSlider
        testID="wizard-energy-ratio-slider"
        accessibilityLabel={t('wizard.energy.measureToSendRatio')}
        style={styles.slider}
        min={MIN_RATIO}
        max={MAX_RATIO}
        value={ratioMarker}
        onChange={onRatioMarker}
        minLabel={String(MIN_RATIO)}
        maxLabel={String(MAX_RATIO)}
      />
      <WizardSpacer />

      <Text style={styles.line} testID="wizard-energy-power">
        {t('wizard.energy.averagePower')}
        <Text style={styles.bold}>{power === undefined ? '-' : `${power.toFixed(2)} mW`}</Text>
      </Text>
      <Text style={styles.line} testID="wizard-energy-battery">
        {t('wizard.energy.estimatedBatteryLife')}
        <Text style={styles.bold}>
          {days === undefined
            ? '-'
            : withDrawableMarks(
                t('wizard.energy.estimatedBatteryLifeValue', { days: days.toFixed(0) }),
              )}
        </Text>
      </Text>
      {until ? (
        <Text style={styles.line} testID="wizard-energy-until">
          {t('wizard.energy.batteryLastsUntil', { date: DateFormatter.formatDate(until) })}
        </Text>
      ) : null}
      <WizardSpacer />
      <Text style={ApplicationStyles.instructions}>
        {withDrawableMarks(t('wizard.energy.disclaimer'))}
      </Text>
    </WizardFrame>
  )
}

const styles = StyleSheet.create({
  line: {
    ...ApplicationStyles.text,
    textAlign: 'center',
  },
  bold: {
    ...Fonts.style.bold,
  },
  slider: {
    marginTop: Metrics.halfBaseMargin,
  },
})
