import { type BaseConfig, type BaseHost, ZelkBase } from './ZelkBase'
import { CHARACTERISTICS, ZELK_SERVICE_UUID, normalizeUuid } from './gatt'
import { buildJoinRequest } from './lora/joinRequest'
import { type JoinRequestBuilder, type LoRaNetwork } from './lora/types'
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
}

type Link = { base: ZelkBase; servicesRetrieved: boolean; notifying: Set<string> }

const MAX_WRITE_LENGTH = 512

/**
 * The air between a phone's central and the simulated ZELK bases: who advertises, who is
 * linked, GATT rules (discovery before access, notifications only after subscribing, writes
 * only to the writable characteristic), and events delivered on later ticks like a real stack.
 */
export class SimulatedRadio {
  readonly writes: RadioWrite[] = []
  readonly advertisingIntervalMs: number
  private readonly baseList: ZelkBase[] = []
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
    linkDown: (base) => this.dropLink(base.id),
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
    const base = this.find(id)
    if (!base) return
    this.dropLink(base.id)
    base.dispose()
    this.baseList.splice(this.baseList.indexOf(base), 1)
  }

  get bases(): readonly ZelkBase[] {
    return this.baseList
  }

  /** The base with this address (any case). */
  base(id: string): ZelkBase | undefined {
    return this.find(id)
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
    return this.baseList
      .filter((b) => b.isAdvertising)
      .map((b) => ({
        id: b.id,
        name: b.advertisedName,
        rssi: Math.round(b.rssi + (this.rssiRandom.next() - 0.5) * 6),
        advertising: {
          isConnectable: b.connectable,
          localName: b.advertisedLocalName,
          serviceUUIDs: [ZELK_SERVICE_UUID],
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
    const base = this.require(id)
    base.bonded = bonded
  }

  // ---- links ---------------------------------------------------------------------------------

  isConnected(id: string): boolean {
    const base = this.find(id)
    return !!base && this.links.has(base.id)
  }

  connect(id: string): Promise<void> {
    if (!this.on) return Promise.reject(new Error('Bluetooth is turned off'))
    const base = this.find(id)
    if (base && this.links.has(base.id)) return Promise.resolve()
    const reachable = () => !!base && this.on && base.isReachable && base.connectable
    if (!reachable()) {
      return this.after(this.connectTimeoutMs, () => {
        throw new Error(`Could not connect to peripheral ${id}`)
      })
    }
    return this.after(this.connectDelayMs, () => {
      if (!base || !reachable()) throw new Error(`Could not connect to peripheral ${id}`)
      if (this.links.has(base.id)) return
      this.links.set(base.id, { base, servicesRetrieved: false, notifying: new Set() })
      base.linkUp()
      this.emit({ type: 'connect', peripheral: base.id })
    })
  }

  /** Disconnect asked for by the central. */
  disconnect(id: string): Promise<void> {
    return this.after(this.gattDelayMs, () => this.dropLink(id))
  }

  /** The link breaks (out of range, reboot, or a test says so); reported as a disconnection. */
  dropLink(id: string) {
    const base = this.find(id)
    const link = base && this.links.get(base.id)
    if (!base || !link) return
    this.links.delete(base.id)
    base.linkLost()
    this.emit({ type: 'disconnect', peripheral: base.id })
  }

  // ---- GATT ----------------------------------------------------------------------------------

  retrieveServices(id: string) {
    return this.after(this.gattDelayMs, () => {
      const link = this.linkOf(id)
      link.servicesRetrieved = true
      const base = link.base
      return {
        id: base.id,
        name: base.advertisedName,
        rssi: base.rssi,
        advertising: { isConnectable: base.connectable, localName: base.advertisedLocalName },
        services: [{ uuid: ZELK_SERVICE_UUID }],
        characteristics: CHARACTERISTICS.map((c) => ({ ...c, properties: [...c.properties] })),
      }
    })
  }

  startNotification(id: string, service: string, characteristic: string): Promise<void> {
    return this.after(this.gattDelayMs, () => {
      const link = this.linkOf(id)
      const info = this.characteristic(link, service, characteristic)
      if (!info.properties.includes('Notify')) {
        throw new Error(`Characteristic ${characteristic} does not support notifications`)
      }
      link.notifying.add(info.characteristic)
    })
  }

  /** A GATT write request with the whole frame. */
  write(id: string, service: string, characteristic: string, data: number[]): Promise<void> {
    return this.after(this.gattDelayMs, () => {
      if (!this.on) throw new Error('Bluetooth is turned off')
      const link = this.linkOf(id)
      const info = this.characteristic(link, service, characteristic)
      if (!info.properties.includes('Write')) {
        throw new Error(`Characteristic ${characteristic} is not writable`)
      }
      if (!Array.isArray(data) || data.length > MAX_WRITE_LENGTH) {
        throw new Error('Invalid data for write')
      }
      if (data.some((b) => !Number.isInteger(b) || b < 0 || b > 255)) {
        throw new Error('Write data must be bytes (integers 0 to 255)')
      }
      const bytes = [...data]
      this.writes.push({
        at: this.now(),
        peripheralId: link.base.id,
        service: normalizeUuid(service),
        characteristic: info.characteristic,
        data: bytes,
      })
      link.base.receive(info.characteristic, bytes)
    })
  }

  /**
   * A notification from a base (or pushed by a test). Delivered only while the central is
   * subscribed to that characteristic; otherwise it is lost, as on the air.
   */
  notify(id: string, characteristic: string, bytes: number[]) {
    const base = this.require(id)
    this.deliver(base, normalizeUuid(characteristic), bytes)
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
      link?.base.linkLost()
    }
    this.links.clear()
    for (const base of this.baseList) base.dispose()
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.listeners.clear()
  }

  private deliver(base: ZelkBase, characteristic: string, bytes: number[]) {
    const link = this.links.get(base.id)
    if (!link || !link.notifying.has(characteristic)) return
    this.emit({
      type: 'value',
      peripheral: base.id,
      service: ZELK_SERVICE_UUID,
      characteristic,
      value: [...bytes],
    })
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

  private find(id: string): ZelkBase | undefined {
    const wanted = id.toUpperCase()
    return this.baseList.find((b) => b.id.toUpperCase() === wanted)
  }

  private require(id: string): ZelkBase {
    const base = this.find(id)
    if (!base) throw new Error(`No base with id ${id} on the radio`)
    return base
  }

  private linkOf(id: string): Link {
    const base = this.find(id)
    const link = base && this.links.get(base.id)
    if (!link) throw new Error(`Peripheral ${id} is not connected`)
    return link
  }

  private characteristic(link: Link, service: string, characteristic: string) {
    if (!link.servicesRetrieved) {
      throw new Error(`Services of ${link.base.id} have not been retrieved`)
    }
    const s = normalizeUuid(service)
    const c = normalizeUuid(characteristic)
    if (s !== ZELK_SERVICE_UUID) throw new Error(`Service ${service} not found`)
    const info = CHARACTERISTICS.find((x) => x.characteristic === c)
    if (!info) throw new Error(`Characteristic ${characteristic} not found`)
    return info
  }
}
