/**
 * A browser's `navigator.bluetooth` over the simulated radio, in memory: the chooser, permitted
 * devices, GATT server, services, characteristics and their notifications, with the rules a
 * Chromium page meets:
 * - `requestDevice` needs filters (or `acceptAllDevices`), lists only what they let through
 *   (scanning up to `scanMs` for a first one), and asks `choose` which entry the user picks
 *   (none: "User cancelled"); it needs the user's tap where `userActivation` says there was
 *   none; with the radio off the adapter is missing.
 * - Only the services named in the filters or `optionalServices` can be reached.
 * - One GATT operation at a time per characteristic ("GATT operation already in progress").
 * - Device ids are the browser's own, case-sensitive, unlike the radio's addresses.
 * It uses the radio's public operations only and passes service and characteristic UUIDs on as
 * the radio gives them, so any peripheral the radio hosts works through it.
 */
import { type Advertisement, type SimulatedRadio } from './SimulatedRadio'
import { normalizeUuid } from './gatt'

export type ChooserEntry = { id: string; name: string }

export type FakeBluetoothOptions = {
  /** The user's pick among the chooser's entries; null or undefined closes the chooser. */
  choose?: (
    entries: ChooserEntry[],
    options: RequestDeviceOptionsLike,
  ) => string | null | undefined | Promise<string | null | undefined>
  /** Whether the page is handling a tap; without it, the chooser is always allowed. */
  userActivation?: () => boolean
  /** Omit `getDevices`, as browsers that have it only behind a flag do. */
  withoutGetDevices?: boolean
  /**
   * How long the chooser goes on scanning while nothing its filters let through advertises,
   * before `choose` sees the list; 0 (the default) hands over the list as it stands. A browser's
   * chooser lists devices as they start to advertise: a base that has just restarted into its
   * bootloader shows up a moment after the chooser opened.
   */
  scanMs?: number
}

/** What a page's chooser scans for at most before a user would give up on an empty list. */
export const CHOOSER_SCAN_MS = 2000

type BluetoothUuid = string | number

export type RequestDeviceOptionsLike = {
  filters?: { name?: string; namePrefix?: string; services?: BluetoothUuid[] }[]
  optionalServices?: BluetoothUuid[]
  acceptAllDevices?: boolean
}

type Listener = (event: { type: string; target: unknown }) => void

/** A DOMException-like error, as the browser rejects with. */
function domError(name: string, message: string): Error {
  const error = new Error(message)
  error.name = name
  return error
}

/** A Web Bluetooth UUID (number, short or full text) in the radio's full lower-case form. */
function uuidOf(uuid: BluetoothUuid): string {
  if (typeof uuid === 'number') return normalizeUuid(uuid.toString(16).padStart(4, '0'))
  return normalizeUuid(uuid)
}

class Events {
  private readonly listeners = new Map<string, Set<Listener>>()

  addEventListener(type: string, listener: Listener) {
    let set = this.listeners.get(type)
    if (!set) this.listeners.set(type, (set = new Set()))
    set.add(listener)
  }

  removeEventListener(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener)
  }

  protected fire(type: string) {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener({ type, target: this })
  }
}

type RetrievedServices = {
  services?: { uuid: string }[]
  characteristics?: { service: string; characteristic: string; properties?: string[] }[]
}

export class FakeCharacteristic extends Events {
  value: DataView | undefined
  readonly properties: {
    write: boolean
    writeWithoutResponse: boolean
    notify: boolean
    indicate: boolean
    read: boolean
  }
  private busy = false

  constructor(
    readonly service: FakeService,
    readonly uuid: string,
    properties: string[],
  ) {
    super()
    const has = (p: string) => properties.some((x) => x.toLowerCase() === p.toLowerCase())
    this.properties = {
      write: has('Write'),
      writeWithoutResponse: has('WriteWithoutResponse'),
      notify: has('Notify'),
      indicate: has('Indicate'),
      read: has('Read'),
    }
  }

  startNotifications(): Promise<FakeCharacteristic> {
    return this.operation(async (device) => {
      if (!this.properties.notify && !this.properties.indicate) {
        throw domError('NotSupportedError', 'GATT operation not permitted.')
      }
      await device.radio.startNotification(device.radioId, this.service.uuid, this.uuid)
      device.notifying.add(this)
      return this
    })
  }

  stopNotifications(): Promise<FakeCharacteristic> {
    return this.operation(async (device) => {
      device.notifying.delete(this)
      return this
    })
  }

  writeValueWithResponse(value: BufferSource): Promise<void> {
    return this.write(value, false)
  }

  writeValueWithoutResponse(value: BufferSource): Promise<void> {
    return this.write(value, true)
  }

