import { useIsFocused } from '@react-navigation/native'
import React, { memo, useCallback, useMemo } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import { useSelector } from 'react-redux'

import { ReadingSection } from './components/ReadingSection'
import { TrendSection } from './components/TrendSection'
import { LINKED, useBaseWrite, useReadWhenLinked } from './components/useBaseWrite'
import { useRecordHistory } from './components/useRecordHistory'

import { type SensorDefinitionModel } from '@/Api/models/SensorDefinitionModel'
import { type AppStackScreenProps } from '@/Core/navigation/types'
import { getWeight, getWeightSensorDefinitions } from '@/Core/slices/veriZide/selectors'
import { type RootState } from '@/Core/store/rootReducer'
import { COMMANDS } from '@/Device/Commands'
import { type WeightModel } from '@/Device/Records'
import {
  WEIGHT_CHANNEL_A_GAIN128,
  isCalibrated,
  weightInKilograms,
} from '@/Device/WeightConversion'
import { useTranslation } from '@/I18n'
import { LinkLostNotice } from '@/Parts/LinkLostNotice'
import { uncalibratedWeightText } from '@/Parts/weightText'
import {
  ApplicationStyles,
  Button,
  Metrics,
  ScreenHeader,
  Section,
  ValueRow,
  trendColor,
  useScreenInterval,
} from '@/Theme'

/** Period of the weight poll while the screen is in front. */
export const WEIGHT_POLL_MS = 3000
/** Samples the base averages per weight conversion. */
const WEIGHT_SAMPLES = 3

const getWeightDefinition = (state: RootState): SensorDefinitionModel | undefined =>
  getWeightSensorDefinitions(state)[0]

const formatKilograms = (value: number) => `${value.toFixed(2)} kg`

/**
 * The weight row: kilograms when a definition calibrates the scale's channel; before that the
 * record's text marked as not calibrated; the record's text alone when it lacks that channel.
 */
export function weightText(
  weight: WeightModel | null | undefined,
  definition: SensorDefinitionModel | null | undefined,
): string {
  if (!weight) return ''
  if (!isCalibrated(definition)) return uncalibratedWeightText(weight)
  const kg = weightInKilograms(weight, definition)
  return kg === undefined ? weight.toString() : formatKilograms(kg)
}

/** A calibration value as text; a missing or zero one is a dash. */
/**
 * An offset or multiplier as stored, shortened to six significant digits: a multiplier such as
 * 1/21500 would otherwise show 22 characters (0.00004651162790697674) and crowd a narrow phone.
 */
export const calibrationText = (value: number | undefined) =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0
    ? String(Number(value.toPrecision(6)))
    : '-'

const WeightValueRow = memo(function WeightValueRow() {
  const { t } = useTranslation()
  const value = useSelector((state: RootState) =>
    weightText(getWeight(state), getWeightDefinition(state)),
  )
  return (
    <ValueRow
      label={t('sensor.weight.sensorName')}
      value={value}
      swatch={trendColor(0)}
      testID="weight-value"
    />
  )
})

const RawValueRow = memo(function RawValueRow() {
  const { t } = useTranslation()
  const raw = useSelector((state: RootState) => {
    const value = getWeight(state)?.channels[0]?.value
    return value === undefined ? '- kg' : String(value)
  })
  return <ValueRow label={t('sensor.weight.raw')} value={raw} testID="weight-raw" />
})

const CalibrationRows = memo(function CalibrationRows() {
  const { t } = useTranslation()
  const definition = useSelector(getWeightDefinition)
  return (
    <>
      <ValueRow
        label={t('sensor.weight.offset')}
        value={calibrationText(definition?.offset)}
        testID="weight-offset"
      />
      <ValueRow
        label={t('sensor.weight.multiplier')}
        value={calibrationText(definition?.multiplier)}
        testID="weight-multiplier"
      />
    </>
  )
})

/**
 * The readings since the screen opened: kilograms when the scale is calibrated, else the raw
 * values. The history holds the records, so a calibration made meanwhile converts it all.
 */
const WeightTrend = memo(function WeightTrend() {
  const { t } = useTranslation()
  const history = useRecordHistory(getWeight)
  const definition = useSelector(getWeightDefinition)
  const calibrated = isCalibrated(definition)
  const lines = useMemo(
    () => [
      history.map((weight) =>
        calibrated ? weightInKilograms(weight, definition) : weight.channels[0]?.value,
      ),
    ],
    [history, calibrated, definition],
  )
  const format = calibrated ? formatKilograms : formatRaw
  return (
    <TrendSection
      waiting={history.length === 0}
      lines={lines}
      format={format}
      minSpan={calibrated ? MIN_TREND_KG : undefined}
      testID="weight-trend"
      accessibilityLabel={t('sensor.weight.trend')}
    />
  )
})

/** The trend's least height in kg: the scale's noise of a few grams stays a flat line. */
const MIN_TREND_KG = 0.1
const formatRaw = (value: number) => String(Math.round(value))

export default function WeightScreen({ navigation }: AppStackScreenProps<'WeightScreen'>) {
  const { t } = useTranslation()
  const focused = useIsFocused()
  const write = useBaseWrite(LINKED)

  useReadWhenLinked(
    useCallback(
      () => write(COMMANDS.WRITE_HX711_CONVERSION, [WEIGHT_CHANNEL_A_GAIN128, WEIGHT_SAMPLES]),
      [write],
    ),
  )

  useScreenInterval(
    () => {
      write(COMMANDS.READ_HX711_CONVERSION)
      write(COMMANDS.WRITE_HX711_CONVERSION, [WEIGHT_CHANNEL_A_GAIN128, WEIGHT_SAMPLES])
    },
    focused ? WEIGHT_POLL_MS : null,
  )

  return (
    <View style={ApplicationStyles.mainContainer} testID="weight-screen">
      <ScreenHeader title={t('sensor.weight.screenTitle')} back />
      <ScrollView style={ApplicationStyles.container} contentContainerStyle={styles.content}>
        <LinkLostNotice />
        <ReadingSection select={getWeight} pollMs={WEIGHT_POLL_MS} boxed>
          <WeightValueRow />
        </ReadingSection>
        <WeightTrend />
        <Section label={t('sensor.calibration')} boxed>
          <RawValueRow />
          <CalibrationRows />
        </Section>
        <Button
          label={t('sensor.configure')}
          onPress={() => navigation.navigate('CalibrateWeightScreen')}
          testID="weight-configure"
        />
      </ScrollView>
    </View>
  )
}

const styles = StyleSheet.create({
  content: {
    paddingBottom: Metrics.doubleSection,
  },
})
