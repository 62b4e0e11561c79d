import React from 'react'

import { useSimulatedWorldReady } from './platform/simulatedWorldReady'

import { SimulatorPanel } from '@/Simulator/SimulatorPanel'

/**
 * The browser always runs on the simulated bases: their panel shows once the simulated world,
 * loaded after the sign-in form, is there.
 */
export function SimulatorPanelSlot() {
  return useSimulatedWorldReady() ? <SimulatorPanel /> : null
}
