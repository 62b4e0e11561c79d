import { type BleCentral, type Peripheral, type Subscription, isScanCancelled } from './BleCentral'
import { BLE_NAME_PREFIX } from './gatt'

import { type SessionReports } from '@/Device/SessionReports'
import { errorText, log } from '@/Device/log'

const SCAN_SECONDS = 10
/** A scan whose stop event never comes is given up this long after it started. */
const SCAN_GIVE_UP_MS = (SCAN_SECONDS + 5) * 1000
/** How long the stop event of an own stopScan call is waited for before it is forgotten. */
const OWN_STOP_WINDOW_MS = 3000

/** What a scan of every base in range reports to whoever lists them (the pairing step). */
export type ScanListeners = {
  discovered: (peripheral: Peripheral) => void
  stopped: () => void
}

/**
 * The scans of one BLE session: the search for one base by its name, and the scan of every base
 * in range that the pairing step lists.
 */
export class Scanner {
  /**
   * Deadlines of the stop events that own `stopScan` calls still owe. Both phone libraries report
   * such a stop some time after the call; it must not end the next scan.
   */
  private ownStops: number[] = []
  /** Ends of the searches under way, called when the session closes. */
  private readonly searches = new Set<(error: Error) => void>()
  private readonly watchers = new Set<Subscription>()

  constructor(
    private readonly central: BleCentral,
    private readonly reports: SessionReports,
  ) {}

  /** True when a scan opens the browser's chooser: it is started from a tap and picks one base. */
  get opensChooser(): boolean {
    return this.central.scanOpensChooser
  }

  /**
   * Scans for 10 s for a connectable base whose name (or advertised local name) starts with
   * `name` (is `name`, with `exact`). Resolves with the first match; rejects when none was found,
   * the scan could not start or `signal` was aborted. Settles once and removes its listeners.
   */
  findByName(name: string, signal?: AbortSignal, exact = false): Promise<Peripheral> {
    return new Promise<Peripheral>((resolve, reject) => {
      if (signal?.aborted) {
        reject(new Error('Scan cancelled'))
        return
      }
      const central = this.central
      this.reports.clearError()
      let settled = false
      let scanning = false
      let discovery: Subscription | undefined
      let stop: Subscription | undefined
      let giveUp: ReturnType<typeof setTimeout> | undefined
      const cleanUp = () => {
        discovery?.remove()
        stop?.remove()
        discovery = undefined
        stop = undefined
        if (giveUp !== undefined) clearTimeout(giveUp)
        giveUp = undefined
        signal?.removeEventListener('abort', onAbort)
        this.searches.delete(fail)
      }
      const onAbort = () => {
        if (settled) return
        // The scan has not started yet when Bluetooth is still being enabled; it then never will.
        if (scanning) void this.stopScan()
        scanning = false
        fail(new Error('Scan cancelled'))
      }
      const fail = (error: unknown) => {
        cleanUp()
        if (settled) return
        settled = true
        reject(error)
      }
      this.searches.add(fail)
      signal?.addEventListener('abort', onAbort)

      discovery = central.onDiscoverPeripheral((base) => {
        if (settled || !base || !base.advertising?.isConnectable) return
        const advertised = base.name ? base.name : base.advertising.localName
        if (typeof advertised !== 'string') return
        if (exact ? advertised !== name : !advertised.startsWith(name)) return
        settled = true
        scanning = false
        cleanUp()
        void this.stopScan()
        resolve({ ...base, name: advertised })
      })
      // A stop event caused by an own stopScan, or one before this scan began, belongs to an
      // earlier scan and is ignored.
      stop = central.onStopScan(() => {
        if (this.takeOwnStop()) return
        if (!scanning) return
        scanning = false
        fail(new Error(`No peripheral named ${name}… found`))
      })

      central
        .enableBluetooth()
        .then(async () => {
          if (settled) return
          scanning = true
          await central.scan({
            serviceUUIDs: [],
            seconds: SCAN_SECONDS,
            allowDuplicates: false,
            names: exact ? { exact: name } : { prefix: name },
          })
          if (settled || !scanning) return
          giveUp = setTimeout(() => {
            scanning = false
            fail(new Error(`No peripheral named ${name}… found`))
          }, SCAN_GIVE_UP_MS)
        })
        .catch((error) => {
          scanning = false
          if (!isScanCancelled(error)) this.reports.failure(error)
          fail(error)
        })
    })
  }

  /**
   * Stops the scan running; the stop event the library sends for it later is not taken as the
   * end of a scan started meanwhile. Never fails.
   */
  stopScan(): Promise<void> {
    this.ownStops.push(Date.now() + OWN_STOP_WINDOW_MS)
    return this.central.stopScan().catch((error) => log('stopScan failed', errorText(error)))
  }

  /** True, once, for each own stop event still owed; a stop never reported is forgotten. */
  private takeOwnStop(): boolean {
    const now = Date.now()
    this.ownStops = this.ownStops.filter((deadline) => deadline > now)
    return this.ownStops.shift() !== undefined
  }

  /**
   * Follows every base that scans report and every end of a scan, as the library reports them,
   * until the returned function is called.
   */
  watch({ discovered, stopped }: ScanListeners): () => void {
    const subscriptions = [
      this.central.onDiscoverPeripheral(discovered),
      this.central.onStopScan(stopped),
    ]
    for (const subscription of subscriptions) this.watchers.add(subscription)
    return () => {
      for (const subscription of subscriptions) {
        subscription.remove()
        this.watchers.delete(subscription)
      }
    }
  }

  /** Asks the user to switch the radio on where the platform can (Android); rejects if refused. */
  enableBluetooth(): Promise<void> {
    return this.central.enableBluetooth()
  }

  /**
   * Scans 10 s for every base in range, reported to the `watch` listeners; resolves once the scan
   * runs. The browser's chooser lists only what its filter lets through: there, every ZELK base,
   * and it resolves once one was chosen (rejects with `ScanCancelledError` when it was closed).
   */
  scanAll(): Promise<void> {
    return this.central.scan({
      serviceUUIDs: [],
      seconds: SCAN_SECONDS,
      allowDuplicates: false,
      ...(this.central.scanOpensChooser ? { names: { prefix: BLE_NAME_PREFIX } } : {}),
    })
  }

  /** The bases the platform has bonded (in the browser: those it was allowed to use before). */
  bonded(): Promise<Peripheral[]> {
    return this.central.getBondedPeripherals()
  }

  /** Ends the searches under way and forgets every listener and owed stop. */
  close(): void {
    for (const fail of [...this.searches]) fail(new Error('Scan cancelled'))
    for (const subscription of this.watchers) subscription.remove()
    this.watchers.clear()
    this.ownStops = []
  }
}
