import { type Adapters } from './adapters'
import { createSimulatedAdapters } from './simulatedAdapters'

import { createFileStore } from '@/Device/FileStore/FileStore'

/** The browser has no BLE central of its own: it always runs against the simulated ZELK bases. */
export function createAdapters(): Adapters {
  return createSimulatedAdapters(createFileStore())
}
