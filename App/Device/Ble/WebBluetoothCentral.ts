/// <reference types="web-bluetooth" />
import {
  type BleCentral,
  type NameFilter,
  type Peripheral,
  type PeripheralEvent,
  type ScanOptions,
  ScanCancelledError,
  type Subscription,
  type ValueUpdateEvent,
} from './BleCentral'
import { ZELK_SERVICE } from './gatt'

import { BluetoothError } from '@/Device/deviceFailure'

/** The firmware-update service of the base's bootloader and of its buttonless entry. */
export const DFU_SERVICE = 0xfe59

/** The parts of the browser's Web Bluetooth the central uses (`navigator.bluetooth`). */
export type WebBluetooth = {
  requestDevice(options: RequestDeviceOptions): Promise<WebDevice>
  getDevices?(): Promise<WebDevice[]>
  getAvailability?(): Promise<boolean>
}

type WebDevice = {
  readonly id: string
  readonly name?: string
  readonly gatt?: WebGattServer
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void
}

type WebGattServer = {
  readonly connected: boolean
  connect(): Promise<unknown>
  disconnect(): void
  getPrimaryService(service: BluetoothServiceUUID): Promise<WebService>
  getPrimaryServices(): Promise<WebService[]>
}

type WebService = {
  readonly uuid: string
  getCharacteristic(characteristic: BluetoothCharacteristicUUID): Promise<WebCharacteristic>
  getCharacteristics(): Promise<WebCharacteristic[]>
}

type WebCharacteristic = {
  readonly uuid: string
  readonly value?: DataView | null
  readonly properties?: Partial<
    Record<'write' | 'writeWithoutResponse' | 'notify' | 'indicate' | 'read', boolean>
  >
  startNotifications(): Promise<unknown>
  writeValueWithResponse?(value: BufferSource): Promise<void>
  writeValue?(value: BufferSource): Promise<void>
  addEventListener(type: 'characteristicvaluechanged', listener: () => void): void
}

export type WebBluetoothCentralOptions = {
  /** The browser's `navigator.bluetooth`; absent in browsers without Web Bluetooth. */
  bluetooth: WebBluetooth | undefined
  /** Services the page may use besides those of the filter: the ZELK and DFU services. */
  optionalServices?: BluetoothServiceUUID[]
}

type Listeners<T> = Set<(event: T) => void>

function on<T>(set: Listeners<T>, listener: (event: T) => void): Subscription {
  set.add(listener)
  return { remove: () => void set.delete(listener) }
}

function emitTo<T>(set: Listeners<T>, event: T) {
  for (const listener of [...set]) {
    try {
      listener(event)
    } catch {
      // One listener's fault reaches no other listener and not the browser's event loop.
    }
  }
}

const lower = (uuid: BluetoothServiceUUID) => (typeof uuid === 'string' ? uuid.toLowerCase() : uuid)

const nameOf = (error: unknown) =>
  typeof error === 'object' && error !== null ? String((error as Error).name) : ''
const messageOf = (error: unknown) =>
  typeof error === 'object' && error !== null ? String((error as Error).message) : String(error)

/**
 * The browser's central: Web Bluetooth (`navigator.bluetooth`). A scan is the browser's chooser,
 * opened from the user's tap and filtered by the base's name; the base picked there is reported as
 * discovered. Devices the browser already allows are the bonded list. GATT operations run one at a
 * time, in the order asked, as the browser cannot overlap them. Failures the user can act on come
 * as a `BluetoothError` with its code; the layers above word it.
 */
export class WebBluetoothCentral implements BleCentral {
  readonly scanOpensChooser = true
  private readonly bluetooth: WebBluetooth | undefined
  private readonly optionalServices: BluetoothServiceUUID[]
  private readonly devices = new Map<string, WebDevice>()
  private readonly watched = new Set<WebDevice>()
  private readonly connected = new Set<string>()
  /** Characteristics found on each connected device, by service and characteristic UUID. */
  private readonly characteristics = new Map<string, Map<string, WebCharacteristic>>()
  /** Subscribed characteristics of each linked device; a link that ends ends them. */
  private readonly notifying = new Map<string, Set<WebCharacteristic>>()
  private gattQueue: Promise<unknown> = Promise.resolve()

  private readonly discover: Listeners<Peripheral> = new Set()
  private readonly stopScanListeners: Listeners<void> = new Set()
  private readonly connectListeners: Listeners<PeripheralEvent> = new Set()
  private readonly disconnectListeners: Listeners<PeripheralEvent> = new Set()
  private readonly valueListeners: Listeners<ValueUpdateEvent> = new Set()

  constructor({ bluetooth, optionalServices }: WebBluetoothCentralOptions) {
    this.bluetooth = bluetooth
    this.optionalServices = optionalServices ?? [ZELK_SERVICE, DFU_SERVICE]
  }

  async start(): Promise<void> {
    this.require()
  }

  /** A browser cannot switch the radio on; a radio that is off shows when the chooser opens. */
  async enableBluetooth(): Promise<void> {
    this.require()
  }

