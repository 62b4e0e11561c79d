import { type BaseConfig, type BaseHost, ZelkBase } from './ZelkBase'
import { DfuBootloader } from './dfu/DfuBootloader'
import { normalizeUuid } from './gatt'
import { buildJoinRequest } from './lora/joinRequest'
import { type JoinRequestBuilder, type LoRaNetwork } from './lora/types'
import { type PeripheralHost, type RadioPeripheral } from './peripheral'
import { SeededRandom } from './random'

/** A peripheral as a central library reports it from a scan or the bonded list. */
export type Advertisement = {
  id: string
  name?: string
  rssi?: number
  advertising: { isConnectable: boolean; localName?: string; serviceUUIDs?: string[] }
}

export type RadioEvent =
  | { type: 'connect'; peripheral: string }
  | { type: 'disconnect'; peripheral: string }
  | { type: 'value'; peripheral: string; service: string; characteristic: string; value: number[] }
  | { type: 'power'; on: boolean }

export type RadioWrite = {
  at: number
  peripheralId: string
  service: string
  characteristic: string
  data: number[]
  /** Set on a write command (write without response). */
  withoutResponse?: true
}

export type RadioOptions = {
  seed?: number
  now?: () => number
  /** Where the bases send their Join Requests; null: no network in reach. */
  network?: LoRaNetwork | null
  buildJoinRequest?: JoinRequestBuilder
  /** Time to set up a link. */
  connectDelayMs?: number
  /** Time until a connection attempt to an absent base gives up. */
  connectTimeoutMs?: number
  /** Time a GATT operation (discovery, subscription, write request) takes. */
  gattDelayMs?: number
  /** Time between two advertisements of a base. */
  advertisingIntervalMs?: number
  /** ATT MTU of every link: a write without response carries at most MTU − 3 bytes. */
  attMtu?: number
}

type Link = { peripheral: RadioPeripheral; servicesRetrieved: boolean; notifying: Set<string> }

const MAX_WRITE_LENGTH = 512

/**
 * The air between a phone's central and the simulated ZELK bases: who advertises, who is
 * linked, GATT rules (discovery before access, notifications only after subscribing, writes
 * only to the writable characteristic), and events delivered on later ticks like a real stack.
 */
export class SimulatedRadio {
  readonly writes: RadioWrite[] = []
  readonly advertisingIntervalMs: number
  readonly attMtu: number
  private readonly baseList: ZelkBase[] = []
  /** Bootloaders running, by the id of the base they run on. */
  private readonly bootloaderList = new Map<string, DfuBootloader>()
  private readonly links = new Map<string, Link>()
  private readonly listeners = new Set<(event: RadioEvent) => void>()
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly random: SeededRandom
  /** Apart from `random`, so that scanning never changes what later bases are made of. */
  private readonly rssiRandom: SeededRandom
  private readonly now: () => number
  private readonly connectDelayMs: number
  private readonly connectTimeoutMs: number
  private readonly gattDelayMs: number
  private network: LoRaNetwork | null
  private readonly buildJoinRequest: JoinRequestBuilder
  private on = true
  private readonly host: BaseHost = {
    notify: (base, characteristic, bytes) => this.deliver(base, characteristic, bytes),
    linkDown: (base) => {
      this.dropLink(base.id)
      // The bootloader runs on the same base: out of range, it is out of range too.
      const bootloader = this.bootloaderList.get(base.id)
      if (bootloader && !base.inRange) this.dropLink(bootloader.id)
    },
    isSubscribed: (base, characteristic) => this.isSubscribed(base, characteristic),
    enterBootloader: (base, name) => this.startBootloader(base, name),
    leaveBootloader: (base) => this.stopBootloader(base),
  }
  private readonly peripheralHost: PeripheralHost = {
    notify: (p, characteristic, bytes) => this.deliver(p, characteristic, bytes),
    linkDown: (p) => this.dropLink(p.id),
    isSubscribed: (p, characteristic) => this.isSubscribed(p, characteristic),
  }

