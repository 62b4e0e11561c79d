import { type Adapters } from './adapters'
import { createDemoWorld, demoBaseConfigs, demoBaseNames, resetDemoServer } from './demoWorld'
import { createSimulatorControls, installSimulatorControls } from './simulatorControls'

import { Config } from '@/Core/config'
import type { WebBluetooth } from '@/Device/Ble/WebBluetoothCentral'
import { SimulatedDfu } from '@/Device/Dfu/SimulatedDfu'
import { type FileStore } from '@/Device/FileStore/types'
import { CHOOSER_SCAN_MS, type ChooserEntry, createFakeBluetooth } from '@simulator/webBluetooth'

// The panel comes with the simulated world (the browser draws its opener before both are there).
export { SimulatorPanel, SimulatorPanelModal } from '@/Simulator/SimulatorPanel'

/** A firmware upload as fast as a phone's (20 kB/s, 200 ms a phase), `timeScale` times faster. */
export function demoDfuTiming(timeScale: number = Config.simulatorTimeScale) {
  return { bytesPerSecond: 20000 * timeScale, phaseMs: Math.round(200 / timeScale) }
}

/**
 * The demo bases reached the way the computer's Bluetooth reaches real ones: an in-page
 * `navigator.bluetooth` made from the simulated radio, for the app's Web Bluetooth central and
 * its Secure DFU client (which meets the simulated bootloader). Its chooser opens only from a
 * tap, as a browser's does, goes on scanning while it lists nothing (a tap on "Continue update"
 * may come before the base's bootloader advertises), and picks what a page hook
 * (`__zelkChooseBase(entries)`, for browser tests) names, else the first device listed. Firmware packets carry what the simulated links'
 * ATT MTU allows, as a negotiated one would.
 */
export function createSimulatedWebBluetooth(): { bluetooth: WebBluetooth; packetSize: number } {
  const { radio } = createDemoWorld()
  installSimulatorControls(createSimulatorControls(radio, demoBaseNames()))
  const page = globalThis as { __zelkChooseBase?: (entries: ChooserEntry[]) => string | null }
  const fake = createFakeBluetooth(radio, {
    choose: (entries) => (page.__zelkChooseBase ? page.__zelkChooseBase(entries) : entries[0]?.id),
    userActivation: () => globalThis.navigator?.userActivation?.isActive ?? true,
    scanMs: CHOOSER_SCAN_MS,
  })
  return { bluetooth: fake.bluetooth as unknown as WebBluetooth, packetSize: radio.attMtu - 3 }
}

/** The demo ZELK bases, with firmware updates read from the app's own file store. */
export function createSimulatedAdapters(fileStore: FileStore): Adapters {
  const { radio, central } = createDemoWorld()
  installSimulatorControls(
    createSimulatorControls(radio, demoBaseNames(), {
      baseConfigs: () => demoBaseConfigs(),
      resetServer: () => resetDemoServer(),
    }),
  )
  return { central, fileStore, dfu: new SimulatedDfu(radio, fileStore, demoDfuTiming()) }
}
