import { useIsFocused } from '@react-navigation/native'
import React, { memo, useCallback, useMemo } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { useDispatch, useSelector, useStore } from 'react-redux'

import { TrendSection } from './components/TrendSection'
import { LINKED, useBaseWrite, useReadWhenLinked } from './components/useBaseWrite'
import { useReadingLabel } from './components/useReadingLabel'
import { useRecordHistory } from './components/useRecordHistory'

import { type AppStackScreenProps } from '@/Core/navigation/types'
import { initializeTemperatureSensors } from '@/Core/slices/api/actions'
import {
  getDevice,
  getTemperatureSensorDefinitions,
  getTemperatures,
} from '@/Core/slices/veriZide/selectors'
import { type RootState } from '@/Core/store/rootReducer'
import { COMMANDS } from '@/Device/Commands'
import { readingTime } from '@/Device/readingTime'
import { useTranslation } from '@/I18n'
import { LinkLostNotice } from '@/Parts/LinkLostNotice'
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

/** Period of the temperature poll while the screen is in front. */
export const TEMPERATURE_POLL_MS = 5000
/** Parameter of WRITE_DS18B20_CONVERSION: convert every probe. */
const ALL_PROBES = 255

const getTemperatureCount = (state: RootState) => getTemperatures(state).length

/** Whether some probe lacks a definition, which only a device record lets the app create. */
const lacksDefinitions = (state: RootState) => {
  const readings = getTemperatures(state).length
  return getTemperatureSensorDefinitions(state, readings).length !== readings
}

/** The message under the boxes: no probes, no definitions, or more probes than definitions. */
export function temperatureMessageKey(readings: number, definitions: number): string | undefined {
  if (readings === 0) return 'sensor.noSensor'
  if (readings === definitions) return undefined
  return definitions === 0 ? 'sensor.noSensorDefinition' : 'sensor.newSensor'
}

type ProbeBoxProps = { index: number; name: string; isInside: boolean }

/** One probe's box; it alone redraws when that probe's reading text changes. */
const ProbeBox = memo(function ProbeBox({ index, name, isInside }: ProbeBoxProps) {
  const { t } = useTranslation()
  const reading = useSelector((state: RootState) => getTemperatures(state)[index]?.toString() ?? '')
  return (
    <View style={ApplicationStyles.itemContainer} testID={`temperature-probe-${index}`}>
      <ValueRow
        label={name}
        value={reading}
        swatch={trendColor(index)}
        testID={`temperature-row-${index}`}
      />
      <Text style={ApplicationStyles.label}>
        {t('sensor.temperature.location')}
        {t(isInside ? 'sensor.temperature.inside' : 'sensor.temperature.outside')}
      </Text>
    </View>
  )
})

const formatCelsius = (value: number) => `${value.toFixed(1)} °C`
/** The trend's least height: a probe drifting by hundredths stays a flat line. */
const MIN_TREND_CELSIUS = 1

/** The probes' readings since the screen opened, one line per probe. */
const TemperatureTrend = memo(function TemperatureTrend() {
  const { t } = useTranslation()
  const history = useRecordHistory(getTemperatures)
  const lines = useMemo(() => {
    const probes = history.reduce((most, readings) => Math.max(most, readings.length), 0)
    return Array.from({ length: probes }, (_, probe) =>
      history.map((readings) => readings[probe]?.celsius),
    )
  }, [history])
  return (
    <TrendSection
      waiting={history.length === 0}
      lines={lines}
      format={formatCelsius}
      minSpan={MIN_TREND_CELSIUS}
      testID="temperature-trend"
      accessibilityLabel={t('sensor.temperature.trend')}
    />
  )
})

/** The readings as a record: nothing before the base first answered (the slice's empty list). */
const getTemperatureReading = (state: RootState) => {
  const readings = getTemperatures(state)
  return readings.length > 0 || readingTime(readings) !== undefined ? readings : undefined
}

/**
 * The probes' boxes, or the message why there are none; under them every configured probe that
 * the base's current answer leaves out, as missing.
 */
const ProbeReadings = memo(function ProbeReadings() {
  const { t } = useTranslation()
  const count = useSelector(getTemperatureCount)
  const definitions = useSelector((state: RootState) =>
    getTemperatureSensorDefinitions(state, count),
  )
  const allDefinitions = useSelector(getTemperatureSensorDefinitions)
  const reading = useReadingLabel(useSelector(getTemperatureReading), TEMPERATURE_POLL_MS)
  const missing = reading.current ? allDefinitions.slice(count) : []
  const messageKey = temperatureMessageKey(count, definitions.length)
  return (
    <Section label={reading.label}>
      {count === definitions.length
        ? definitions.map((definition, index) => (
            <ProbeBox
              key={index}
              index={index}
              name={definition.name ?? ''}
              isInside={definition.isInside === true}
            />
          ))
        : null}
      {messageKey ? (
        <Text style={ApplicationStyles.text} testID="temperature-message">
          {t(messageKey)}
        </Text>
      ) : null}
      {missing.map((definition, index) => (
        <Text
          key={definition.inputAbbreviation ?? index}
          style={[ApplicationStyles.text, ApplicationStyles.error]}
          testID={`temperature-missing-${count + index}`}
        >
          {t('sensor.temperature.missing', { name: definition.name ?? '' })}
        </Text>
      ))}
    </Section>
  )
})

export default function TemperatureScreen({
  navigation,
  route,
}: AppStackScreenProps<'TemperatureScreen'>) {
  const { t } = useTranslation()
  const dispatch = useDispatch()
  const store = useStore<RootState>()
  const focused = useIsFocused()
  const write = useBaseWrite(LINKED)

  useReadWhenLinked(useCallback(() => write(COMMANDS.READ_DS18B20_STATE), [write]))

  useScreenInterval(
    () => {
      write(COMMANDS.READ_DS18B20_STATE)
      write(COMMANDS.WRITE_DS18B20_CONVERSION, [ALL_PROBES])
    },
    focused ? TEMPERATURE_POLL_MS : null,
  )

  // Without a device record the missing definitions cannot be made, and the calibration screen
  // would close at once for want of them: Configure waits until a record is known.
  const routeDevice = route.params?.device
  const waitsForRecord = useSelector(
    (state: RootState) => !routeDevice && !getDevice(state) && lacksDefinitions(state),
  )

  // Reads the store when pressed, so that the screen itself redraws for no reading.
  const configure = useCallback(() => {
    const state = store.getState()
    const readings = getTemperatures(state)
    if (!lacksDefinitions(state)) {
      navigation.navigate('CalibrateTemperatureScreen')
      return
    }
    const device = routeDevice ?? getDevice(state)
    if (!device) return
    // The workflow creates the missing definitions and then opens the calibration screen.
    dispatch(initializeTemperatureSensors(device, readings, 'CalibrateTemperatureScreen'))
  }, [dispatch, navigation, routeDevice, store])

  return (
    <View style={ApplicationStyles.mainContainer} testID="temperature-screen">
      <ScreenHeader title={t('sensor.temperature.screenTitle')} back />
      <ScrollView style={ApplicationStyles.container} contentContainerStyle={styles.content}>
        <LinkLostNotice />
        <ProbeReadings />
        <TemperatureTrend />
        <Button
          label={t('sensor.configure')}
          onPress={configure}
          disabled={waitsForRecord}
          testID="temperature-configure"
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
