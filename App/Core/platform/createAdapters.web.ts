import { type Adapters } from './adapters'
import { createDemoCentral } from './demoWorld'

import { createFileStore } from '@/Device/FileStore/FileStore'

/** The browser has no BLE central of its own: it always runs against the simulated ZELK bases. */
export function createAdapters(): Adapters {
  return { central: createDemoCentral(), fileStore: createFileStore() }
}
