import { type Adapters } from './adapters'
import { createDemoWorld, demoBaseNames } from './demoWorld'
import { createSimulatorControls, installSimulatorControls } from './simulatorControls'

import { SimulatedDfu } from '@/Device/Dfu/SimulatedDfu'
import { type FileStore } from '@/Device/FileStore/types'

/** The demo ZELK bases, with firmware updates read from the app's own file store. */
export function createSimulatedAdapters(fileStore: FileStore): Adapters {
  const { radio, central } = createDemoWorld()
  installSimulatorControls(createSimulatorControls(radio, demoBaseNames()))
  return { central, fileStore, dfu: new SimulatedDfu(radio, fileStore) }
}
