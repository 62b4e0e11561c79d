import { type Adapters } from './adapters'
import { createSimulatedAdapters } from './simulatedAdapters'

import { Config } from '@/Core/config'
import { createNativeBleCentral } from '@/Device/Ble/NativeBleCentral.native'
import { createNativeDfu } from '@/Device/Dfu/NativeDfu.native'
import { createFileStore } from '@/Device/FileStore/FileStore'

/**
 * Phones talk to real ZELK bases through the BLE and DFU libraries; a build with
 * EXPO_PUBLIC_DEVICE_MODE=simulated (demo mode, and the tests) runs against the simulated bases.
 * Nothing native is touched before this runs at start.
 */
export function createAdapters(): Adapters {
  const fileStore = createFileStore()
  if (Config.deviceMode === 'simulated') return createSimulatedAdapters(fileStore)
  return { central: createNativeBleCentral(), fileStore, dfu: createNativeDfu() }
}
