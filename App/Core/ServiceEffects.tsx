import { useEffect, useState } from 'react'
import { AppState, type AppStateStatus } from 'react-native'
import { useSelector, useStore } from 'react-redux'

import { getToken } from './slices/user/selectors'
import { setPairedPeripheral } from './slices/veriZide/actions'
import { getPairedPeripheral } from './slices/veriZide/selectors'
import { type RootState } from './store/rootReducer'

import { ApiClient } from '@/Api/ApiClient'
import { BleHelpers } from '@/Device/BleHelpers'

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

/**
 * The shell's ties to the device layer and the API client; draws nothing. AppShell draws it
 * before the screens (the browser once the bundle with both is there: ServiceEffectsSlot).
 */
export function ServiceEffects() {
  const store = useStore<RootState>()
  const pairedPeripheral = useSelector(getPairedPeripheral)
  const appState = useAppState()

  // 1. Once: BLE events, BLE library, restored token to the API client.
  useConnectionEvents()
  useEffect(() => {
    BleHelpers.init()
  }, [])
  // The restored token goes to the API client before the first screen mounts: screens' effects
  // run before the shell's, and their first request must already carry it.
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

  return null
}
