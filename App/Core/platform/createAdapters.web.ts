import React, { type ComponentType } from 'react'

import { type Adapters } from './adapters'
import { type BluetoothTransport } from './bluetoothChoice'
import { currentTransport } from './bluetoothSetting.web'
import { deferredAdapters } from './deferredAdapters'
import { lateValue } from './lateValue'
import { whenSignedInDrawn } from './signedInDrawn'
import type * as Simulated from './simulatedAdapters'
import { provideSimulatorPanel } from './simulatorPanel'
import { whenIdle } from './whenIdle'

import { createFileStore } from '@/Device/FileStore/FileStore'
import { type FileStore } from '@/Device/FileStore/types'
import { SimulatorOpener, type SimulatorPanelProps } from '@/Simulator/SimulatorOpener'

type Devices = Pick<Adapters, 'central' | 'dfu'>

/**
 * The browser runs against the simulated ZELK bases (the demo) or, when the user chose it, the
 * computer's own Bluetooth (bluetoothChoice.ts). The device layer comes in the bundle loaded
 * after the sign-in form shows (laterBundle.web.ts), which makes these adapters; the chosen
 * devices come in bundles of their own (the simulated world with its panel, the Web Bluetooth
 * central with the Secure DFU client), loaded when the page is idle after a signed-in screen has
 * drawn, when the simulator panel's opener is tapped or at the first BLE call, whichever comes
 * first (BLE calls wait for them). The panel's opener is drawn at once. A build for real bases
 * only (EXPO_PUBLIC_WEB_BLUETOOTH_ONLY=1, inlined and the branch dropped) carries no simulator.
 */
export function createAdapters(): Adapters {
  const fileStore = createFileStore()
  const transport = currentTransport()
  const { adapters, load } = deferredAdapters(fileStore, () => loadDevices(transport, fileStore), {
    scanOpensChooser: transport !== 'simulated',
  })
  const loadNow = () => {
    // A failed load is tried again by the next BLE call, which reports it if it fails again.
    load().catch((error: unknown) => console.warn('the Bluetooth adapter did not load', error))
  }
  if (hasSimulator && transport !== 'web') {
    provideSimulatorPanel(function LoadingSimulatorPanel() {
      return React.createElement(SimulatorOpener, { panel: simulatorPanel.use(), onOpen: loadNow })
    })
  }
  whenSignedInDrawn(() => whenIdle(loadNow))
  return adapters
}

const hasSimulator = process.env.EXPO_PUBLIC_WEB_BLUETOOTH_ONLY !== '1'

/** The simulator panel itself, once the simulated world is there. */
const simulatorPanel = lateValue<ComponentType<SimulatorPanelProps>>()

const loadSimulated: () => Promise<typeof Simulated> = hasSimulator
  ? () => import('./simulatedAdapters')
  : () => Promise.reject(new Error('This build has no simulated ZELK bases'))

async function loadDevices(transport: BluetoothTransport, fileStore: FileStore): Promise<Devices> {
  if (transport === 'web') {
    const { createWebBluetoothDevices } = await import('./webBluetoothAdapters')
    return createWebBluetoothDevices(fileStore)
  }
  const simulated = await loadSimulated()
  simulatorPanel.provide(simulated.SimulatorPanelModal)
  if (transport === 'simulatedWeb') {
    const { createWebBluetoothDevices } = await import('./webBluetoothAdapters')
    const { bluetooth, packetSize } = simulated.createSimulatedWebBluetooth()
    return createWebBluetoothDevices(fileStore, bluetooth, packetSize)
  }
  const devices = simulated.createSimulatedAdapters(fileStore)
  return { central: devices.central, dfu: devices.dfu }
}
