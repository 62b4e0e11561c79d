import BleManager from 'react-native-ble-manager'

import { type Peripheral } from './BleCentral'
import { runBleCentralContract, type WrittenFrame } from './BleCentral.contract'
import { createNativeBleCentral } from './NativeBleCentral.native'

/**
 * react-native-ble-manager emulated in memory at its one import: peripherals on the air, links,
 * subscriptions, and writes split into chunks of `maxByteSize` (20 unless given) as the library
 * does, so a frame sent without its length shows up as several writes.
 */
type MockListener = (event: unknown) => void
type MockPeripheral = Peripheral
type MockFrame = WrittenFrame

jest.mock('react-native-ble-manager', () => {
  const listeners = new Map<string, Set<MockListener>>()
  const air = new Map<string, MockPeripheral>()
  const links = new Set<string>()
  const notifying = new Set<string>()
  const writes: MockFrame[] = []
  let scanTimer: ReturnType<typeof setTimeout> | undefined
  const later = (run: () => void) => setTimeout(run, 1)
  const emit = (name: string, event?: unknown) =>
    later(() => [...(listeners.get(name) ?? [])].forEach((l) => l(event)))
  const on = (name: string) => (listener: MockListener) => {
    if (!listeners.has(name)) listeners.set(name, new Set())
    listeners.get(name)!.add(listener)
    return { remove: () => void listeners.get(name)?.delete(listener) }
  }
  const stopScan = async () => {
    if (scanTimer === undefined) return
    clearTimeout(scanTimer)
    scanTimer = undefined
    emit('stop', { status: 0 })
  }
  const manager = {
    start: async () => undefined,
    enableBluetooth: async () => undefined,
    scan: async (options: { seconds?: number }) => {
      if (typeof options !== 'object') throw new Error('scan takes one options object')
      for (const p of air.values()) emit('discover', { rssi: -60, ...p })
      scanTimer = setTimeout(() => void stopScan(), (options.seconds ?? 0) * 1000)
    },
    stopScan,
    connect: async (id: string) => {
      if (!air.has(id)) throw new Error(`Peripheral ${id} not found`)
      links.add(id)
      emit('connect', { peripheral: id, status: 0 })
    },
    disconnect: async (id: string) => {
      if (links.delete(id)) emit('disconnect', { peripheral: id, status: 0 })
    },
    getBondedPeripherals: async () => [...air.values()],
    retrieveServices: async (id: string) => {
      if (!links.has(id)) throw new Error('Not connected')
      return { id }
    },
    startNotification: async (id: string, service: string, characteristic: string) => {
      if (!links.has(id)) throw new Error('Not connected')
      notifying.add(`${id}|${service}|${characteristic}`.toLowerCase())
    },
    write: async (
      id: string,
      service: string,
      characteristic: string,
      data: number[],
      maxByteSize = 20,
    ) => {
      if (!links.has(id)) throw new Error('Not connected')
      for (let i = 0; i < data.length; i += maxByteSize) {
        writes.push({
          peripheralId: id,
          service,
          characteristic,
          data: data.slice(i, i + maxByteSize),
        })
      }
    },
    isPeripheralConnected: async (id: string) => links.has(id),
    onDiscoverPeripheral: on('discover'),
    onStopScan: on('stop'),
    onConnectPeripheral: on('connect'),
    onDisconnectPeripheral: on('disconnect'),
    onDidUpdateValueForCharacteristic: on('value'),
    mockHarness: {
      advertise: (p: MockPeripheral) => void air.set(p.id, p),
      notify: (id: string, service: string, characteristic: string, value: number[]) => {
        // The library reports UUIDs as the platform gives them; Android gives lower case.
        if (notifying.has(`${id}|${service}|${characteristic}`.toLowerCase())) {
          emit('value', { peripheral: id, service, characteristic, value })
        }
      },
      drop: (id: string) => void manager.disconnect(id),
      writes: () => writes,
      reset: () => {
        listeners.clear()
        air.clear()
        links.clear()
        notifying.clear()
        writes.length = 0
        if (scanTimer !== undefined) clearTimeout(scanTimer)
        scanTimer = undefined
      },
    },
  }
  return { __esModule: true, default: manager }
})

type Harness = {
  advertise(p: Peripheral): void
  notify(id: string, service: string, characteristic: string, value: number[]): void
  drop(id: string): void
  writes(): WrittenFrame[]
  reset(): void
}
const emulator = (BleManager as unknown as { mockHarness: Harness }).mockHarness

runBleCentralContract('react-native-ble-manager adapter', () => {
  emulator.reset()
  return {
    central: createNativeBleCentral(),
    advertise: (p) => emulator.advertise(p),
    pushNotification: (id, service, characteristic, bytes) =>
      emulator.notify(id, service, characteristic, bytes),
    dropLink: (id) => emulator.drop(id),
    writes: () => emulator.writes(),
    settle: () => new Promise((resolve) => setTimeout(resolve, 2)),
    dispose: () => emulator.reset(),
  }
})

describe('react-native-ble-manager adapter, switching the radio on', () => {
  const answering = (error: unknown) =>
    createNativeBleCentral({
      enableBluetooth: () => Promise.reject(error),
    } as unknown as typeof BleManager)

  it('takes the "Not supported" answer of iOS, which has no such call, as nothing to do', async () => {
    await expect(answering('Not supported').enableBluetooth()).resolves.toBeUndefined()
  })

  it('still fails when the user refused', async () => {
    await expect(answering('User refused to enable').enableBluetooth()).rejects.toBe(
      'User refused to enable',
    )
  })
})

describe('react-native-ble-manager adapter, value events', () => {
  it.each([
    ['68B0', '000068b0-0000-1000-8000-00805f9b34fb'],
    ['000068B0', '000068b0-0000-1000-8000-00805f9b34fb'],
    ['BE4768A3-719F-4BAD-5040-C6EBC5F8C31B', 'be4768a3-719f-4bad-5040-c6ebc5f8c31b'],
    ['000068b0-0000-1000-8000-00805f9b34fb', '000068b0-0000-1000-8000-00805f9b34fb'],
  ])('name the characteristic %s by its full UUID %s', (reported, full) => {
    let deliver: ((event: unknown) => void) | undefined
    const central = createNativeBleCentral({
      onDidUpdateValueForCharacteristic: (listener: (event: unknown) => void) => {
        deliver = listener
        return { remove: () => undefined }
      },
    } as unknown as typeof BleManager)
    const events: unknown[] = []
    central.onDidUpdateValueForCharacteristic((event) => events.push(event))
    deliver?.({
      peripheral: 'P',
      service: 'BE4768A1-719F-4BAD-5040-C6EBC5F8C31B',
      characteristic: reported,
      value: [20, 3],
    })
    expect(events).toEqual([
      {
        peripheral: 'P',
        service: 'be4768a1-719f-4bad-5040-c6ebc5f8c31b',
        characteristic: full,
        value: [20, 3],
      },
    ])
  })
})