  /** Chromium writes with a response where the characteristic takes one, else without. */
  writeValue(value: BufferSource): Promise<void> {
    return this.write(value, !this.properties.write && this.properties.writeWithoutResponse)
  }

  readValue(): Promise<DataView> {
    return this.operation(async () => {
      throw domError('NotSupportedError', 'GATT operation not permitted.')
    })
  }

  /** A notification from the radio: the new value, then the event. */
  receive(bytes: number[]) {
    this.value = new DataView(Uint8Array.from(bytes).buffer)
    this.fire('characteristicvaluechanged')
  }

  private write(value: BufferSource, withoutResponse: boolean): Promise<void> {
    const bytes = ArrayBuffer.isView(value)
      ? Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength))
      : Array.from(new Uint8Array(value))
    return this.operation((device) =>
      withoutResponse
        ? device.radio.writeWithoutResponse(device.radioId, this.service.uuid, this.uuid, bytes)
        : device.radio.write(device.radioId, this.service.uuid, this.uuid, bytes),
    )
  }

  private async operation<T>(run: (device: FakeDevice) => Promise<T>): Promise<T> {
    const device = this.service.device
    if (!device.gatt.connected) {
      throw domError('NetworkError', 'GATT Server is disconnected. Cannot perform GATT operations.')
    }
    if (this.busy) throw domError('NetworkError', 'GATT operation already in progress.')
    this.busy = true
    try {
      return await run(device)
    } catch (error) {
      if (!device.gatt.connected) {
        throw domError(
          'NetworkError',
          'GATT Server is disconnected. Cannot perform GATT operations.',
        )
      }
      throw error
    } finally {
      this.busy = false
    }
  }
}

export class FakeService {
  readonly isPrimary = true

  constructor(
    readonly device: FakeDevice,
    readonly uuid: string,
    private readonly characteristics: FakeCharacteristic[] = [],
  ) {}

  add(characteristic: FakeCharacteristic) {
    this.characteristics.push(characteristic)
  }

  async getCharacteristic(uuid: BluetoothUuid): Promise<FakeCharacteristic> {
    this.device.requireConnected()
    const wanted = uuidOf(uuid)
    const found = this.characteristics.find((c) => c.uuid === wanted)
    if (!found)
      throw domError(
        'NotFoundError',
        `No Characteristics matching UUID ${wanted} found in Service with UUID ${this.uuid}.`,
      )
    return found
  }

  async getCharacteristics(): Promise<FakeCharacteristic[]> {
    this.device.requireConnected()
    return [...this.characteristics]
  }
}

export class FakeGattServer {
  connected = false

  constructor(readonly device: FakeDevice) {}

  async connect(): Promise<FakeGattServer> {
    await this.device.radio.connect(this.device.radioId)
    this.connected = true
    return this
  }

  disconnect(): void {
    if (!this.connected) return
    void this.device.radio.disconnect(this.device.radioId).catch(() => undefined)
    this.device.linkDown()
  }

  async getPrimaryService(uuid: BluetoothUuid): Promise<FakeService> {
    const wanted = uuidOf(uuid)
    const found = (await this.getPrimaryServices()).find((s) => s.uuid === wanted)
    if (!found)
      throw domError('NotFoundError', `No Services matching UUID ${wanted} found in Device.`)
    return found
  }

  async getPrimaryServices(): Promise<FakeService[]> {
    this.device.requireConnected()
    const retrieved = (await this.device.radio.retrieveServices(
      this.device.radioId,
    )) as RetrievedServices
    this.device.requireConnected()
    // Only the services the page asked for are there for it.
    const services = (retrieved.services ?? [])
      .map((s) => normalizeUuid(s.uuid))
      .filter((uuid) => this.device.allowedServices.has(uuid))
      .map((uuid) => new FakeService(this.device, uuid))
    for (const c of retrieved.characteristics ?? []) {
      const service = services.find((s) => s.uuid === normalizeUuid(c.service))
      service?.add(
        new FakeCharacteristic(service, normalizeUuid(c.characteristic), c.properties ?? []),
      )
    }
    return services
  }
}

export class FakeDevice extends Events {
  readonly gatt: FakeGattServer
  readonly allowedServices = new Set<string>()
  readonly notifying = new Set<FakeCharacteristic>()

  constructor(
    readonly id: string,
    readonly name: string | undefined,
    readonly radio: SimulatedRadio,
    readonly radioId: string,
  ) {
    super()
    this.gatt = new FakeGattServer(this)
  }

  requireConnected() {
    if (!this.gatt.connected) {
      throw domError('NetworkError', 'GATT Server is disconnected. Cannot retrieve services.')
    }
  }

  /** The link ended (asked for or lost): the page hears `gattserverdisconnected`. */
  linkDown() {
    if (!this.gatt.connected) return
    this.gatt.connected = false
    this.notifying.clear()
    this.fire('gattserverdisconnected')
  }

