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
import { FirmwareUpdate } from '@/Device/Dfu/FirmwareUpdate'

/**
 * The process-wide objects, made once when the root module loads: the store with its persistence
 * controller, and the platform adapters handed to the BLE session.
 */
const credentials = createPlatformCredentialStore()

export const { store, persistor } = createAppStore(
  createRootReducer({ storage: AsyncStorage, credentials }),
  rootWorkflow,
  AsyncStorage,
)

export const adapters = createAdapters()

const sink = deviceSink(store)
BleHelpers.configure({ central: adapters.central, fileStore: adapters.fileStore, sink })
FirmwareUpdate.configure({
  dfu: adapters.dfu,
  fileStore: adapters.fileStore,
  sink,
  isAllowedUrl: (url) => isAllowedBaseUrl(url, Config.isDevelopmentBuild),
})
