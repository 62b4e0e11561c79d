import { type Adapters } from './adapters'
import { createDemoWorld, demoBaseNames } from './demoWorld'
import { createSimulatorControls, installSimulatorControls } from './simulatorControls'

import { Config } from '@/Core/config'
import { SimulatedDfu } from '@/Device/Dfu/SimulatedDfu'
import { type FileStore } from '@/Device/FileStore/types'

// The panel comes with the simulated world: the browser loads both after the sign-in form.
export { SimulatorPanel } from '@/Simulator/SimulatorPanel'

/** A firmware upload as fast as a phone's (20 kB/s, 200 ms a phase), `timeScale` times faster. */
export function demoDfuTiming(timeScale: number = Config.simulatorTimeScale) {
  return { bytesPerSecond: 20000 * timeScale, phaseMs: Math.round(200 / timeScale) }
}

/** The demo ZELK bases, with firmware updates read from the app's own file store. */
export function createSimulatedAdapters(fileStore: FileStore): Adapters {
  const { radio, central } = createDemoWorld()
  installSimulatorControls(createSimulatorControls(radio, demoBaseNames()))
  return { central, fileStore, dfu: new SimulatedDfu(radio, fileStore, demoDfuTiming()) }
}
