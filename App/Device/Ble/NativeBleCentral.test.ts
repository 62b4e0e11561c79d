import BleManager from 'react-native-ble-manager'

import { runBleCentralContract } from './BleCentral.contract'
import { createNativeBleCentral } from './NativeBleCentral.native'

import { bleManagerNative } from '@/Device/testing/fakeBleManagerModule'

/**
 * The real react-native-ble-manager JavaScript over an in-memory native module in the React Native
 * module registry: the adapter's calls and event names go through the library as on a phone.
 */
jest.mock('react-native-ble-manager', () => {
  const { NativeModules } = jest.requireActual('react-native')
  NativeModules.BleManager = jest.requireActual(
    '@/Device/testing/fakeBleManagerModule',
  ).bleManagerNative.module
  return jest.requireActual('react-native-ble-manager')
})

const emulator = bleManagerNative.harness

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

describe('react-native-ble-manager adapter, through the library', () => {
  it('hands the native scan one options object with the library defaults filled in', async () => {
    emulator.reset()
    await createNativeBleCentral().scan({
      serviceUUIDs: ['be4768a1-719f-4bad-5040-c6ebc5f8c31b'],
      seconds: 3,
      allowDuplicates: false,
    })
    expect(emulator.scans()).toEqual([
      expect.objectContaining({
        serviceUUIDs: ['be4768a1-719f-4bad-5040-c6ebc5f8c31b'],
        seconds: 3,
        allowDuplicates: false,
      }),
    ])
    emulator.reset()
  })

  it('splits a frame written through the library without its length, as phones do', async () => {
    emulator.reset()
    emulator.advertise({ id: 'P', name: 'VERIZIDE-0001', advertising: { isConnectable: true } })
    await BleManager.connect('P')
    await BleManager.write(
      'P',
      'S',
      'C',
      Array.from({ length: 17 }, (_, i) => i),
      10,
    )
    expect(emulator.writes().map((w) => w.data.length)).toEqual([10, 7])
    emulator.reset()
  })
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
