import React, { useEffect, useRef, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { MaskedTextInput, type MaskedTextInputRef } from 'react-native-advanced-input-mask'
import { useSelector } from 'react-redux'

import { LoRaConfigStateText, LoRaOverviewNextButton } from './LoRaConfigParts'
import { QrScanner } from './QrScanner'
import { WizardButton, WizardFrame, WizardSpacer, WizardStyles } from './WizardFrame'
import {
  EUI_LENGTH,
  EUI_MASK,
  KEY_LENGTH,
  KEY_MASK,
  isValidHex,
  loRaConfigStateTextKey,
  useLoRaConfigRun,
} from './loRaConfig'
import { maskedHex, qrScanResult } from './qrScan'

import { ApiClient } from '@/Api/ApiClient'
import { type LoRaWanQrCode } from '@/Api/loRaWanQrCode'
import { type SetupScreenProps } from '@/Core/navigation/types'
import { configureLoRaManual, setLoRaConfigState } from '@/Core/slices/api/actions'
import { getUseProduction } from '@/Core/slices/user/selectors'
import {
  getLoRaWanAppEUI,
  getLoRaWanAppKey,
  getLoRaWanDeviceEUI,
  getLoRaWanState,
} from '@/Core/slices/veriZide/selectors'
import { useTranslation } from '@/I18n'
import { ApplicationStyles, Button, Colors, ConfirmDialog, Fonts, Metrics } from '@/Theme'

type FieldName = 'devEui' | 'appEui' | 'appKey'
const FIELD_NAMES: readonly FieldName[] = ['devEui', 'appEui', 'appKey']

/** A field's extracted value (no blanks), the text shown, and its error once it lost focus. */
type Field = { value: string; formatted: string; error: string }

const LENGTHS: Record<FieldName, number> = {
  devEui: EUI_LENGTH,
  appEui: EUI_LENGTH,
  appKey: KEY_LENGTH,
}

const fieldFrom = (
  record: { formatted: string } | undefined,
  value: string | undefined,
): Field => ({
  value: value?.toUpperCase() ?? '',
  formatted: record?.formatted ?? '',
  error: '',
})

/** States in which the credentials are on their way to the base, or already on it. */
const BUSY_STATES = ['connected', 'writingCredentials', 'checkingConnectivity']

/** Writes a DevEUI, application EUI and key the user got from a network provider of their own. */
export default function WizardLoRaManualScreen({
  navigation,
  route,
}: SetupScreenProps<'WizardLoRaManualScreen'>) {
  const { t } = useTranslation()
  const fromSensorScreen = route.params?.fromSensorScreen === true
  const { configState, restart, dispatch } = useLoRaConfigRun()
  const loRaWanState = useSelector(getLoRaWanState)
  const useProduction = useSelector(getUseProduction)
  const storedDevEUI = useSelector(getLoRaWanDeviceEUI)
  const storedAppEUI = useSelector(getLoRaWanAppEUI)
  const storedAppKey = useSelector(getLoRaWanAppKey)

  const [fields, setFields] = useState<Record<FieldName, Field>>(() => ({
    devEui: fieldFrom(storedDevEUI, storedDevEUI?.devEUI),
    appEui: fieldFrom(storedAppEUI, storedAppEUI?.appEUI),
    appKey: fieldFrom(storedAppKey, storedAppKey?.appKey),
  }))
  // What the fields open with. The masked input takes its text once: handing it each typed text
  // again would make the browser's input re-set itself and move the caret to the end.
  // A scanned code gives a field a new text: the input is then made anew with it (its key).
  const [openingTexts, setOpeningTexts] = useState(() => ({
    devEui: fields.devEui.formatted,
    appEui: fields.appEui.formatted,
    appKey: fields.appKey.formatted,
  }))
  const [fillCount, setFillCount] = useState(0)
  const [scanning, setScanning] = useState(false)
  const [otherBase, setOtherBase] = useState<LoRaWanQrCode | undefined>()

  // The code names the JoinEUI (the application EUI here) and the DevEUI; never the key.
  const fill = (code: LoRaWanQrCode) => {
    const scanned = { devEui: code.devEui, appEui: code.joinEui }
    setFields((all) => ({
      ...all,
      devEui: {
        value: scanned.devEui.toUpperCase(),
        formatted: maskedHex(scanned.devEui),
        error: '',
      },
      appEui: {
        value: scanned.appEui.toUpperCase(),
        formatted: maskedHex(scanned.appEui),
        error: '',
      },
    }))
    setOpeningTexts((texts) => ({
      ...texts,
      devEui: maskedHex(scanned.devEui),
      appEui: maskedHex(scanned.appEui),
    }))
    setFillCount((n) => n + 1)
  }

  const scanned = (text: string): boolean => {
    const result = qrScanResult(text, storedDevEUI?.devEUI)
    if (result.kind === 'notLoRaWan') return false
    setScanning(false)
    if (result.kind === 'confirm') setOtherBase(result.code)
    else fill(result.code)
    return true
  }
  const inputs = {
    devEui: useRef<MaskedTextInputRef>(null),
    appEui: useRef<MaskedTextInputRef>(null),
    appKey: useRef<MaskedTextInputRef>(null),
  }

  // Only a join reported while the new credentials are being checked counts here: a base that
  // was on a network before must first prove it joins with the typed ones.
  const configStateNow = useRef(configState)
  useEffect(() => {
    configStateNow.current = configState
  })
  useEffect(() => {
    if (configStateNow.current === 'checkingConnectivity' && loRaWanState?.hasJoined) {
      dispatch(setLoRaConfigState('connected'))
    }
  }, [loRaWanState, dispatch])

  const change = (name: FieldName) => (formatted: string, extracted: string | undefined) =>
    setFields((all) => ({
      ...all,
      [name]: { ...all[name], formatted, value: extracted ?? formatted.replace(/ /g, '') },
    }))

  const errorTexts: Record<FieldName, string> = {
    devEui: t('wizard.lora.manual.devEuiError'),
    appEui: t('wizard.lora.manual.appEuiError'),
    appKey: t('wizard.lora.manual.appKeyError'),
  }
  const checked = (field: Field, name: FieldName): Field => ({
    ...field,
    error: isValidHex(field.value, LENGTHS[name]) ? '' : errorTexts[name],
  })
  const validate = (name: FieldName) => () =>
    setFields((all) => ({ ...all, [name]: checked(all[name], name) }))

  const complete = FIELD_NAMES.every(
    (name) => fields[name].value !== '' && fields[name].error === '',
  )

  // Every field is checked when pressed, also one still being typed in: a short DevEUI must not
  // reach the base or the server.
  const setCredentials = () => {
    const all = Object.fromEntries(
      FIELD_NAMES.map((name) => [name, checked(fields[name], name)]),
    ) as Record<FieldName, Field>
    setFields(all)
    if (FIELD_NAMES.some((name) => all[name].error !== '')) return
    dispatch(configureLoRaManual(all.devEui.value, all.appEui.value, all.appKey.value))
    restart()
  }

  const renderField = (name: FieldName, next?: FieldName) => {
    const field = fields[name]
    const length = LENGTHS[name]
    return (
      <View style={styles.field} key={name}>
        <Text style={ApplicationStyles.label} testID={`lora-manual-${name}-label`}>
          {`${t(`wizard.lora.manual.${name}`)} (${field.value.length}/${length})`}
        </Text>
        <MaskedTextInput
          key={`${name}-${fillCount}`}
          ref={inputs[name]}
          testID={`lora-manual-${name}`}
          accessibilityLabel={t(`wizard.lora.manual.${name}`)}
          style={ApplicationStyles.input}
          mask={length === KEY_LENGTH ? KEY_MASK : EUI_MASK}
          defaultValue={openingTexts[name]}
          onChangeText={change(name)}
          onBlur={validate(name)}
          placeholder={t(`wizard.lora.manual.${name}Placeholder`)}
          placeholderTextColor={Colors.darkGrey}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          returnKeyType="next"
          submitBehavior={next ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={() =>
            next ? inputs[next].current?.focus() : inputs[name].current?.blur()
          }
        />
        {field.error !== '' && (
          <Text style={ApplicationStyles.inputValidationError} testID={`lora-manual-${name}-error`}>
            {field.error}
          </Text>
        )}
      </View>
    )
  }

  const stateKey = configState !== 'none' ? loRaConfigStateTextKey(configState) : undefined
  const connected = configState === 'connected'
  return (
    <WizardFrame
      title={t('wizard.lora.manual.screenTitle')}
      testID="lora-manual-screen"
      buttons={
        <>
          {!BUSY_STATES.includes(configState) && (
            <WizardButton
              label={t('wizard.lora.manual.setCredentialsButton')}
              onPress={setCredentials}
              disabled={!complete}
              testID="lora-manual-set"
            />
          )}
          {connected && (
            <LoRaOverviewNextButton
              navigation={navigation}
              fromSensorScreen={fromSensorScreen}
              testID="lora-manual-next"
            />
          )}
        </>
      }
    >
      <Text style={WizardStyles.itemText}>{t('wizard.lora.manual.description')}</Text>
      <WizardSpacer />
      <Text style={styles.endpoint} testID="lora-manual-endpoint" selectable>
        {ApiClient.getLoRaSensorsUrl(useProduction)}
      </Text>
      <WizardSpacer />
      {stateKey && <LoRaConfigStateText configState={configState} style={styles.state} />}
      {!BUSY_STATES.includes(configState) && (
        <Button
          label={t('wizard.lora.manual.scanButton')}
          onPress={() => setScanning(true)}
          testID="lora-manual-scan"
          style={styles.scan}
        />
      )}
      {renderField('devEui', 'appEui')}
      {renderField('appEui', 'appKey')}
      {renderField('appKey')}
      <QrScanner visible={scanning} onScanned={scanned} onClose={() => setScanning(false)} />
      <ConfirmDialog
        visible={!!otherBase}
        title={t('wizard.lora.manual.otherBase.title')}
        message={t('wizard.lora.manual.otherBase.message', {
          scanned: maskedHex(otherBase?.devEui ?? ''),
          paired: storedDevEUI?.formatted ?? '',
        })}
        confirmLabel={t('wizard.lora.manual.otherBase.replace')}
        onConfirm={() => {
          if (otherBase) fill(otherBase)
          setOtherBase(undefined)
        }}
        cancelLabel={t('common.btnCancel')}
        onCancel={() => setOtherBase(undefined)}
        testID="lora-manual-other-base"
      />
    </WizardFrame>
  )
}

const styles = StyleSheet.create({
  endpoint: {
    ...Fonts.style.bold,
    color: Colors.text,
    textAlign: 'center',
  },
  state: {
    marginBottom: Metrics.baseMargin,
  },
  scan: {
    marginBottom: Metrics.baseMargin,
  },
  field: {
    marginBottom: Metrics.baseMargin,
    gap: Metrics.halfBaseMargin,
  },
})
