import { type WrittenFrame } from '../Ble/BleCentral.contract'

/**
 * The native side of react-native-ble-manager 12 as the React Native module registry hands it to
 * the library's own JavaScript: callback-style methods (`error` first) and codegen event emitters
 * (`onX(handler)` returning a subscription). Tests put it under `NativeModules.BleManager` and
 * load the real library on top, so a wrong method, argument shape or event name in our adapter
 * fails against the library itself rather than against a stand-in of it.
 *
 * The air it emulates: advertised peripherals, links, subscriptions, and writes split into chunks
 * of `maxByteSize` as the native code does (a frame written without its length arrives in pieces).
 */
export type FakePeripheral = {
  id: string
  name?: string
  rssi?: number
  advertising: { isConnectable?: boolean; localName?: string; serviceUUIDs?: string[] }
}

type Callback = (error: string | null, result?: unknown) => void
type Handler = (event: unknown) => void

const EVENTS = [
  'onDiscoverPeripheral',
  'onStopScan',
  'onConnectPeripheral',
  'onDisconnectPeripheral',
  'onDidUpdateValueForCharacteristic',
  'onDidUpdateState',
  'onPeripheralDidBond',
  'onCentralManagerWillRestoreState',
  'onDidUpdateNotificationStateFor',
  'onCompanionPeripheral',
  'onCompanionFailure',
] as const

const isByteArray = (data: unknown): data is number[] =>
  Array.isArray(data) && data.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)

/** Throws like a native module called with arguments that do not fit its signature. */
function expectArguments(method: string, ok: boolean) {
  if (!ok) throw new TypeError(`BleManager.${method} called with arguments it does not take`)
}

