import { type Adapters } from './adapters'
import type * as Simulated from './simulatedAdapters'
import { provideSimulatorPanel } from './simulatorPanel'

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
  // The setting is inlined when the bundle is built and the other branch dropped: a release
  // build without it carries neither the simulator nor the demo world.
  if (process.env.EXPO_PUBLIC_DEVICE_MODE === 'simulated') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const simulated: typeof Simulated = require('./simulatedAdapters')
    const adapters = simulated.createSimulatedAdapters(fileStore)
    provideSimulatorPanel(simulated.SimulatorPanel)
    return adapters
  }
  return { central: createNativeBleCentral(), fileStore, dfu: createNativeDfu() }
}
