/**
 * The app's seam to a BLE central. One implementation wraps react-native-ble-manager on phones
 * (BleCentral.native.ts), the other hosts simulated ZELK bases on a simulated radio (browser and
 * tests). Only BleHelpers and the pairing step use it.
 */

export type Subscription = { remove(): void }

export type AdvertisingData = {
  isConnectable?: boolean
  localName?: string
  serviceUUIDs?: string[]
  manufacturerData?: unknown
}

export type Peripheral = {
  id: string
  name?: string
  rssi?: number
  advertising: AdvertisingData
}

export type ValueUpdateEvent = {
  peripheral: string
  service: string
  characteristic: string
  value: number[]
}

export type PeripheralEvent = { peripheral: string }

export type StartOptions = {
  showAlert: boolean
  restoreIdentifierKey?: string
  queueIdentifierKey?: string
}

export type ScanOptions = {
  serviceUUIDs: string[]
  seconds: number
  allowDuplicates: boolean
}

export interface BleCentral {
  start(options: StartOptions): Promise<void>
  /** Asks the user to switch the radio on (Android); rejects when refused. */
  enableBluetooth(): Promise<void>
  scan(options: ScanOptions): Promise<void>
  stopScan(): Promise<void>
  connect(peripheralId: string): Promise<void>
  disconnect(peripheralId: string, force: boolean): Promise<void>
  getBondedPeripherals(): Promise<Peripheral[]>
  retrieveServices(peripheralId: string): Promise<unknown>
  startNotification(peripheralId: string, service: string, characteristic: string): Promise<void>
  /** A GATT write request carrying the whole frame in one write. */
  write(
    peripheralId: string,
    service: string,
    characteristic: string,
    data: number[],
  ): Promise<void>
  isPeripheralConnected(peripheralId: string, serviceUUIDs: string[]): Promise<boolean>

  onDiscoverPeripheral(listener: (peripheral: Peripheral) => void): Subscription
  onStopScan(listener: () => void): Subscription
  onConnectPeripheral(listener: (event: PeripheralEvent) => void): Subscription
  onDisconnectPeripheral(listener: (event: PeripheralEvent) => void): Subscription
  onDidUpdateValueForCharacteristic(listener: (event: ValueUpdateEvent) => void): Subscription
}
