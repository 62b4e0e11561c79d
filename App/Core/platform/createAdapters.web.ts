import { type Adapters } from './adapters'
import { deferredAdapters } from './deferredAdapters'
import { provideSimulatorPanel } from './simulatorPanel'
import { whenIdle } from './whenIdle'

import { createFileStore } from '@/Device/FileStore/FileStore'

/**
 * The browser has no BLE central of its own: it always runs against the simulated ZELK bases.
 * Their world (simulator, demo bases, firmware package reader, simulator panel) comes in the
 * bundle loaded once the page is idle after the sign-in form shows (laterBundle.web.ts); BLE
 * calls made before wait for it.
 */
export function createAdapters(): Adapters {
  const fileStore = createFileStore()
  const { adapters, load } = deferredAdapters(fileStore, () =>
    import('@/Core/laterBundle.web').then(({ createSimulatedAdapters, SimulatorPanel }) => {
      const { central, dfu } = createSimulatedAdapters(fileStore)
      provideSimulatorPanel(SimulatorPanel)
      return { central, dfu }
    }),
  )
  whenIdle(() => {
    // A failed load is tried again by the next BLE call, which reports it if it fails again.
    load().catch((error: unknown) => console.warn('the simulated ZELK bases did not load', error))
  })
  return adapters
}
