import {
  type BleCentral,
  type Peripheral,
  type PeripheralEvent,
  type ScanOptions,
  type StartOptions,
  type Subscription,
  type ValueUpdateEvent,
  matchesNames,
} from './BleCentral'

import { type Advertisement, type RadioEvent, type SimulatedRadio } from '@simulator/SimulatedRadio'

type Listeners<T> = Set<(event: T) => void>

function on<T>(set: Listeners<T>, listener: (event: T) => void): Subscription {
  set.add(listener)
  return { remove: () => void set.delete(listener) }
}

function emitTo<T>(set: Listeners<T>, event: T) {
  for (const listener of [...set]) listener(event)
}

const toPeripheral = (a: Advertisement): Peripheral => ({
  id: a.id,
  ...(a.name !== undefined ? { name: a.name } : {}),
  ...(a.rssi !== undefined ? { rssi: a.rssi } : {}),
  advertising: { ...a.advertising },
})

/**
 * The central of the browser build and the tests: a phone's BLE stack over the simulated radio.
 * Every event reaches listeners on a later tick, as with the native library.
 */
export class SimulatedCentral implements BleCentral {
  readonly scanOpensChooser = false
  private readonly discover: Listeners<Peripheral> = new Set()
  private readonly stopScanListeners: Listeners<void> = new Set()
  private readonly connectListeners: Listeners<PeripheralEvent> = new Set()
  private readonly disconnectListeners: Listeners<PeripheralEvent> = new Set()
  private readonly valueListeners: Listeners<ValueUpdateEvent> = new Set()
  private scanning: {
    poll: ReturnType<typeof setInterval>
    end?: ReturnType<typeof setTimeout>
    seen: Set<string>
  } | null = null
  private readonly unsubscribe: () => void

  constructor(private readonly radio: SimulatedRadio) {
    this.unsubscribe = radio.subscribe((event) => this.onRadioEvent(event))
  }

  async start(_options: StartOptions): Promise<void> {}

  async enableBluetooth(): Promise<void> {
    if (!this.radio.isPoweredOn)
      throw new Error('Bluetooth is disabled: the user did not enable it')
  }

  async scan(options: ScanOptions): Promise<void> {
    if (!this.radio.isPoweredOn) throw new Error('Bluetooth is turned off')
    this.endScan(false)
    const filter = (options.serviceUUIDs ?? []).map((u) => u.toLowerCase())
    const seen = new Set<string>()
    const listen = () => {
      for (const ad of this.radio.advertisements()) {
        if (filter.length && !filter.some((u) => ad.advertising.serviceUUIDs?.includes(u))) continue
        if (!options.allowDuplicates && seen.has(ad.id)) continue
        const peripheral = toPeripheral(ad)
        if (!matchesNames(peripheral, options.names)) continue
        seen.add(ad.id)
        for (const listener of [...this.discover]) listener(peripheral)
      }
    }
    const poll = setInterval(listen, this.radio.advertisingIntervalMs)
    // Like the phone library, a scan of 0 seconds or less runs until stopScan.
    const end =
      options.seconds > 0 ? setTimeout(() => this.endScan(true), options.seconds * 1000) : undefined
    this.scanning = { poll, end, seen }
    // The first advertisements are heard on the next tick, not inside this call.
    setTimeout(() => {
      if (this.scanning?.poll === poll) listen()
    }, 0)
  }

  async stopScan(): Promise<void> {
    this.endScan(true)
  }

  connect(peripheralId: string): Promise<void> {
    return this.radio.connect(peripheralId)
  }

  disconnect(peripheralId: string, _force: boolean): Promise<void> {
    return this.radio.disconnect(peripheralId)
  }

  async getBondedPeripherals(): Promise<Peripheral[]> {
    return this.radio.bondedPeripherals().map(toPeripheral)
  }

  retrieveServices(peripheralId: string): Promise<unknown> {
    return this.radio.retrieveServices(peripheralId)
  }

  startNotification(peripheralId: string, service: string, characteristic: string): Promise<void> {
    return this.radio.startNotification(peripheralId, service, characteristic)
  }

  write(
    peripheralId: string,
    service: string,
    characteristic: string,
    data: number[],
  ): Promise<void> {
    return this.radio.write(peripheralId, service, characteristic, data)
  }

  async isPeripheralConnected(peripheralId: string, _serviceUUIDs: string[]): Promise<boolean> {
    return this.radio.isConnected(peripheralId)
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

  /** Stops scanning and detaches from the radio. */
  dispose() {
    this.endScan(false)
    this.unsubscribe()
  }

  private endScan(report: boolean) {
    if (!this.scanning) return
    clearInterval(this.scanning.poll)
    clearTimeout(this.scanning.end)
    this.scanning = null
    if (report) setTimeout(() => emitTo(this.stopScanListeners, undefined), 0)
  }

  private onRadioEvent(event: RadioEvent) {
    switch (event.type) {
      case 'connect':
        emitTo(this.connectListeners, { peripheral: event.peripheral })
        break
      case 'disconnect':
        emitTo(this.disconnectListeners, { peripheral: event.peripheral })
        break
      case 'value': {
        const { peripheral, service, characteristic, value } = event
        emitTo(this.valueListeners, { peripheral, service, characteristic, value: [...value] })
        break
      }
      case 'power':
        if (!event.on) this.endScan(true)
        break
    }
  }
}

export const createSimulatedCentral = (radio: SimulatedRadio): BleCentral =>
  new SimulatedCentral(radio) satisfies BleCentral
