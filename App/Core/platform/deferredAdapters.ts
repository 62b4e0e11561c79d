import { type Adapters } from './adapters'

import { type BleCentral, type Subscription } from '@/Device/Ble/BleCentral'
import { type DfuLibrary } from '@/Device/Dfu/DfuLibrary'
import { type FileStore } from '@/Device/FileStore/types'

type Devices = Pick<Adapters, 'central' | 'dfu'>

/**
 * Adapters whose central and DFU library are loaded later (the browser loads the simulated world
 * once a signed-in screen has drawn). They can be handed out at once: the first call loads the
 * devices if `load()` has not, and calls made before they are there run in the order they were
 * made once they are; listeners are attached once the devices are there, and a listener removed
 * before that is never attached. Listeners and the central's `start` (made at every app start)
 * load nothing: they wait for the load. After a failed load, the calls waiting for it reject with
 * its error and the next call tries again. `scanOpensChooser` is the loaded central's, known
 * before it is there.
 */
export function deferredAdapters(
  fileStore: FileStore,
  loadDevices: () => Promise<Devices>,
  { scanOpensChooser = false }: { scanOpensChooser?: boolean } = {},
): { adapters: Adapters; load(): Promise<Devices> } {
  let loaded: Devices | undefined
  let loading: Promise<Devices> | undefined

  // Listeners made before the load, attached (in order) before any waiting call runs.
  const pending: ((devices: Devices) => void)[] = []

  // The outcome of the next load, which every call made before the devices are there waits on,
  // in the order the calls were made.
  const nextLoad = () => {
    let settle: { resolve(devices: Devices): void; reject(error: unknown): void } | undefined
    const outcome = new Promise<Devices>((resolve, reject) => (settle = { resolve, reject }))
    // A load that fails with no call waiting is no unhandled rejection.
    outcome.catch(() => undefined)
    return { outcome, ...settle! }
  }
  let upcoming = nextLoad()

  const attempt = (): Promise<Devices> => {
    loading ??= loadDevices().then(
      (devices) => {
        loaded = devices
        for (const attach of pending.splice(0)) attach(devices)
        upcoming.resolve(devices)
        return devices
      },
      (error: unknown) => {
        loading = undefined
        const failed = upcoming
        upcoming = nextLoad()
        failed.reject(error)
        throw error
      },
    )
    return loading
  }
  const load = (): Promise<Devices> => (loaded ? Promise.resolve(loaded) : attempt())

  const call =
    <K extends keyof Devices, A extends unknown[], R>(
      part: K,
      method: (target: Devices[K], ...args: A) => Promise<R>,
      { loads = true }: { loads?: boolean } = {},
    ) =>
    (...args: A): Promise<R> => {
      if (loaded) return method(loaded[part], ...args)
      const waiting = upcoming.outcome.then((d) => method(d[part], ...args))
      if (loads) attempt().catch(() => undefined)
      return waiting
    }

  const listen =
    <K extends keyof Devices, L>(
      part: K,
      attach: (target: Devices[K], listener: L) => Subscription,
    ) =>
    (listener: L): Subscription => {
      if (loaded) return attach(loaded[part], listener)
      let inner: Subscription | undefined
      let removed = false
      pending.push((d) => {
        if (!removed) inner = attach(d[part], listener)
      })
      return {
        remove() {
          removed = true
          inner?.remove()
        },
      }
    }

  const central: BleCentral = {
    scanOpensChooser,
    start: call('central', (c, options: Parameters<BleCentral['start']>[0]) => c.start(options), {
      loads: false,
    }),
    enableBluetooth: call('central', (c) => c.enableBluetooth()),
    scan: call('central', (c, options: Parameters<BleCentral['scan']>[0]) => c.scan(options)),
    stopScan: call('central', (c) => c.stopScan()),
    connect: call('central', (c, id: string) => c.connect(id)),
    disconnect: call('central', (c, id: string, force: boolean) => c.disconnect(id, force)),
    getBondedPeripherals: call('central', (c) => c.getBondedPeripherals()),
    retrieveServices: call('central', (c, id: string) => c.retrieveServices(id)),
    startNotification: call('central', (c, id: string, service: string, characteristic: string) =>
      c.startNotification(id, service, characteristic),
    ),
    write: call(
      'central',
      (c, id: string, service: string, characteristic: string, data: number[]) =>
        c.write(id, service, characteristic, data),
    ),
    isPeripheralConnected: call('central', (c, id: string, serviceUUIDs: string[]) =>
      c.isPeripheralConnected(id, serviceUUIDs),
    ),
    onDiscoverPeripheral: listen(
      'central',
      (c, l: Parameters<BleCentral['onDiscoverPeripheral']>[0]) => c.onDiscoverPeripheral(l),
    ),
    onStopScan: listen('central', (c, l: () => void) => c.onStopScan(l)),
    onConnectPeripheral: listen(
      'central',
      (c, l: Parameters<BleCentral['onConnectPeripheral']>[0]) => c.onConnectPeripheral(l),
    ),
    onDisconnectPeripheral: listen(
      'central',
      (c, l: Parameters<BleCentral['onDisconnectPeripheral']>[0]) => c.onDisconnectPeripheral(l),
    ),
    onDidUpdateValueForCharacteristic: listen(
      'central',
      (c, l: Parameters<BleCentral['onDidUpdateValueForCharacteristic']>[0]) =>
        c.onDidUpdateValueForCharacteristic(l),
    ),
  }

  const dfu: DfuLibrary = {
    startDFU: call('dfu', (d, options: Parameters<DfuLibrary['startDFU']>[0]) =>
      d.startDFU(options),
    ),
    onProgress: listen('dfu', (d, l: Parameters<DfuLibrary['onProgress']>[0]) => d.onProgress(l)),
    onStateChanged: listen('dfu', (d, l: Parameters<DfuLibrary['onStateChanged']>[0]) =>
      d.onStateChanged(l),
    ),
    onUserRequest: listen(
      'dfu',
      (d, l: Parameters<NonNullable<DfuLibrary['onUserRequest']>>[0]) =>
        d.onUserRequest?.(l) ?? { remove: () => undefined },
    ),
  }

  return { adapters: { central, fileStore, dfu }, load }
}