  constructor(options: RadioOptions = {}) {
    this.random = new SeededRandom(options.seed ?? 1)
    this.rssiRandom = new SeededRandom((options.seed ?? 1) ^ 0x5eed)
    this.now = options.now ?? (() => Date.now())
    this.network = options.network ?? null
    this.buildJoinRequest = options.buildJoinRequest ?? buildJoinRequest
    this.connectDelayMs = options.connectDelayMs ?? 20
    this.connectTimeoutMs = options.connectTimeoutMs ?? 200
    this.gattDelayMs = options.gattDelayMs ?? 2
    this.advertisingIntervalMs = options.advertisingIntervalMs ?? 100
    this.attMtu = options.attMtu ?? 247
  }

  // ---- bases ---------------------------------------------------------------------------------

  addBase(config: BaseConfig = {}): ZelkBase {
    const base = new ZelkBase(config, {
      random: this.random.fork(this.baseList.length),
      now: this.now,
      network: this.network,
      buildJoinRequest: this.buildJoinRequest,
    })
    if (this.find(base.id)) throw new Error(`A base with id ${base.id} is already on the radio`)
    base.attach(this.host)
    this.baseList.push(base)
    return base
  }

  removeBase(id: string) {
    const base = this.base(id)
    if (!base) return
    this.stopBootloader(base)
    this.dropLink(base.id)
    base.dispose()
    this.baseList.splice(this.baseList.indexOf(base), 1)
  }

  get bases(): readonly ZelkBase[] {
    return this.baseList
  }

  /** The base with this address (any case). */
  base(id: string): ZelkBase | undefined {
    const wanted = id.toUpperCase()
    return this.baseList.find((b) => b.id.toUpperCase() === wanted)
  }

  /** The DFU bootloader running on the base with this address, while it runs. */
  bootloaderOf(baseId: string): DfuBootloader | undefined {
    const base = this.base(baseId)
    return base && this.bootloaderList.get(base.id)
  }

  setNetwork(network: LoRaNetwork | null) {
    this.network = network
    for (const base of this.baseList) base.setNetwork(network)
  }

  // ---- radio state ---------------------------------------------------------------------------

  get isPoweredOn(): boolean {
    return this.on
  }

  /** Switching the phone's radio off drops every link. */
  setPoweredOn(on: boolean) {
    if (on === this.on) return
    this.on = on
    if (!on) for (const id of [...this.links.keys()]) this.dropLink(id)
    this.emit({ type: 'power', on })
  }

  /** What a scan hears right now. */
  advertisements(): Advertisement[] {
    if (!this.on) return []
    return this.peripherals()
      .filter((b) => b.isAdvertising)
      .map((b) => ({
        id: b.id,
        name: b.advertisedName,
        rssi: Math.round(b.rssi + (this.rssiRandom.next() - 0.5) * 6),
        advertising: {
          isConnectable: b.connectable,
          localName: b.advertisedLocalName,
          serviceUUIDs: [...b.advertisedServices],
        },
      }))
  }

  /** The phone's list of bonded bases, in or out of range. */
  bondedPeripherals(): Advertisement[] {
    return this.baseList
      .filter((b) => b.bonded)
      .map((b) => ({
        id: b.id,
        name: b.advertisedName,
        advertising: { isConnectable: b.connectable, localName: b.advertisedLocalName },
      }))
  }

  setBonded(id: string, bonded: boolean) {
    const base = this.base(id)
    if (!base) throw new Error(`No base with id ${id} on the radio`)
    base.bonded = bonded
  }

  // ---- links ---------------------------------------------------------------------------------

  isConnected(id: string): boolean {
    const peripheral = this.find(id)
    return !!peripheral && this.links.has(peripheral.id)
  }

  connect(id: string): Promise<void> {
    if (!this.on) return Promise.reject(new Error('Bluetooth is turned off'))
    const peripheral = this.find(id)
    if (peripheral && this.links.has(peripheral.id)) return Promise.resolve()
    const reachable = () =>
      !!peripheral &&
      this.on &&
      peripheral.isReachable &&
      peripheral.connectable &&
      this.find(peripheral.id) === peripheral
    if (!reachable()) {
      return this.after(this.connectTimeoutMs, () => {
        throw new Error(`Could not connect to peripheral ${id}`)
      })
    }
    return this.after(this.connectDelayMs, () => {
      if (!peripheral || !reachable()) throw new Error(`Could not connect to peripheral ${id}`)
      if (this.links.has(peripheral.id)) return
      this.links.set(peripheral.id, { peripheral, servicesRetrieved: false, notifying: new Set() })
      peripheral.linkUp()
      this.emit({ type: 'connect', peripheral: peripheral.id })
    })
  }

