import { type Adapters } from './adapters'
import { type BluetoothTransport } from './bluetoothChoice'
import { currentTransport } from './bluetoothSetting.web'
import { deferredAdapters } from './deferredAdapters'
import { provideSimulatorPanel } from './simulatorPanel'
import { createWebBluetoothDevices } from './webBluetoothAdapters'
import { whenIdle } from './whenIdle'

import { createFileStore } from '@/Device/FileStore/FileStore'
import { type FileStore } from '@/Device/FileStore/types'

type Devices = Pick<Adapters, 'central' | 'dfu'>

/**
 * The browser runs against the simulated ZELK bases (the demo) or, when the user chose it, the
 * computer's own Bluetooth (bluetoothChoice.ts). Both come with the device layer in the bundle
 * loaded after the sign-in form shows (laterBundle.web.ts), which makes these adapters; the
 * chosen devices are made once the page is idle, and BLE calls made before wait for them.
 */
export function createAdapters(): Adapters {
  const fileStore = createFileStore()
  const transport = currentTransport()
  const { adapters, load } = deferredAdapters(fileStore, () => loadDevices(transport, fileStore), {
    scanOpensChooser: transport !== 'simulated',
  })
  whenIdle(() => {
    // A failed load is tried again by the next BLE call, which reports it if it fails again.
    load().catch((error: unknown) => console.warn('the Bluetooth adapter did not load', error))
  })
  return adapters
}

async function loadDevices(transport: BluetoothTransport, fileStore: FileStore): Promise<Devices> {
  if (transport === 'web') return createWebBluetoothDevices(fileStore)
  const { simulated } = await import('@/Core/laterBundle.web')
  if (!simulated) throw new Error('This build has no simulated ZELK bases')
  provideSimulatorPanel(simulated.SimulatorPanel)
  if (transport === 'simulatedWeb') {
    const { bluetooth, packetSize } = simulated.createSimulatedWebBluetooth()
    return createWebBluetoothDevices(fileStore, bluetooth, packetSize)
  }
  const devices = simulated.createSimulatedAdapters(fileStore)
  return { central: devices.central, dfu: devices.dfu }
}
