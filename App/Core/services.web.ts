import AsyncStorage from '@react-native-async-storage/async-storage'
import type React from 'react'
import { type Persistor } from 'redux-persist'

import type * as Later from './laterBundle.web'
import { currentTransport } from './platform/bluetoothSetting.web'
import { lateValue } from './platform/lateValue'
import { createPlatformCredentialStore } from './platform/platformCredentialStore'
import { createPersistedStore } from './store/createPersistedStore'
import { heldMiddleware } from './store/heldMiddleware'
import { createRootReducer } from './store/rootReducer'
import { signInHold } from './store/signInHold'

/**
 * The browser makes the store (slices, persistence) at start, and the rest of what phones make
 * then (services.ts) once the later bundle is there: the adapters, the device layer, the API client and the
 * workflow runner, which come after the sign-in form shows, or at once when a restored session
 * needs them. Actions dispatched before are held and reach the workflows in their order.
 */
const credentials = createPlatformCredentialStore()

// The Bluetooth choice of this load is read from the address it started with: the sign-in form
// and the app replace the address before the device layer is made.
currentTransport()
const workflowPlace = heldMiddleware()

export const { store, persistor } = createPersistedStore(
  createRootReducer({ storage: AsyncStorage, credentials }),
  AsyncStorage,
  signInHold(),
  workflowPlace.middleware,
)

type LaterBundle = typeof Later

let loading: Promise<LaterBundle> | undefined
const effects = lateValue<React.ComponentType>()

/**
 * The later bundle, with the services started from it (once, after the stored state is
 * restored, so that a restored session's token is there). A failed load is tried again by the
 * next call.
 */
export function loadLaterBundle(): Promise<LaterBundle> {
  loading ??= Promise.all([import('@/Core/laterBundle.web'), restoredState(persistor)]).then(
    ([later]) => {
      if (!effects.current()) {
        later.startServices({ store, attach: workflowPlace.attach })
        effects.provide(later.ServiceEffects)
      }
      return later
    },
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

function restoredState(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!persistor.getState().bootstrapped) return
      unsubscribe()
      resolve()
    }
    const unsubscribe = persistor.subscribe(check)
    check()
  })
}

/** The shell's ties to the services once they started, else null; redraws the caller then. */
export const useServiceEffects = effects.use
