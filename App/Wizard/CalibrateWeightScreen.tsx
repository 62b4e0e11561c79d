import { useIsFocused } from '@react-navigation/native'
import React, { useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { MaskedTextInput } from 'react-native-advanced-input-mask'
import { useDispatch, useSelector } from 'react-redux'

import { WizardButton, WizardFrame, WizardSpacer, WizardStyles } from './WizardFrame'
import { CALIBRATION_CONVERSIONS, writeWeightConversion } from './calibrationWrites'
import { useWeightCalibration } from './useWeightCalibration'
import { type Calibration, SPREAD_LIMIT, parseWeight } from './weightCalibration'

import { type SetupScreenProps } from '@/Core/navigation/types'
import { updateApiSensorDefinition } from '@/Core/slices/api/actions'
import {
  getPairedPeripheral,
  getWeight,
  getWeightSensorDefinitions,
} from '@/Core/slices/veriZide/selectors'
import { BleHelpers } from '@/Device/BleHelpers'
import { COMMANDS } from '@/Device/Commands'
import { translate, useTranslation } from '@/I18n'
import { LinkLostNotice } from '@/Parts/LinkLostNotice'
import { ApplicationStyles, Button, Colors, ConfirmDialog, useScreenInterval } from '@/Theme'

/** The mask of the weight field: 1 to 4 digits, the point, up to 3 decimals. */
export const WEIGHT_MASK = '[0999]{.}[999]'
const POLL_MS = 5000

/** "Readings: 995, 997" and their spread against the page's limit, while a run is under way. */
function RunProgress({ calibration }: { calibration: Calibration }) {
  const { readings, spread } = calibration.shown
  if (readings.length === 0 || spread === undefined) return null
  const limit = SPREAD_LIMIT[calibration.page]
  const over = spread > limit
  return (
    <View testID="calibrate-weight-progress">
      <Text style={[ApplicationStyles.instructions, styles.centred]}>
        {translate('wizard.calibrate.weight.readings', { readings: readings.join(', ') })}
      </Text>
      <Text style={[ApplicationStyles.instructions, styles.centred, over && styles.error]}>
        {translate('wizard.calibrate.weight.spread', {
          spread: spread.toFixed(2),
          limit: String(limit),
        })}
      </Text>
    </View>
  )
}

/**
 * Tares the scale and then calibrates it with a known load; "Finish" stores the offset and the
 * multiplier in the scale's sensor definition. Opened from the wizard's overview and from the
 * weight screen; it behaves the same in both.
 */
export default function CalibrateWeightScreen({
  navigation,
}: SetupScreenProps<'CalibrateWeightScreen'>) {
  const { t } = useTranslation()
  const dispatch = useDispatch()
  const peripheral = useSelector(getPairedPeripheral)
  const weight = useSelector(getWeight)
  const [definition] = useSelector(getWeightSensorDefinitions)
  const focused = useIsFocused()
  const linked = peripheral?.isConnected === true
  const [calibration, send] = useWeightCalibration(weight, linked)
  const [weightText, setWeightText] = useState('')
  const [weightDisplay, setWeightDisplay] = useState('')
  const [weightError, setWeightError] = useState('')
  const [confirmVisible, setConfirmVisible] = useState(false)

  const peripheralId = peripheral?.id
  const enteredWeight = parseWeight(weightText)
  const { page, status } = calibration

  useScreenInterval(
    () => {
      // A base without a link is not polled: each write would only fail.
      if (!peripheralId || !linked) return
      void BleHelpers.write(peripheralId, COMMANDS.READ_HX711_CONVERSION)
      writeWeightConversion(peripheralId, CALIBRATION_CONVERSIONS)
    },
    focused ? POLL_MS : null,
  )

  const beginTare = () => {
    if (!peripheralId) return
    send({ type: 'startTare' })
    writeWeightConversion(peripheralId, CALIBRATION_CONVERSIONS)
  }

  const startTare = () => {
    if (!peripheralId) return
    const tared = (definition?.offset ?? 0) > 0 && (definition?.multiplier ?? 0) > 0
    if (tared) setConfirmVisible(true)
    else beginTare()
  }

  const startCalibration = (load: number | undefined) => {
    if (!peripheralId || load === undefined || !(load > 0)) return
    send({ type: 'startCalibrate', weight: load })
    writeWeightConversion(peripheralId, CALIBRATION_CONVERSIONS)
  }

  const retry = () => (page === 'tare' ? startTare() : startCalibration(calibration.weight))

  const finish = () => {
    if (definition) {
      dispatch(
        updateApiSensorDefinition(
          definition.with({ offset: calibration.offset, multiplier: calibration.multiplier }),
        ),
      )
    }
    navigation.goBack()
  }

  const checkWeight = () =>
    setWeightError(
      parseWeight(weightText) === undefined
        ? t('wizard.calibrate.weight.calibrateWeightError')
        : '',
    )

  const bottomButton =
    status === 'tareCompleted' ? (
      <WizardButton
        label={t('common.btnNext')}
        testID="calibrate-weight-next"
        onPress={() => send({ type: 'next' })}
      />
    ) : status === 'calibrateCompleted' ? (
      <WizardButton
        label={t('common.btnFinish')}
        testID="calibrate-weight-finish"
        onPress={finish}
      />
    ) : null

  return (
    <WizardFrame
      title={t('wizard.calibrate.weight.screenTitle')}
      layout="items"
      testID="calibrate-weight"
      buttons={bottomButton}
    >
      <LinkLostNotice />
      <Text style={WizardStyles.itemText}>{t(`wizard.calibrate.weight.page.${page}`)}</Text>
      <WizardSpacer />
      <Text
        style={[
          WizardStyles.itemHeading,
          (status.endsWith('TooLarge') || status === 'linkLost') && styles.error,
        ]}
        testID="calibrate-weight-status"
        aria-live="polite"
      >
        {t(`wizard.calibrate.weight.state.${status}`)}
      </Text>
      <WizardSpacer size="half" />
      <RunProgress calibration={calibration} />
      <WizardSpacer />
      {status === 'tareIdle' && (
        <Button
          label={t('wizard.calibrate.weight.tareButton')}
          testID="calibrate-weight-tare"
          onPress={startTare}
        />
      )}
      {status === 'calibrateIdle' && (
        <View style={styles.field}>
          <MaskedTextInput
            mask={WEIGHT_MASK}
            defaultValue={weightDisplay}
            onChangeText={(formatted, extracted) => {
              setWeightDisplay(formatted)
              setWeightText(extracted ?? '')
            }}
            onBlur={checkWeight}
            placeholder={t('wizard.calibrate.weight.calibrateWeightPlaceholder')}
            placeholderTextColor={Colors.darkGrey}
            keyboardType="decimal-pad"
            autoCorrect={false}
            autoComplete="off"
            autoCapitalize="none"
            returnKeyType="next"
            style={ApplicationStyles.input}
            testID="calibrate-weight-input"
            aria-label={t('wizard.calibrate.weight.calibrateWeightPlaceholder')}
          />
          {weightError ? (
            <Text style={ApplicationStyles.inputValidationError} testID="calibrate-weight-error">
              {weightError}
            </Text>
          ) : null}
          <WizardSpacer />
          {enteredWeight !== undefined && enteredWeight > 0 && (
            <Button
              label={t('wizard.calibrate.weight.calibrateButton')}
              testID="calibrate-weight-calibrate"
              onPress={() => startCalibration(enteredWeight)}
            />
          )}
        </View>
      )}
      {(status === 'timeout' || status === 'noWeightDetected' || status === 'linkLost') && (
        <Button
          label={t('wizard.calibrate.weight.retryButton')}
          testID="calibrate-weight-retry"
          onPress={retry}
        />
      )}
      <ConfirmDialog
        visible={confirmVisible}
        title={t('wizard.calibrate.weight.confirmTitle')}
        message={t('wizard.calibrate.weight.confirmMessage')}
        confirmLabel={t('wizard.calibrate.weight.confirmOkButton')}
        onConfirm={() => {
          setConfirmVisible(false)
          beginTare()
        }}
        cancelLabel={t('common.btnCancel')}
        onCancel={() => setConfirmVisible(false)}
        testID="calibrate-weight-confirm"
      />
    </WizardFrame>
  )
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  error: { color: Colors.error },
  field: { alignSelf: 'stretch' },
})
