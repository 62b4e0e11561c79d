import { useIsFocused } from '@react-navigation/native'
import React, { useEffect, useRef, useState } from 'react'
import { StyleSheet, Switch, Text, TextInput, View } from 'react-native'
import { useDispatch, useSelector, useStore } from 'react-redux'

import { WizardButton, WizardFrame, WizardSpacer } from './WizardFrame'
import { ALL_PROBES } from './calibrationWrites'

import { type SensorDefinitionModel } from '@/Api/models/SensorDefinitionModel'
import { type SetupScreenProps } from '@/Core/navigation/types'
import { updateApiSensorDefinition } from '@/Core/slices/api/actions'
import {
  getPairedPeripheral,
  getTemperatureSensorDefinitions,
  getTemperatures,
} from '@/Core/slices/veriZide/selectors'
import { type RootState } from '@/Core/store/rootReducer'
import { BleHelpers } from '@/Device/BleHelpers'
import { COMMANDS } from '@/Device/Commands'
import { useTranslation } from '@/I18n'
import { ApplicationStyles, Colors, Icon, Metrics, useScreenInterval } from '@/Theme'

export const TEMPERATURE_POLL_MS = 5000
const NAME_MAX_LENGTH = 100

type ProbeFields = { definition: SensorDefinitionModel; name: string; isInside: boolean }

/**
 * One pair of fields per probe reading at opening, filled from the probes' definitions; none when
 * the store lacks a definition for some reading (the screen then closes).
 */
function fieldsAtOpening(state: RootState): ProbeFields[] | undefined {
  const readings = getTemperatures(state)
  const definitions = getTemperatureSensorDefinitions(state, readings.length)
  if (definitions.length !== readings.length) return undefined
  return definitions.map((definition) => ({
    definition,
    name: definition.name ?? '',
    isInside: definition.isInside === true,
  }))
}

/**
 * Names each temperature probe and places it inside or outside the hive, while the readings
 * update so the user can warm one probe and see which it is. "Finish" stores the names in the
 * probes' sensor definitions.
 */
export default function CalibrateTemperatureScreen({
  navigation,
}: SetupScreenProps<'CalibrateTemperatureScreen'>) {
  const { t } = useTranslation()
  const dispatch = useDispatch()
  const store = useStore<RootState>()
  const focused = useIsFocused()
  const peripheral = useSelector(getPairedPeripheral)
  const temperatures = useSelector(getTemperatures)
  const peripheralId = peripheral?.id
  // The fields are made for the probes present at opening; readings keep updating under them.
  const [fields, setFields] = useState(() => fieldsAtOpening(store.getState()))
  const inputs = useRef<(TextInput | null)[]>([])

  // Missing definitions at opening, or a probe unplugged since: nothing to name here.
  const unusable = !fields || temperatures.length < fields.length
  const closed = useRef(false)
  useEffect(() => {
    if (!unusable || closed.current) return
    closed.current = true
    navigation.goBack()
  }, [unusable, navigation])

  useEffect(() => {
    if (peripheralId) void BleHelpers.write(peripheralId, COMMANDS.READ_DS18B20_STATE)
  }, [peripheralId])
  useScreenInterval(
    () => {
      if (!peripheralId) return
      void BleHelpers.write(peripheralId, COMMANDS.READ_DS18B20_STATE)
      void BleHelpers.write(peripheralId, COMMANDS.WRITE_DS18B20_CONVERSION, [ALL_PROBES])
    },
    focused ? TEMPERATURE_POLL_MS : null,
  )

  const edit = (index: number, change: Partial<ProbeFields>) =>
    setFields((before) => before?.map((f, i) => (i === index ? { ...f, ...change } : f)))

  const finish = () => {
    for (const { definition, name, isInside } of fields ?? []) {
      dispatch(updateApiSensorDefinition(definition.with({ name, isInside })))
    }
    navigation.goBack()
  }

  return (
    <WizardFrame
      title={t('wizard.calibrate.temperature.screenTitle')}
      layout="items"
      testID="calibrate-temperature"
      buttons={
        !unusable && (
          <WizardButton
            label={t('common.btnFinish')}
            testID="calibrate-temperature-finish"
            onPress={finish}
          />
        )
      }
    >
      <Text style={ApplicationStyles.text}>{t('wizard.calibrate.temperature.step1')}</Text>
      <Text style={ApplicationStyles.text}>{t('wizard.calibrate.temperature.step2')}</Text>
      <Text style={ApplicationStyles.text}>{t('wizard.calibrate.temperature.step3')}</Text>
      <WizardSpacer />
      {!unusable &&
        fields.map((field, index) => {
          const last = index === fields.length - 1
          return (
            <View key={field.definition.id || index} style={styles.probe}>
              <View style={styles.reading}>
                <Icon icon="temperature" size={40} color={Colors.black} />
                <Text style={ApplicationStyles.textBig} testID={`probe-reading-${index}`}>
                  {temperatures[index]?.toString() ?? ''}
                </Text>
              </View>
              <TextInput
                ref={(input) => {
                  inputs.current[index] = input
                }}
                style={ApplicationStyles.input}
                value={field.name}
                onChangeText={(name) => edit(index, { name })}
                maxLength={NAME_MAX_LENGTH}
                returnKeyType="next"
                submitBehavior={last ? 'blurAndSubmit' : 'submit'}
                onSubmitEditing={() => inputs.current[index + 1]?.focus()}
                testID={`probe-name-${index}`}
                aria-label={`${t('wizard.calibrate.temperature.screenTitle')} ${index + 1}`}
              />
              <View style={styles.location}>
                <Text style={ApplicationStyles.label}>
                  {t('wizard.calibrate.temperature.location')}
                </Text>
                <View style={styles.switch}>
                  <Text style={ApplicationStyles.text}>
                    {field.isInside
                      ? t('wizard.calibrate.temperature.inside')
                      : t('wizard.calibrate.temperature.outside')}
                  </Text>
                  <Switch
                    value={field.isInside}
                    onValueChange={(isInside) => edit(index, { isInside })}
                    trackColor={{ true: Colors.yellow, false: Colors.lightGrey }}
                    role="switch"
                    aria-checked={field.isInside}
                    aria-label={`${t('wizard.calibrate.temperature.location')} ${index + 1}`}
                    testID={`probe-inside-${index}`}
                  />
                </View>
              </View>
            </View>
          )
        })}
    </WizardFrame>
  )
}

const styles = StyleSheet.create({
  probe: {
    paddingVertical: Metrics.baseMargin,
    gap: Metrics.baseMargin,
    borderBottomWidth: 1,
    borderBottomColor: Colors.lightGrey,
  },
  reading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Metrics.baseMargin,
  },
  location: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  switch: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Metrics.baseMargin,
  },
})
