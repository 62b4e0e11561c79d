import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { createDeviceTestStore } from './deviceStore'

import { deviceSink } from '@/Core/slices/veriZide/deviceSink'
import { type BleCentral, type Subscription } from '@/Device/Ble/BleCentral'
import { SimulatedCentral } from '@/Device/Ble/SimulatedCentral'
import { BleHelpers } from '@/Device/BleHelpers'
import { type FileStore } from '@/Device/FileStore/FileStore'
import { NodeFileStore } from '@/Device/FileStore/NodeFileStore'
import { type BaseConfig, type RadioOptions, createSimulatedWorld } from '@simulator/index'

/** Wraps a central so a test can see how many of its listeners are still registered. */
export function countListeners(central: BleCentral) {
  let active = 0
  const counted =
    <A extends unknown[]>(on: (...args: A) => Subscription) =>
    (...args: A): Subscription => {
      const subscription = on(...args)
      active++
      let removed = false
      return {
        remove: () => {
          if (!removed) active--
          removed = true
          subscription.remove()
        },
      }
    }
  const wrapped: BleCentral = {
    scanOpensChooser: central.scanOpensChooser,
    start: (o) => central.start(o),
    enableBluetooth: () => central.enableBluetooth(),
    scan: (o) => central.scan(o),
    stopScan: () => central.stopScan(),
    connect: (id) => central.connect(id),
    disconnect: (id, force) => central.disconnect(id, force),
    getBondedPeripherals: () => central.getBondedPeripherals(),
    retrieveServices: (id) => central.retrieveServices(id),
    startNotification: (id, s, c) => central.startNotification(id, s, c),
    write: (id, s, c, data) => central.write(id, s, c, data),
    isPeripheralConnected: (id, uuids) => central.isPeripheralConnected(id, uuids),
    onDiscoverPeripheral: counted((l) => central.onDiscoverPeripheral(l)),
    onStopScan: counted((l) => central.onStopScan(l)),
    onConnectPeripheral: counted((l) => central.onConnectPeripheral(l)),
    onDisconnectPeripheral: counted((l) => central.onDisconnectPeripheral(l)),
    onDidUpdateValueForCharacteristic: counted((l) => central.onDidUpdateValueForCharacteristic(l)),
  }
  return { central: wrapped, active: () => active }
}

/**
 * BleHelpers over the simulator with the app's real store and a log folder of its own: the
 * set-up of every test that talks to a ZELK base.
 */
export function createSimulatedLink(
  bases: BaseConfig[],
  options: { radio?: RadioOptions; fileStore?: (directory: string) => FileStore } = {},
) {
  const world = createSimulatedWorld({
    seed: 11,
    connectDelayMs: 5,
    gattDelayMs: 1,
    advertisingIntervalMs: 20,
    ...options.radio,
    bases,
  })
  const simulated = new SimulatedCentral(world.radio)
  const { central, active } = countListeners(simulated)
  const device = createDeviceTestStore()
  const directory = mkdtempSync(path.join(os.tmpdir(), 'zelk-link-'))
  const fileStore = options.fileStore?.(directory) ?? new NodeFileStore(directory)
  BleHelpers.configure({ central, fileStore, sink: deviceSink(device.store) })
  return {
    ...device,
    world,
    radio: world.radio,
    bases: world.bases,
    central,
    activeListeners: active,
    fileStore,
    directory,
    state: () => device.store.getState().veriZide,
    dispose: async () => {
      await BleHelpers.reset()
      device.stop()
      simulated.dispose()
      world.radio.dispose()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}

/** Waits, on real timers, until the check holds (or gives up after `ms`). */
export async function eventually(check: () => boolean, ms = 3000): Promise<boolean> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) return false
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
  return true
}
