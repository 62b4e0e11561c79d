/**
 * The app's seam to a BLE central. One implementation wraps react-native-ble-manager on phones
 * (NativeBleCentral.native.ts), one the browser's Web Bluetooth (WebBluetoothCentral.web.ts), and
 * one hosts simulated ZELK bases on a simulated radio (browser demo and tests). Only the BLE
 * session behind BleHelpers uses it.
 *
 * Peripheral ids are kept exactly as the central gives them: Web Bluetooth's are case-sensitive.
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

/** Which advertised names a scan reports: exactly this name, or names that begin with the prefix. */
export type NameFilter = { exact: string } | { prefix: string }

export type ScanOptions = {
  serviceUUIDs: string[]
  seconds: number
  allowDuplicates: boolean
  /** Without it every peripheral is reported (the browser's chooser needs one). */
  names?: NameFilter
}

/** The name a peripheral goes by: its name, else its advertised local name. */
export function advertisedName(peripheral: Peripheral): string | undefined {
  const name = peripheral.name ? peripheral.name : peripheral.advertising?.localName
  return typeof name === 'string' && name ? name : undefined
}

/** True when the peripheral passes the scan's name filter (always without one). */
export function matchesNames(peripheral: Peripheral, names: NameFilter | undefined): boolean {
  if (!names) return true
  const name = advertisedName(peripheral)
  if (name === undefined) return false
  return 'exact' in names ? name === names.exact : name.startsWith(names.prefix)
}

/**
 * The user closed the browser's chooser without picking a base. Not a failure: the screen that
 * opened it simply stays as it was.
 */
export class ScanCancelledError extends Error {
  constructor(message = 'No base was chosen') {
    super(message)
    this.name = 'ScanCancelledError'
  }
}

export function isScanCancelled(error: unknown): boolean {
  return (
    error instanceof ScanCancelledError ||
    (typeof error === 'object' && error !== null && (error as Error).name === 'ScanCancelledError')
  )
}

export interface BleCentral {
  /**
   * True when a scan opens a chooser in which the user picks one base (Web Bluetooth): it must be
   * started from the user's tap, resolves once a base was chosen (reported as discovered, then the
   * scan stops) and rejects with `ScanCancelledError` when the chooser is closed.
   */
  readonly scanOpensChooser: boolean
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
