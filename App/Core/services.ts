import AsyncStorage from '@react-native-async-storage/async-storage'

import { connectDevices } from './connectDevices'
import { createAdapters } from './platform/createAdapters'
import { createPlatformCredentialStore } from './platform/platformCredentialStore'
import { createAppStore } from './store/createAppStore'
import { createRootReducer } from './store/rootReducer'

import { rootWorkflow } from '@/Api/rootWorkflow'

/**
 * The process-wide objects, made once when the root module loads: the store with its persistence
 * controller and running workflows, the platform adapters, and the one BLE session built of them
 * (connectDevices.ts). The browser makes the store alone first (services.web.ts).
 */
const credentials = createPlatformCredentialStore()

export const { store, persistor } = createAppStore(
  createRootReducer({ storage: AsyncStorage, credentials }),
  rootWorkflow,
  AsyncStorage,
)

export const adapters = createAdapters()

connectDevices(store, adapters)
