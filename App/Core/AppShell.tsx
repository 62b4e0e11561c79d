import React, { useEffect, useState } from 'react'
import { AppState, type AppStateStatus, View } from 'react-native'
import { useDispatch, useSelector, useStore } from 'react-redux'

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
import { startup } from './startup'
import { type RootState } from './store/rootReducer'
import { useLanguage } from './useLanguage'

import { ApiClient } from '@/Api/ApiClient'
import { BleHelpers } from '@/Device/BleHelpers'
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

/** Keeps the paired peripheral's connected flag in step with the library, for that peripheral only. */
function useConnectionEvents() {
  const store = useStore<RootState>()
  useEffect(() => {
    const follow = (connected: boolean) => (peripheralId: string) => {
      const paired = getPairedPeripheral(store.getState())
      if (!paired || paired.id !== peripheralId) return
      store.dispatch(setPairedPeripheral(paired.with({ isConnected: connected })))
    }
    return BleHelpers.subscribeConnectionEvents({
      onConnected: follow(true),
      onDisconnected: follow(false),
    })
  }, [store])
}

function useAppState(): AppStateStatus {
  const [state, setState] = useState<AppStateStatus>(AppState.currentState)
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setState)
    return () => subscription.remove()
  }, [])
  return state
}

export default function AppShell() {
  const dispatch = useDispatch()
  const store = useStore<RootState>()
  const token = useSelector(getToken)
  const language = useSelector(getLanguage)
  const pairedPeripheral = useSelector(getPairedPeripheral)
  const appState = useAppState()

  // 1. Once: start-up workflow, BLE events, BLE library, restored token to the API client.
  useEffect(() => {
    dispatch(startup())
  }, [dispatch])
  useConnectionEvents()
  useEffect(() => {
    BleHelpers.init()
  }, [])
  // The restored token goes to the API client before the first screen mounts: screens' effects
  // run before this component's, and their first request must already carry it.
  useState(() => {
    const restored = getToken(store.getState())
    if (restored) ApiClient.setToken(restored)
  })

  // 2. Correct the connected flag after the app was in the background.
  useEffect(() => {
    if (!pairedPeripheral || appState !== 'active') return
    let current = true
    BleHelpers.isConnected(pairedPeripheral.id).then(
      (connected) => {
        const latest = getPairedPeripheral(store.getState())
        if (!current || !latest || latest.id !== pairedPeripheral.id) return
        if (connected !== latest.isConnected) {
          store.dispatch(setPairedPeripheral(latest.with({ isConnected: connected })))
        }
      },
      () => undefined, // a failed query changes nothing
    )
    return () => {
      current = false
    }
  }, [pairedPeripheral, appState, store])

  // 3. Language of texts and dates: the one chosen in the settings, else the device's.
  const languageReady = useLanguage(language)

  // 4 and 5. Server failures, and device failures except while a firmware update runs. Every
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
      {languageReady ? <RootNavigation signedIn={Boolean(token)} /> : null}
      {/* Only simulated builds install simulator controls; elsewhere this draws nothing. */}
      <SimulatorPanelSlot />
      <AlertBannerHost />
    </View>
  )
}