  /**
   * Opens the chooser at once (no await before it: the browser allows it only while handling the
   * user's tap). Resolves once a base was chosen; it is reported as discovered, then the scan
   * stops. A closed chooser rejects with `ScanCancelledError`.
   */
  scan(options: ScanOptions): Promise<void> {
    let bluetooth: WebBluetooth
    try {
      bluetooth = this.require()
    } catch (error) {
      return Promise.reject(error)
    }
    const request = this.requestOptions(options)
    return bluetooth.requestDevice(request).then(
      (device) => {
        this.remember(device)
        const peripheral = this.toPeripheral(device, options.names)
        setTimeout(() => {
          emitTo(this.discover, peripheral)
          emitTo(this.stopScanListeners, undefined)
        }, 0)
      },
      async (error: unknown) => {
        throw await this.chooserError(error)
      },
    )
  }

  /** The chooser cannot be closed by the page; nothing else scans. */
  async stopScan(): Promise<void> {}

  async connect(peripheralId: string): Promise<void> {
    const device = await this.device(peripheralId)
    const gatt = device.gatt
    if (!gatt) throw new BluetoothError('unknownBase')
    try {
      await gatt.connect()
    } catch (error) {
      throw await this.linkError(error)
    }
    this.characteristics.delete(peripheralId)
    if (!this.connected.has(peripheralId)) {
      this.connected.add(peripheralId)
      emitTo(this.connectListeners, { peripheral: peripheralId })
    }
  }

  async disconnect(peripheralId: string): Promise<void> {
    const device = this.devices.get(peripheralId)
    if (device?.gatt?.connected) device.gatt.disconnect()
    this.linkDown(peripheralId)
  }

  async getBondedPeripherals(): Promise<Peripheral[]> {
    if (!this.bluetooth?.getDevices) return []
    const devices = await this.bluetooth.getDevices()
    for (const device of devices) this.remember(device)
    return devices.map((device) => this.toPeripheral(device))
  }

  /** Discovers the allowed services and their characteristics. */
  async retrieveServices(peripheralId: string): Promise<unknown> {
    const gatt = this.linkedGatt(peripheralId)
    const found = new Map<string, WebCharacteristic>()
    const characteristics: { service: string; characteristic: string; properties: string[] }[] = []
    const services = await this.gatt(peripheralId, () => gatt.getPrimaryServices())
    for (const service of services) {
      const list = await this.gatt(peripheralId, () => service.getCharacteristics())
      for (const c of list) {
        found.set(`${lower(service.uuid)}|${lower(c.uuid)}`, c)
        characteristics.push({
          service: String(lower(service.uuid)),
          characteristic: String(lower(c.uuid)),
          properties: propertiesOf(c),
        })
      }
    }
    this.characteristics.set(peripheralId, found)
    const device = this.devices.get(peripheralId)
    return {
      id: peripheralId,
      name: device?.name,
      services: services.map((s) => ({ uuid: String(lower(s.uuid)) })),
      characteristics,
    }
  }