export function fakeBleManagerModule() {
  const handlers = new Map<string, Set<Handler>>()
  const air = new Map<string, FakePeripheral>()
  const links = new Set<string>()
  const notifying = new Set<string>()
  const written: WrittenFrame[] = []
  const scans: Record<string, unknown>[] = []
  let scanTimer: ReturnType<typeof setTimeout> | undefined

  const later = (run: () => void) => setTimeout(run, 1)
  const emit = (event: (typeof EVENTS)[number], payload: unknown) =>
    later(() => [...(handlers.get(event) ?? [])].forEach((handler) => handler(payload)))
  const key = (id: string, service: string, characteristic: string) =>
    `${id}|${service}|${characteristic}`.toLowerCase()

  const stopScan = (callback: Callback) => {
    expectArguments('stopScan', typeof callback === 'function')
    if (scanTimer !== undefined) {
      clearTimeout(scanTimer)
      scanTimer = undefined
      emit('onStopScan', { status: 0 })
    }
    callback(null)
  }
  const disconnect = (id: string, force: boolean, callback: Callback) => {
    expectArguments(
      'disconnect',
      typeof id === 'string' && typeof force === 'boolean' && typeof callback === 'function',
    )
    if (links.delete(id)) emit('onDisconnectPeripheral', { peripheral: id, status: 0 })
    callback(null)
  }
  const linked = (id: string, callback: Callback) => {
    if (links.has(id)) return true
    callback(`Peripheral ${id} is not connected`)
    return false
  }

  const eventEmitters = Object.fromEntries(
    EVENTS.map((event) => [
      event,
      (handler: Handler) => {
        expectArguments(event, typeof handler === 'function')
        if (!handlers.has(event)) handlers.set(event, new Set())
        handlers.get(event)!.add(handler)
        return { remove: () => void handlers.get(event)?.delete(handler) }
      },
    ]),
  ) as Record<(typeof EVENTS)[number], (handler: Handler) => { remove(): void }>

  const module = {
    ...eventEmitters,
    // The old event-emitter bridge: NativeEventEmitter calls these on iOS.
    addListener: () => undefined,
    removeListeners: () => undefined,

    start: (options: object, callback: Callback) => {
      expectArguments('start', typeof options === 'object' && typeof callback === 'function')
      callback(null)
    },
    enableBluetooth: (callback: Callback) => {
      expectArguments('enableBluetooth', typeof callback === 'function')
      callback(null)
    },
    scan: (options: Record<string, unknown>, callback: Callback) => {
      expectArguments(
        'scan',
        typeof options === 'object' &&
          Array.isArray(options.serviceUUIDs) &&
          typeof options.seconds === 'number' &&
          typeof options.allowDuplicates === 'boolean' &&
          typeof callback === 'function',
      )
      scans.push({ ...options })
      const names = options.exactAdvertisingName as string[] | undefined
      for (const p of air.values()) {
        if (names && !names.includes(p.name ?? p.advertising.localName ?? '')) continue
        emit('onDiscoverPeripheral', { rssi: -60, ...p })
      }
      if (scanTimer !== undefined) clearTimeout(scanTimer)
      scanTimer = setTimeout(() => stopScan(() => undefined), (options.seconds as number) * 1000)
      callback(null)
    },
    stopScan,
    connect: (id: string, options: object, callback: Callback) => {
      expectArguments(
        'connect',
        typeof id === 'string' && typeof options === 'object' && typeof callback === 'function',
      )
      if (!air.has(id)) return callback(`Peripheral ${id} not found`)
      links.add(id)
      emit('onConnectPeripheral', { peripheral: id, status: 0 })
      callback(null)
    },
    disconnect,
    getBondedPeripherals: (callback: Callback) => {
      expectArguments('getBondedPeripherals', typeof callback === 'function')
      callback(null, [...air.values()])
    },
    getConnectedPeripherals: (serviceUUIDs: string[], callback: Callback) => {
      expectArguments(
        'getConnectedPeripherals',
        Array.isArray(serviceUUIDs) && typeof callback === 'function',
      )
      callback(
        null,
        [...links].map((id) => air.get(id)!),
      )
    },
    retrieveServices: (id: string, serviceUUIDs: string[], callback: Callback) => {
      expectArguments(
        'retrieveServices',
        typeof id === 'string' && Array.isArray(serviceUUIDs) && typeof callback === 'function',
      )
      if (linked(id, callback)) callback(null, { id })
    },
    startNotification: (
      id: string,
      service: string,
      characteristic: string,
      callback: Callback,
    ) => {
      expectArguments(
        'startNotification',
        [id, service, characteristic].every((s) => typeof s === 'string') &&
          typeof callback === 'function',
      )
      if (!linked(id, callback)) return
      notifying.add(key(id, service, characteristic))
      callback(null)
    },
    write: (
      id: string,
      service: string,
      characteristic: string,
      data: number[],
      maxByteSize: number,
      callback: Callback,
    ) => {
      expectArguments(
        'write',
        [id, service, characteristic].every((s) => typeof s === 'string') &&
          isByteArray(data) &&
          Number.isInteger(maxByteSize) &&
          maxByteSize > 0 &&
          typeof callback === 'function',
      )
      if (!linked(id, callback)) return
      for (let i = 0; i < data.length; i += maxByteSize) {
        written.push({
          peripheralId: id,
          service,
          characteristic,
          data: data.slice(i, i + maxByteSize),
        })
      }
      callback(null)
    },
  }

  const harness = {
    advertise: (p: FakePeripheral) => void air.set(p.id, p),
    /** A notification as the platform reports it (UUIDs as it spells them); only while subscribed. */
    notify: (id: string, service: string, characteristic: string, value: number[]) => {
      if (notifying.has(key(id, service, characteristic))) {
        emit('onDidUpdateValueForCharacteristic', {
          peripheral: id,
          service,
          characteristic,
          value,
        })
      }
    },
    drop: (id: string) => disconnect(id, true, () => undefined),
    writes: () => written,
    /** The options objects the library handed to the native scan, oldest first. */
    scans: () => scans,
    reset: () => {
      handlers.clear()
      air.clear()
      links.clear()
      notifying.clear()
      written.length = 0
      scans.length = 0
      if (scanTimer !== undefined) clearTimeout(scanTimer)
      scanTimer = undefined
    },
  }
  return { module, harness }
}

export type FakeBleManager = ReturnType<typeof fakeBleManagerModule>

/** The one native module a test file registers (see NativeBleCentral.test.ts). */
export const bleManagerNative = fakeBleManagerModule()