  /** Disconnect asked for by the central. */
  disconnect(id: string): Promise<void> {
    return this.after(this.gattDelayMs, () => this.dropLink(id))
  }

  /** The link breaks (out of range, reboot, or a test says so); reported as a disconnection. */
  dropLink(id: string) {
    const peripheral = this.find(id)
    const link = peripheral && this.links.get(peripheral.id)
    if (!peripheral || !link) return
    this.links.delete(peripheral.id)
    link.peripheral.linkLost()
    this.emit({ type: 'disconnect', peripheral: peripheral.id })
  }

  // ---- GATT ----------------------------------------------------------------------------------

  retrieveServices(id: string) {
    return this.after(this.gattDelayMs, () => {
      const link = this.linkOf(id)
      link.servicesRetrieved = true
      const p = link.peripheral
      return {
        id: p.id,
        name: p.advertisedName,
        rssi: p.rssi,
        advertising: { isConnectable: p.connectable, localName: p.advertisedLocalName },
        services: [...new Set(p.gatt.map((c) => c.service))].map((uuid) => ({ uuid })),
        characteristics: p.gatt.map((c) => ({ ...c, properties: [...c.properties] })),
      }
    })
  }

  startNotification(id: string, service: string, characteristic: string): Promise<void> {
    return this.after(this.gattDelayMs, () => {
      const link = this.linkOf(id)
      const info = this.characteristic(link, service, characteristic)
      if (!info.properties.includes('Notify') && !info.properties.includes('Indicate')) {
        throw new Error(`Characteristic ${characteristic} does not support notifications`)
      }
      link.notifying.add(info.characteristic)
    })
  }

  /** A GATT write request with the whole frame. */
  write(id: string, service: string, characteristic: string, data: number[]): Promise<void> {
    return this.after(this.gattDelayMs, () =>
      this.deliverWrite(id, service, characteristic, data, false),
    )
  }

  /** A GATT write command (no response), of at most the ATT MTU − 3 bytes. */
  writeWithoutResponse(
    id: string,
    service: string,
    characteristic: string,
    data: number[],
  ): Promise<void> {
    return this.after(this.gattDelayMs, () =>
      this.deliverWrite(id, service, characteristic, data, true),
    )
  }

  /**
   * A notification from a base (or pushed by a test). Delivered only while the central is
   * subscribed to that characteristic; otherwise it is lost, as on the air.
   */
  notify(id: string, characteristic: string, bytes: number[]) {
    const peripheral = this.find(id)
    if (!peripheral) throw new Error(`No base with id ${id} on the radio`)
    this.deliver(peripheral, normalizeUuid(characteristic), bytes)
  }

  // ---- events --------------------------------------------------------------------------------

