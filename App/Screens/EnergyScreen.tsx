import React, { useCallback, useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSelector } from 'react-redux'

import { LINKED, useBaseWrite, useReadWhenLinked } from './components/useBaseWrite'
import { useReadingLabel } from './components/useReadingLabel'

import { type AppStackScreenProps } from '@/Core/navigation/types'
import { getApplicationConfig, getBatteryPercentage } from '@/Core/slices/veriZide/selectors'
import { COMMANDS } from '@/Device/Commands'
import { DateFormatter } from '@/Device/DateFormatter'
import { BATTERY_CAPACITY_MAH, EnergyModel, batteryLastsUntil } from '@/Device/EnergyModel'
import { type ApplicationConfigModel } from '@/Device/Records/ApplicationConfig'
import { type BatteryModel } from '@/Device/Records/Battery'
import { translate, useTranslation } from '@/I18n'
import { LinkLostNotice } from '@/Parts/LinkLostNotice'
import {
  ApplicationStyles,
  Button,
  Colors,
  Icon,
  Metrics,
  ScreenHeader,
  Section,
  ValueRow,
} from '@/Theme'

/** Below this battery voltage the screen warns. */
export const LOW_BATTERY_MV = 2900

/** The measurement intervals the energy step offers, in minutes, each with a text of its own. */
export const MEASUREMENT_INTERVALS = [1440, 720, 360, 180, 120, 60, 30, 20, 15, 10, 5, 1] as const

/** "day" for 1440, "45 minutes" for an interval the list does not hold. */
export function intervalText(minutes: number): string {
  return (MEASUREMENT_INTERVALS as readonly number[]).includes(minutes)
    ? translate(`wizard.energy.interval.${minutes}`)
    : translate('sensor.energy.intervalMinutes', { interval: minutes })
}

/** "0.14 mW"; "-" when the base reports a ratio or interval of 0, which has no average. */
export function averagePowerText(config: ApplicationConfigModel | null | undefined): string {
  if (!config) return '-'
  const mw = EnergyModel.energyConsumptionMilliWattPerHour(
    config.measureToSendRatio,
    config.measurementInterval,
  )
  return Number.isFinite(mw) ? `${mw.toFixed(2)} mW` : '-'
}

/**
 * "599 days, until about 14 March 2027" for the base's settings at 750 mAh, the day scaled by the
 * charge left; the days alone without a battery reading; "-" for settings without an average.
 */
export function batteryLifeText(
  config: ApplicationConfigModel | null | undefined,
  battery: BatteryModel | null | undefined,
  now: number,
): string {
  if (!config || config.measureToSendRatio < 1 || config.measurementInterval < 1) return '-'
  const days = EnergyModel.estimatedBatteryLifeDays(
    BATTERY_CAPACITY_MAH,
    config.measureToSendRatio,
    config.measurementInterval,
  )
  if (!Number.isFinite(days)) return '-'
  const until = battery ? batteryLastsUntil(days, battery.percentage, now) : undefined
  return until
    ? translate('sensor.energy.batteryLifeUntil', {
        days: days.toFixed(0),
        date: DateFormatter.formatDate(until),
      })
    : translate('sensor.energy.batteryLifeDays', { days: days.toFixed(0) })
}

/** The base's battery and the energy its measurement settings use. */
export default function EnergyScreen({ navigation }: AppStackScreenProps<'EnergyScreen'>) {
  const { t } = useTranslation()
  const write = useBaseWrite(LINKED)
  const config = useSelector(getApplicationConfig)
  const battery = useSelector(getBatteryPercentage)
  // The forecast counts from the day the screen opened.
  const [openedAt] = useState(() => Date.now())

  useReadWhenLinked(
    useCallback(() => {
      if (!write(COMMANDS.READ_APPLICATION_CONFIG)) return
      // Starts a battery measurement, then reads its result.
      write(COMMANDS.WRITE_nRF_ADC_CONVERSION)
      write(COMMANDS.READ_nRF_ADC_CONVERSION)
    }, [write]),
  )
  const batteryReading = useReadingLabel(battery)

  const low = !!battery && battery.mvBattery < LOW_BATTERY_MV

  return (
    <View style={ApplicationStyles.mainContainer} testID="energy-screen">
      <ScreenHeader title={t('sensor.energy.screenTitle')} back />
      <ScrollView style={ApplicationStyles.container} contentContainerStyle={styles.content}>
        <LinkLostNotice />
        <Section label={t('sensor.energy.battery')} boxed>
          {batteryReading.current ? null : (
            <Text style={ApplicationStyles.label} testID="energy-battery-age">
              {batteryReading.label}
            </Text>
          )}
          <ValueRow
            label={t('sensor.energy.capacity')}
            value={battery ? battery.toString() : '-'}
            valueTestID="energy-capacity"
          />
          <ValueRow
            label={t('sensor.energy.voltage')}
            value={battery ? battery.getVoltage() : '-'}
            valueTestID="energy-voltage"
          />
          {low ? (
            <View style={styles.warning} testID="energy-warning">
              <Icon icon="warning" size={22} color={Colors.warning} />
              <Text style={[ApplicationStyles.text, styles.warningText]}>
                {t('sensor.energy.warning')}
              </Text>
            </View>
          ) : null}
        </Section>
        <Section label={t('sensor.energy.usage')} boxed>
          <ValueRow
            label={t('sensor.energy.interval')}
            value={config ? intervalText(config.measurementInterval) : ''}
            valueTestID="energy-interval"
          />
          <ValueRow
            label={t('sensor.energy.measureToSendRatio')}
            value={config ? config.toString() : '-'}
            valueTestID="energy-ratio"
          />
          <ValueRow
            label={t('sensor.energy.averagePower')}
            value={averagePowerText(config)}
            valueTestID="energy-power"
          />
          <ValueRow
            label={t('sensor.energy.estimatedBatteryLife')}
            value={batteryLifeText(config, battery, openedAt)}
            valueTestID="energy-battery-life"
          />
        </Section>
        <Text style={ApplicationStyles.instructions}>{t('sensor.energy.instructions')}</Text>
        <Button
          label={t('sensor.configure')}
          onPress={() => navigation.navigate('WizardEnergyScreen', { fromSensorScreen: true })}
          testID="energy-configure"
          style={styles.configure}
        />
      </ScrollView>
    </View>
  )
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
  },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Metrics.baseMargin,
  },
  warningText: {
    color: Colors.warning,
  },
  configure: {
    marginTop: Metrics.doubleBaseMargin,
    marginBottom: Metrics.doubleBaseMargin,
  },
})