  deliver(characteristic: string, value: number[]) {
    for (const c of this.notifying) if (c.uuid === normalizeUuid(characteristic)) c.receive(value)
  }
}

/** The browser's id of a device: stable per address, mixed case, nothing like the address. */
function browserIdOf(address: string): string {
  let h = 0x811c9dc5
  const bytes: number[] = []
  for (let round = 0; round < 16; round++) {
    for (const ch of `${address}#${round}`) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193) >>> 0
    bytes.push(h & 0xff)
  }
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
  return `${bytes
    .map((b) => alphabet[b & 63])
    .join('')
    .slice(0, 22)}==`
}

const advertisedName = (ad: Advertisement) => ad.name || ad.advertising.localName || undefined

function passes(ad: Advertisement, options: RequestDeviceOptionsLike): boolean {
  if (options.acceptAllDevices) return true
  const name = advertisedName(ad)
  const services = (ad.advertising.serviceUUIDs ?? []).map(normalizeUuid)
  return (options.filters ?? []).some(
    (f) =>
      (f.name === undefined || f.name === name) &&
      (f.namePrefix === undefined || (!!name && name.startsWith(f.namePrefix))) &&
      (f.services === undefined || f.services.every((s) => services.includes(uuidOf(s)))),
  )
}

/**
 * `navigator.bluetooth` over `radio`. `install(target)` puts it in place of a page's
 * `navigator.bluetooth`; `devices` lists the devices the page has been allowed so far.
 */
export function createFakeBluetooth(radio: SimulatedRadio, options: FakeBluetoothOptions = {}) {
  const devices = new Map<string, FakeDevice>()
  const byAddress = new Map<string, FakeDevice>()

  const deviceFor = (ad: Advertisement): FakeDevice => {
    const address = ad.id.toUpperCase()
    let device = byAddress.get(address)
    if (!device) {
      device = new FakeDevice(browserIdOf(address), advertisedName(ad), radio, ad.id)
      byAddress.set(address, device)
    }
    return device
  }

  radio.subscribe((event) => {
    if (event.type === 'value') {
      byAddress.get(event.peripheral.toUpperCase())?.deliver(event.characteristic, event.value)
    } else if (event.type === 'disconnect') {
      byAddress.get(event.peripheral.toUpperCase())?.linkDown()
    } else if (event.type === 'power' && !event.on) {
      for (const device of byAddress.values()) device.linkDown()
    }
  })

  const bluetooth = {
    async getAvailability(): Promise<boolean> {
      return radio.isPoweredOn
    },

    async requestDevice(request: RequestDeviceOptionsLike = {}): Promise<FakeDevice> {
      if (options.userActivation && !options.userActivation()) {
        throw domError(
          'SecurityError',
          'Must be handling a user gesture to show a permission request.',
        )
      }
      const hasFilters = Array.isArray(request.filters) && request.filters.length > 0
      if (hasFilters === !!request.acceptAllDevices) {
        throw new TypeError(
          "Either 'filters' should be present or 'acceptAllDevices' should be true, but not both.",
        )
      }
      if (!radio.isPoweredOn) throw domError('NotFoundError', 'Bluetooth adapter not available.')
      const listed = () => radio.advertisements().filter((ad) => passes(ad, request))
      let candidates = listed()
      const interval = Math.max(1, radio.advertisingIntervalMs)
      for (let scanned = 0; !candidates.length && scanned < (options.scanMs ?? 0);) {
        await new Promise((resolve) => setTimeout(resolve, interval))
        scanned += interval
        candidates = listed()
      }
      const entries = candidates.map((ad) => ({
        id: deviceFor(ad).id,
        name: advertisedName(ad) ?? '',
      }))
      const picked = await options.choose?.(entries, request)
      const ad = candidates.find((c) => deviceFor(c).id === picked)
      if (!ad) throw domError('NotFoundError', 'User cancelled the requestDevice() chooser.')
      const device = deviceFor(ad)
      const allowed = [
        ...(request.filters ?? []).flatMap((f) => f.services ?? []),
        ...(request.optionalServices ?? []),
      ]
      for (const uuid of allowed) device.allowedServices.add(uuidOf(uuid))
      devices.set(device.id, device)
      return device
    },

    ...(options.withoutGetDevices
      ? {}
      : {
          async getDevices(): Promise<FakeDevice[]> {
            return [...devices.values()]
          },
        }),
  }

  return {
    bluetooth,
    devices: () => [...devices.values()],
    /** Sets `target.bluetooth` (a page's navigator) to this fake. */
    install(target: object) {
      Object.defineProperty(target, 'bluetooth', { value: bluetooth, configurable: true })
    },
  }
}

export type FakeBluetooth = ReturnType<typeof createFakeBluetooth>
