import React, { useEffect } from 'react'
import { View } from 'react-native'
import { useDispatch, useSelector, useStore } from 'react-redux'

import { ServiceEffectsSlot } from './ServiceEffectsSlot'
import { SimulatorPanelSlot } from './SimulatorPanelSlot'
import { bluetoothFailureText } from './bluetoothFailureText'
import { describeError } from './describeError'
import { isLinkNoticeShown, pairedBaseName } from './linkNotice'
import { RootNavigation } from './navigation/RootNavigation'
import { getError as getApiError } from './slices/api/selectors'
import { getLanguage } from './slices/language/selectors'
import { getToken } from './slices/user/selectors'
import { setPairedPeripheral } from './slices/veriZide/actions'
import {
  getDfuUpdating,
  getError as getDeviceError,
  getPairedPeripheral,
} from './slices/veriZide/selectors'
import { startup } from './startupAction'
import { type RootState } from './store/rootReducer'
import { useLanguage } from './useLanguage'

import { deviceFailureKind, type DeviceFailureKind } from '@/Device/deviceFailure'
import { errorText, log } from '@/Device/log'
import { translate } from '@/I18n'
import { AlertBanner } from '@/Theme/AlertBanner'
import { AlertBannerHost } from '@/Theme/AlertBannerHost'
import { ApplicationStyles } from '@/Theme/ApplicationStyles'

/** The banner text of a server failure: a catalogue text for its problem, else its message. */
export function apiErrorText(error: { problem?: string | null; message?: unknown }): string {
  const key = `error.${error.problem ?? ''}`
  const fallback =
    typeof error.message === 'string' ? error.message : describeError(error.message) || key
  return translate(key, { defaultValue: fallback })
}

const DEVICE_FAILURE_KEYS: Record<Exclude<DeviceFailureKind, 'linkLost' | 'bluetooth'>, string> = {
  setUp: 'common.deviceError.setUp',
  refused: 'common.deviceError.refused',
  temperatureSensor: 'common.deviceError.temperatureSensor',
  weightSensor: 'common.deviceError.weightSensor',
  erase: 'common.deviceError.erase',
  other: 'common.deviceError.other',
}

/**
 * The banner text of a device failure, in the app's words; the failure itself, which may name
 * the base's address, a UUID or a result code, goes to the log. Undefined for a lost link while
 * a screen already says so.
 */
export function deviceErrorText(error: unknown, state: RootState): string | undefined {
  log('Device failure', errorText(error))
  const name = pairedBaseName(state)
  const kind = deviceFailureKind(error)
  if (kind === 'linkLost')
    return isLinkNoticeShown() ? undefined : translate('common.link.lost', { name })
  if (kind === 'bluetooth') return bluetoothFailureText(error)
  return translate(DEVICE_FAILURE_KEYS[kind], { name })
}

export default function AppShell() {
  const dispatch = useDispatch()
  const store = useStore<RootState>()
  const token = useSelector(getToken)
  const language = useSelector(getLanguage)

  // 1. Once: the start-up workflow. The ties to the device layer and the API client are
  // ServiceEffects'.
  useEffect(() => {
    dispatch(startup())
  }, [dispatch])

  // 2. Language of texts and dates: the one chosen in the settings, else this phone's or browser's.
  const languageReady = useLanguage(language)

  // 3 and 4. Server failures, and device failures except while a firmware update runs. Every
  // failure is a new record; the store is watched per dispatch, not per render, so that two
  // failures in one batch (the same one twice, say) both show.
  useEffect(() => {
    let shown = store.getState()
    // A write that found no link tells of a lost link the library may report later, or never.
    const markLinkLost = (error: unknown) => {
      if (deviceFailureKind(error) !== 'linkLost') return
      const paired = getPairedPeripheral(store.getState())
      const failed = (error as { peripheralId?: string }).peripheralId
      if (!paired?.isConnected || paired.id !== failed) return
      store.dispatch(setPairedPeripheral(paired.with({ isConnected: false })))
    }
    const showError = (message: string) =>
      AlertBanner.show({ type: 'error', title: translate('common.error'), message })
    const showFailures = () => {
      const state = store.getState()
      const before = shown
      // Taken as shown first: marking a lost link dispatches, and that runs this again.
      shown = state
      const apiError = getApiError(state)
      const deviceError = getDeviceError(state)
      if (apiError && apiError !== getApiError(before)) showError(apiErrorText(apiError))
      if (deviceError && deviceError !== getDeviceError(before) && !getDfuUpdating(state)) {
        markLinkLost(deviceError)
        const text = deviceErrorText(deviceError, store.getState())
        if (text) showError(text)
      }
    }
    return store.subscribe(showFailures)
  }, [store])

  return (
    <View style={ApplicationStyles.mainContainer}>
      <ServiceEffectsSlot />
      {languageReady ? <RootNavigation signedIn={Boolean(token)} /> : null}
      {/* Only simulated builds install simulator controls; elsewhere this draws nothing. */}
      <SimulatorPanelSlot />
      <AlertBannerHost />
    </View>
  )
}