  subscribe(listener: (event: RadioEvent) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Drops every link and stops every timer of the radio and its bases. */
  dispose() {
    for (const id of [...this.links.keys()]) {
      const link = this.links.get(id)
      link?.peripheral.linkLost()
    }
    this.links.clear()
    for (const base of this.baseList) base.dispose()
    for (const bootloader of this.bootloaderList.values()) bootloader.dispose()
    this.bootloaderList.clear()
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.listeners.clear()
  }

  private deliver(peripheral: RadioPeripheral, characteristic: string, bytes: number[]) {
    const link = this.links.get(peripheral.id)
    if (!link || link.peripheral !== peripheral || !link.notifying.has(characteristic)) return
    const info = peripheral.gatt.find((c) => c.characteristic === characteristic)
    if (!info) return
    this.emit({
      type: 'value',
      peripheral: peripheral.id,
      service: info.service,
      characteristic,
      value: [...bytes],
    })
  }

  private deliverWrite(
    id: string,
    service: string,
    characteristic: string,
    data: number[],
    withoutResponse: boolean,
  ) {
    if (!this.on) throw new Error('Bluetooth is turned off')
    const link = this.linkOf(id)
    const info = this.characteristic(link, service, characteristic)
    const property = withoutResponse ? 'WriteWithoutResponse' : 'Write'
    if (!info.properties.includes(property)) {
      throw new Error(
        withoutResponse
          ? `Characteristic ${characteristic} does not take writes without response`
          : `Characteristic ${characteristic} is not writable`,
      )
    }
    const limit = withoutResponse ? this.attMtu - 3 : MAX_WRITE_LENGTH
    if (!Array.isArray(data) || data.length > limit) {
      throw new Error('Invalid data for write')
    }
    if (data.some((b) => !Number.isInteger(b) || b < 0 || b > 255)) {
      throw new Error('Write data must be bytes (integers 0 to 255)')
    }
    const bytes = [...data]
    this.writes.push({
      at: this.now(),
      peripheralId: link.peripheral.id,
      service: normalizeUuid(service),
      characteristic: info.characteristic,
      data: bytes,
      ...(withoutResponse ? { withoutResponse: true as const } : {}),
    })
    link.peripheral.receive(info.characteristic, bytes)
  }

  private isSubscribed(peripheral: RadioPeripheral, characteristic: string): boolean {
    const link = this.links.get(peripheral.id)
    return !!link && link.peripheral === peripheral && link.notifying.has(characteristic)
  }

  /** Every peripheral on the air: the bases' applications and the bootloaders running. */
  private peripherals(): RadioPeripheral[] {
    return [...this.baseList, ...this.bootloaderList.values()]
  }

  /** The bootloader advertises under the base's address plus one, as Nordic's does. */
  private startBootloader(base: ZelkBase, name: string) {
    this.stopBootloader(base)
    let id = bootloaderAddress(base.id)
    while (this.find(id)) id = `${id}+`
    const bootloader = new DfuBootloader(id, name, base, base.dfuConfig)
    bootloader.attach(this.peripheralHost)
    this.bootloaderList.set(base.id, bootloader)
  }

  private stopBootloader(base: ZelkBase) {
    const bootloader = this.bootloaderList.get(base.id)
    if (!bootloader) return
    this.dropLink(bootloader.id)
    bootloader.dispose()
    this.bootloaderList.delete(base.id)
  }

  /** Events go out on a later tick, never inside the call that caused them. */
  private emit(event: RadioEvent) {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      for (const listener of [...this.listeners]) listener(event)
    }, 0)
    this.timers.add(timer)
  }

  private after<T>(ms: number, run: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer)
        try {
          resolve(run())
        } catch (error) {
          reject(error)
        }
      }, ms)
      this.timers.add(timer)
    })
  }

  /** The peripheral with this address (any case). */
  private find(id: string): RadioPeripheral | undefined {
    const wanted = id.toUpperCase()
    return this.peripherals().find((b) => b.id.toUpperCase() === wanted)
  }

  private linkOf(id: string): Link {
    const peripheral = this.find(id)
    const link = peripheral && this.links.get(peripheral.id)
    if (!link) throw new Error(`Peripheral ${id} is not connected`)
    return link
  }

  private characteristic(link: Link, service: string, characteristic: string) {
    if (!link.servicesRetrieved) {
      throw new Error(`Services of ${link.peripheral.id} have not been retrieved`)
    }
    const s = normalizeUuid(service)
    const c = normalizeUuid(characteristic)
    const gatt = link.peripheral.gatt
    if (!gatt.some((x) => x.service === s)) throw new Error(`Service ${service} not found`)
    const info = gatt.find((x) => x.service === s && x.characteristic === c)
    if (!info) throw new Error(`Characteristic ${characteristic} not found`)
    return info
  }
}

/** A MAC-style address plus one (48 bits, wrapping); any other id gets a suffix. */
export function bootloaderAddress(id: string): string {
  if (!/^([0-9a-f]{2}:){5}[0-9a-f]{2}$/i.test(id)) return `${id}:DFU`
  const next = (parseInt(id.replace(/:/g, ''), 16) + 1) % 2 ** 48
  const hex = next.toString(16).padStart(12, '0')
  const text = hex.match(/../g)!.join(':')
  return id === id.toLowerCase() ? text : text.toUpperCase()
}
