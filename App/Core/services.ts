import AsyncStorage from '@react-native-async-storage/async-storage'

import { createAdapters } from './platform/createAdapters'
import { createPlatformCredentialStore } from './platform/platformCredentialStore'
import { deviceSink } from './slices/veriZide/deviceSink'
import { createAppStore } from './store/createAppStore'
import { createRootReducer } from './store/rootReducer'

import { rootWorkflow } from '@/Api/rootWorkflow'
import { isAllowedBaseUrl } from '@/Api/secureUrl'
import { Config } from '@/Core/config'
import { BleHelpers } from '@/Device/BleHelpers'
import { BleSession } from '@/Device/BleSession'
import { FirmwareUpdate } from '@/Device/Dfu/FirmwareUpdate'

/**
 * The process-wide objects, made once when the root module loads: the store with its persistence
 * controller, the platform adapters, and the one BLE session built of them, handed to `BleHelpers`.
 */
const credentials = createPlatformCredentialStore()

export const { store, persistor } = createAppStore(
  createRootReducer({ storage: AsyncStorage, credentials }),
  rootWorkflow,
  AsyncStorage,
)

export const adapters = createAdapters()

const sink = deviceSink(store)
BleHelpers.setSession(
  new BleSession({ central: adapters.central, fileStore: adapters.fileStore, sink }),
)
FirmwareUpdate.configure({
  dfu: adapters.dfu,
  fileStore: adapters.fileStore,
  sink,
  isAllowedUrl: (url) => isAllowedBaseUrl(url, Config.isDevelopmentBuild),
})
