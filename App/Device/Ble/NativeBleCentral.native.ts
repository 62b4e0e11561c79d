import BleManager from 'react-native-ble-manager'

import { type BleCentral, type NameFilter, type Peripheral, matchesNames } from './BleCentral'

type Manager = typeof BleManager

const NOT_SUPPORTED = 'Not supported'

const BLUETOOTH_BASE_UUID = '-0000-1000-8000-00805f9b34fb'

/**
 * iOS names a characteristic on the Bluetooth base UUID by its short form ("68B0"); Android gives
 * all 128 bits. Events carry the full lower-case form, so routing compares like with like.
 */
function fullUuid(uuid: string): string {
  const u = typeof uuid === 'string' ? uuid.toLowerCase() : ''
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}${BLUETOOTH_BASE_UUID}`
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}${BLUETOOTH_BASE_UUID}`
  return u
}

const toPeripheral = (p: {
  id: string
  name?: string
  rssi?: number
  advertising?: Peripheral['advertising']
}): Peripheral => ({
  id: p.id,
  ...(p.name !== undefined ? { name: p.name } : {}),
  ...(p.rssi !== undefined ? { rssi: p.rssi } : {}),
  advertising: p.advertising ?? {},
})

/**
 * The phones' central over react-native-ble-manager 12 (one options object for `scan`; events are
 * methods that return subscriptions). Writes pass their own length as the chunk size, so a frame
 * always goes out in one GATT write.
 */
export function createNativeBleCentral(manager: Manager = BleManager) {
  // The library filters by name on Android only; the name filter of the running scan is applied
  // here, the same on both platforms.
  let names: NameFilter | undefined
  return {
    scanOpensChooser: false,
    start: (options) => manager.start(options),
    // iOS cannot switch the radio on for the app and answers "Not supported"; its own alert
    // (showAlert at start) covers a radio that is off, so the scan goes ahead.
    enableBluetooth: () =>
      manager.enableBluetooth().catch((error: unknown) => {
        if (error !== NOT_SUPPORTED) throw error
      }),
    scan: (options) => {
      names = options.names
      return manager.scan({
        serviceUUIDs: options.serviceUUIDs,
        seconds: options.seconds,
        allowDuplicates: options.allowDuplicates,
      })
    },
    stopScan: () => manager.stopScan(),
    connect: (peripheralId) => manager.connect(peripheralId),
    disconnect: (peripheralId, force) => manager.disconnect(peripheralId, force),
    getBondedPeripherals: async () => (await manager.getBondedPeripherals()).map(toPeripheral),
    retrieveServices: (peripheralId) => manager.retrieveServices(peripheralId),
    startNotification: (peripheralId, service, characteristic) =>
      manager.startNotification(peripheralId, service, characteristic),
    write: (peripheralId, service, characteristic, data) =>
      manager.write(peripheralId, service, characteristic, data, data.length),
    isPeripheralConnected: (peripheralId, serviceUUIDs) =>
      manager.isPeripheralConnected(peripheralId, serviceUUIDs),

    onDiscoverPeripheral: (listener) =>
      manager.onDiscoverPeripheral((p) => {
        const peripheral = toPeripheral(p)
        if (matchesNames(peripheral, names)) listener(peripheral)
      }),
    onStopScan: (listener) => manager.onStopScan(() => listener()),
    onConnectPeripheral: (listener) =>
      manager.onConnectPeripheral((e) => listener({ peripheral: e.peripheral })),
    onDisconnectPeripheral: (listener) =>
      manager.onDisconnectPeripheral((e) => listener({ peripheral: e.peripheral })),
    onDidUpdateValueForCharacteristic: (listener) =>
      manager.onDidUpdateValueForCharacteristic((e) =>
        listener({
          peripheral: e.peripheral,
          service: fullUuid(e.service),
          characteristic: fullUuid(e.characteristic),
          value: e.value,
        }),
      ),
  } satisfies BleCentral
}
