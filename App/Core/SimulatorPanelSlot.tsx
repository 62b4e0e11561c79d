import React from 'react'

import { useSimulatedWorldReady } from './platform/simulatedWorldReady'

import type * as PanelModule from '@/Simulator/SimulatorPanel'

// Only simulated builds carry the panel: the setting is inlined when the bundle is built and a
// release build drops the panel with the simulator behind it.
const Panel: React.ComponentType | null =
  process.env.EXPO_PUBLIC_DEVICE_MODE === 'simulated'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('@/Simulator/SimulatorPanel') as typeof PanelModule).SimulatorPanel
    : null

/** The simulator panel of simulated builds, once the simulated world is there. */
export function SimulatorPanelSlot() {
  const ready = useSimulatedWorldReady()
  return Panel && ready ? <Panel /> : null
}
