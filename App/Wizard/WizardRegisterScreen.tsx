import React, { useEffect, useState } from 'react'
import { StyleSheet, Text, TextInput, View } from 'react-native'
import { useDispatch, useSelector, useStore } from 'react-redux'

import {
  WizardButton,
  WizardFrame,
  WizardNextButton,
  WizardSpacer,
  WizardStyles,
} from './WizardFrame'
import { generateKey } from './generateKey'
import { resetToHome } from './resetToHome'

import { INVALID_DEVICE_RECORD_PROBLEM } from '@/Api/workflows/responses'
import { describeError } from '@/Core/describeError'
import { type WizardStackScreenProps } from '@/Core/navigation/types'
import {
  checkDeviceRegistration,
  registerDevice,
  setRegisterState,
} from '@/Core/slices/api/actions'
import { getError, getRegisterState } from '@/Core/slices/api/selectors'
import { setPairedPeripheral } from '@/Core/slices/veriZide/actions'
import {
  getDevice,
  getFirmwareVersion,
  getHardwareId,
  getHardwareVersion,
  getPairedPeripheral,
} from '@/Core/slices/veriZide/selectors'
import { type RootState } from '@/Core/store/rootReducer'
import { BLE_NAME_PREFIX, BleHelpers } from '@/Device/BleHelpers'
import { COMMANDS } from '@/Device/Commands'
import { useTranslation } from '@/I18n'
import { ApplicationStyles, Colors, Metrics } from '@/Theme'

export const NAME_MAX_LENGTH = 100

/** The Bluetooth name a base takes from its DevEUI: the prefix and the key's last four digits. */
export const defaultNameOf = (key: string) => BLE_NAME_PREFIX + key.slice(-4).toUpperCase()

/**
 * Fourth wizard step: reads the base's hardware ID, asks the server whether the base is known,
 * offers to register it under a name, and lets the user on only when it belongs to the account.
 */
export default function WizardRegisterScreen({
  navigation,
}: WizardStackScreenProps<'WizardRegisterScreen'>) {
  const { t } = useTranslation()
  const dispatch = useDispatch()
  const store = useStore<RootState>()
  const registerState = useSelector(getRegisterState)
  const apiError = useSelector(getError)
  const hardwareId = useSelector(getHardwareId)
  const pairedPeripheral = useSelector(getPairedPeripheral)
  const device = useSelector(getDevice)
  const firmwareVersion = useSelector(getFirmwareVersion)
  const hardwareVersion = useSelector(getHardwareVersion)

  // Made once per visit: the DevEUI the server gets for a new base, and the name it implies.
  const [key] = useState(() => generateKey(16))
  const [name, setName] = useState(() => defaultNameOf(key))

  useEffect(() => {
    const paired = getPairedPeripheral(store.getState())
    if (!paired?.isConnected) {
      navigation.goBack()
      return
    }
    dispatch(setRegisterState('hardwareId'))
    BleHelpers.write(paired.id, COMMANDS.READ_ATECC_READ_ID)
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // A link lost while the step is shown closes it too: registering or going on would write to a
  // base that cannot answer, and the pairing step below is where the user reconnects.
  const connected = !!pairedPeripheral?.isConnected
  const [wasConnected] = useState(connected)
  useEffect(() => {
    if (wasConnected && !connected && navigation.isFocused()) navigation.goBack()
  }, [connected, wasConnected, navigation])

  // A hardware ID in the store when shown, and every new answer, starts a check.
  useEffect(() => {
    const state = store.getState()
    const paired = getPairedPeripheral(state)
    if (!paired?.isConnected || !hardwareId?.id) return
    if (!getFirmwareVersion(state) || !getHardwareVersion(state)) return
    dispatch(checkDeviceRegistration(paired.id, hardwareId))
  }, [hardwareId, dispatch, store])

  const register = () => {
    if (!pairedPeripheral || !hardwareId) return
    dispatch(
      registerDevice(pairedPeripheral.id, {
        hardware_id: hardwareId.toString(),
        key,
        name,
        firmware_version: firmwareVersion?.toString() ?? '',
        hardware_version: hardwareVersion?.toString() ?? '',
        create_ttn_device: true,
      }),
    )
  }

  const next = () => {
    const paired = getPairedPeripheral(store.getState())
    const stored = getDevice(store.getState())
    if (paired && stored) {
      dispatch(setPairedPeripheral(paired.with({ isConnected: true, deviceId: stored.id })))
    }
    navigation.navigate('WizardCalibrateScreen')
  }

  const showForm = registerState === 'notYetRegistered'
  const showNext =
    (registerState === 'registered' || registerState === 'alreadyRegistered') && !!device
  const showFinish =
    registerState === 'deviceAlreadyLinkedToAnotherAccount' || registerState === 'failed'
  // An answer without this base's record says so in the app's words, not with the answer itself.
  const errorMessage = !apiError
    ? ''
    : apiError.problem === INVALID_DEVICE_RECORD_PROBLEM
      ? t('wizard.register.invalidAnswer')
      : describeError(apiError.message)

  return (
    <WizardFrame
      title={t('wizard.register.screenTitle')}
      testID="wizard-register"
      buttons={
        <>
          {showNext && <WizardNextButton onPress={next} />}
          {showFinish && (
            <WizardButton
              label={t('common.btnFinish')}
              testID="wizard-finish"
              onPress={() => resetToHome(navigation)}
            />
          )}
        </>
      }
    >
      <Text testID="register-state" style={WizardStyles.itemText} accessibilityLiveRegion="polite">
        {t(`wizard.register.state.${registerState}`, { defaultValue: registerState })}
      </Text>
      {errorMessage ? (
        <>
          <WizardSpacer size="half" />
          <Text testID="register-error" style={[WizardStyles.itemText, ApplicationStyles.error]}>
            {errorMessage}
          </Text>
        </>
      ) : null}
      {showForm && (
        <View style={styles.form}>
          <WizardSpacer size="double" />
          <Text style={ApplicationStyles.label} nativeID="register-name-label">
            {t('wizard.register.name')}
          </Text>
          <WizardSpacer size="half" />
          <TextInput
            testID="register-name"
            style={ApplicationStyles.input}
            value={name}
            onChangeText={setName}
            maxLength={NAME_MAX_LENGTH}
            returnKeyType="next"
            autoCorrect={false}
            placeholder={t('wizard.register.namePlaceholder')}
            placeholderTextColor={Colors.placeholder}
            accessibilityLabel={t('wizard.register.name')}
            aria-labelledby="register-name-label"
          />
          <WizardSpacer />
          <WizardButton
            label={t('wizard.register.registerButton')}
            testID="register-button"
            onPress={register}
          />
        </View>
      )}
    </WizardFrame>
  )
}

const styles = StyleSheet.create({
  form: {
    alignSelf: 'stretch',
    paddingHorizontal: Metrics.baseMargin,
  },
})
