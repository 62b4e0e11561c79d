import { createElement } from 'react'

import { useSimulatorPanel } from './platform/simulatorPanel'

/** The simulator panel of simulated builds, once the simulated world is there; else nothing. */
export function SimulatorPanelSlot() {
  // One component for the app's life: it is handed over once and never replaced.
  const panel = useSimulatorPanel()
  return panel ? createElement(panel) : null
}
