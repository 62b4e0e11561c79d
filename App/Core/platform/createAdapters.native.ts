import { type Adapters } from './adapters'
import { createDemoCentral } from './demoWorld'

import { Config } from '@/Core/config'
import { createNativeBleCentral } from '@/Device/Ble/NativeBleCentral.native'
import { createFileStore } from '@/Device/FileStore/FileStore'

/**
 * Phones talk to real ZELK bases through the BLE library; a build with
 * EXPO_PUBLIC_DEVICE_MODE=simulated (demo mode, and the tests) runs against the simulated bases.
 * Nothing native is touched before this runs at start.
 */
export function createAdapters(): Adapters {
  const central = Config.deviceMode === 'simulated' ? createDemoCentral() : createNativeBleCentral()
  return { central, fileStore: createFileStore() }
}