  async startNotification(
    peripheralId: string,
    service: string,
    characteristic: string,
  ): Promise<void> {
    const c = await this.characteristic(peripheralId, service, characteristic)
    await this.gatt(peripheralId, () => c.startNotifications())
    let subscribed = this.notifying.get(peripheralId)
    if (!subscribed) this.notifying.set(peripheralId, (subscribed = new Set()))
    if (subscribed.has(c)) return
    subscribed.add(c)
    const serviceUuid = String(lower(service))
    c.addEventListener('characteristicvaluechanged', () => {
      const value = c.value
      if (!value || !this.notifying.get(peripheralId)?.has(c)) return
      emitTo(this.valueListeners, {
        peripheral: peripheralId,
        service: serviceUuid,
        characteristic: c.uuid.toLowerCase(),
        value: Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)),
      })
    })
  }

  /** A write request with the whole frame, after every GATT operation asked for before it. */
  async write(
    peripheralId: string,
    service: string,
    characteristic: string,
    data: number[],
  ): Promise<void> {
    const c = await this.characteristic(peripheralId, service, characteristic)
    const bytes = Uint8Array.from(data)
    await this.gatt(peripheralId, () =>
      c.writeValueWithResponse ? c.writeValueWithResponse(bytes) : c.writeValue!(bytes),
    )
  }

  async isPeripheralConnected(peripheralId: string): Promise<boolean> {
    return !!this.devices.get(peripheralId)?.gatt?.connected
  }

  onDiscoverPeripheral(listener: (peripheral: Peripheral) => void): Subscription {
    return on(this.discover, listener)
  }

  onStopScan(listener: () => void): Subscription {
    return on(this.stopScanListeners, listener)
  }

  onConnectPeripheral(listener: (event: PeripheralEvent) => void): Subscription {
    return on(this.connectListeners, listener)
  }

  onDisconnectPeripheral(listener: (event: PeripheralEvent) => void): Subscription {
    return on(this.disconnectListeners, listener)
  }

  onDidUpdateValueForCharacteristic(listener: (event: ValueUpdateEvent) => void): Subscription {
    return on(this.valueListeners, listener)
  }

  /** The browser's device behind a peripheral id, for the firmware update of the same base. */
  knownDevice(peripheralId: string): WebDevice | undefined {
    return this.devices.get(peripheralId)
  }

  private require(): WebBluetooth {
    if (!this.bluetooth) throw new BluetoothError('unsupported')
    return this.bluetooth
  }

  private requestOptions({ names, serviceUUIDs }: ScanOptions): RequestDeviceOptions {
    const optionalServices = this.optionalServices
    if (names) {
      const filter = 'exact' in names ? { name: names.exact } : { namePrefix: names.prefix }
      return { filters: [filter], optionalServices }
    }
    if (serviceUUIDs.length > 0) return { filters: [{ services: serviceUUIDs }], optionalServices }
    return { acceptAllDevices: true, optionalServices }
  }

  private toPeripheral(device: WebDevice, names?: NameFilter): Peripheral {
    // The chooser lets through only names that pass its filter; a browser that keeps the name
    // back has still matched the exact one.
    const name = device.name || (names && 'exact' in names ? names.exact : undefined)
    return {
      id: device.id,
      ...(name ? { name } : {}),
      advertising: { isConnectable: true, ...(name ? { localName: name } : {}) },
    }
  }

  private remember(device: WebDevice) {
    this.devices.set(device.id, device)
    if (this.watched.has(device)) return
    this.watched.add(device)
    device.addEventListener('gattserverdisconnected', () => this.linkDown(device.id))
  }

  private linkDown(peripheralId: string) {
    this.characteristics.delete(peripheralId)
    this.notifying.delete(peripheralId)
    if (!this.connected.delete(peripheralId)) return
    emitTo(this.disconnectListeners, { peripheral: peripheralId })
  }

  /** A device the browser allows: chosen in this page, or allowed before (`getDevices`). */
  private async device(peripheralId: string): Promise<WebDevice> {
    const known = this.devices.get(peripheralId)
    if (known) return known
    await this.getBondedPeripherals().catch(() => undefined)
    const allowed = this.devices.get(peripheralId)
    if (!allowed) throw new BluetoothError('unknownBase')
    return allowed
  }

  private linkedGatt(peripheralId: string): WebGattServer {
    const gatt = this.devices.get(peripheralId)?.gatt
    if (!gatt?.connected) throw new BluetoothError('lost')
    return gatt
  }

  private async characteristic(peripheralId: string, service: string, characteristic: string) {
    const key = `${lower(service)}|${lower(characteristic)}`
    const cached = this.characteristics.get(peripheralId)?.get(key)
    if (cached && this.devices.get(peripheralId)?.gatt?.connected) return cached
    const gatt = this.linkedGatt(peripheralId)
    const found = await this.gatt(peripheralId, async () =>
      (await gatt.getPrimaryService(lower(service))).getCharacteristic(lower(characteristic)),
    )
    let map = this.characteristics.get(peripheralId)
    if (!map) this.characteristics.set(peripheralId, (map = new Map()))
    map.set(key, found)
    return found
  }

  /** Runs a GATT operation after every one asked for before it; a lost link by its code. */
  private gatt<T>(peripheralId: string, operation: () => Promise<T>): Promise<T> {
    const run = this.gattQueue.then(operation, operation)
    this.gattQueue = run.catch(() => undefined)
    return run.catch(async (error: unknown) => {
      throw await this.linkError(error, peripheralId)
    })
  }

  private async linkError(error: unknown, peripheralId?: string): Promise<unknown> {
    const gatt = peripheralId ? this.devices.get(peripheralId)?.gatt : undefined
    const detail = messageOf(error)
    if (peripheralId && gatt && !gatt.connected) return new BluetoothError('lost', detail)
    if (nameOf(error) === 'NetworkError' && /disconnected|connection/i.test(detail)) {
      return new BluetoothError('lost', detail)
    }
    if (await this.isOff()) return new BluetoothError('off', detail)
    return error
  }

  private async chooserError(error: unknown): Promise<unknown> {
    const name = nameOf(error)
    const message = messageOf(error)
    if (name === 'NotFoundError' && /cancel/i.test(message)) return new ScanCancelledError()
    if (name === 'SecurityError') return new BluetoothError('notAllowed', message)
    if (/globally disabled|not supported|not implemented/i.test(message)) {
      return new BluetoothError('unsupported', message)
    }
    if ((name === 'NotFoundError' && /adapter/i.test(message)) || (await this.isOff())) {
      return new BluetoothError('off', message)
    }
    return error
  }

  private async isOff(): Promise<boolean> {
    try {
      return this.bluetooth?.getAvailability ? !(await this.bluetooth.getAvailability()) : false
    } catch {
      return false
    }
  }
}

function propertiesOf(c: WebCharacteristic): string[] {
  const p = c.properties ?? {}
  return [
    p.read && 'Read',
    p.write && 'Write',
    p.writeWithoutResponse && 'WriteWithoutResponse',
    p.notify && 'Notify',
    p.indicate && 'Indicate',
  ].filter((x): x is string => !!x)
}

export const createWebBluetoothCentral = (options: WebBluetoothCentralOptions): BleCentral =>
  new WebBluetoothCentral(options) satisfies BleCentral
