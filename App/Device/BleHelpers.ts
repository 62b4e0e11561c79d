import {
  type BleCentral,
  type Peripheral,
  type Subscription,
  type ValueUpdateEvent,
  isScanCancelled,
} from './Ble/BleCentral'
import { requestPlatformBlePermissions } from './Ble/blePermissions'
import {
  BLE_NAME_PREFIX,
  CONTROL_POINT_CHARACTERISTIC,
  LOG_FILE_CHARACTERISTIC,
  QUEUE_IDENTIFIER_KEY,
  RESTORE_IDENTIFIER_KEY,
  ZELK_SERVICE,
} from './Ble/gatt'
import { handleControlPointNotification, type ControlPointReport } from './ControlPoint'
import { type DeviceSink } from './DeviceSink'
import { type FileStore, joinPath, type UploadOptions, type UploadResult } from './FileStore/types'
import { buildFrame, byteToHexString, carriesSecret, type Command, type Parameters } from './Frames'
import { FrameCountBatch } from './LogFile/FrameCountBatch'
import { LogFileReceiver, type LogFileIntegrity } from './LogFile/LogFileReceiver'
import { isDownloadComplete, judgeLogFile, type LogJudgement } from './LogFile/logTransfer'
import { LogFileFrameModel } from './Records'
import { WriteQueue } from './WriteQueue'
import { LinkLostError, SET_UP_FAILURE_PREFIX } from './deviceFailure'
import { errorText, log } from './log'

export {
  BLE_NAME_PREFIX,
  CONTROL_POINT_CHARACTERISTIC,
  LOG_FILE_CHARACTERISTIC,
  ZELK_SERVICE,
} from './Ble/gatt'
export type { LogFileIntegrity } from './LogFile/LogFileReceiver'

export type BleHelpersDependencies = {
  central: BleCentral
  fileStore: FileStore
  sink: DeviceSink
}

export type ConnectionListeners = {
  onConnected: (peripheralId: string) => void
  onDisconnected: (peripheralId: string) => void
}

export const LOG_FILE_NAME = 'VeriZideLogFile.txt'

const SCAN_SECONDS = 10
const WRITE_SPACING_MS = 500
/** Accepted log-file frames are counted at most this long after they arrived. */
const LOG_COUNT_PERIOD_MS = 50
const SETTLE_MS = 500
/** A scan whose stop event never comes is given up this long after it started. */
const SCAN_GIVE_UP_MS = (SCAN_SECONDS + 5) * 1000
/** How long the stop event of an own stopScan call is waited for before it is forgotten. */
const OWN_STOP_WINDOW_MS = 3000
/** A reconnect attempt whose connect has not settled by then is called off. */
const RECONNECT_GIVE_UP_MS = 15000

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const lower = (uuid: unknown) => (typeof uuid === 'string' ? uuid.toLowerCase() : '')

/**
 * All BLE traffic of the app, as static operations over the `BleCentral` seam. Records and
 * failures go to the sink it was configured with; apart from `scanPeripheralByName` and `isConnected`
 * no completion fails.
 */
export class BleHelpers {
  static readonly LOG_FILE_NAME = LOG_FILE_NAME

  private static deps: BleHelpersDependencies | undefined
  private static writeQueue: WriteQueue | undefined
  private static controlPointListener: Subscription | undefined
  private static logFileListener: Subscription | undefined
  /**
   * Service set-ups under way, by peripheral id as given (Web Bluetooth's ids are case-sensitive). The library reports a connection as soon as the
   * link is up, and whoever writes on that event would reach a base whose services are not
   * discovered yet; writes to such a base wait for its set-up instead.
   */
  private static readonly setUps = new Map<string, { linked: () => boolean; done: Promise<void> }>()
  /**
   * Deadlines of the stop events that the app's own `stopScan` calls still owe. Both phone
   * libraries report such a stop some time after the call; it must not end the next scan.
   */
  private static ownStops: number[] = []
  /**
   * Bases whose lost link a failed write has reported since their last set-up or successful
   * write: further writes that fail for the same reason are only logged, so the user is told once.
   */
  private static readonly linkLossReported = new Set<string>()
  /** Reconnect attempts under way, by peripheral: a second call joins the first. */
  private static readonly reconnects = new Map<string, Promise<boolean>>()
  private static readonly receiver = new LogFileReceiver(
    () => BleHelpers.deps?.fileStore,
    () => BleHelpers.LOG_FILE_PATH,
  )
  /** Accepted frames are counted in batches, not one report per frame. */
  private static readonly frameCount = new FrameCountBatch(
    (last, bytes) => BleHelpers.report((sink) => sink.logFileFrames(last, bytes)),
    LOG_COUNT_PERIOD_MS,
  )

  /** Hands over the adapters and the sink; called once at start by the composition root. */
  static configure(deps: BleHelpersDependencies): void {
    BleHelpers.removeListeners()
    BleHelpers.ownStops = []
    BleHelpers.deps = deps
  }

  /** The write queue: one write at a time, starts at least 500 ms apart, first in first out. */
  static get limiter(): WriteQueue {
    BleHelpers.writeQueue ??= new WriteQueue(WRITE_SPACING_MS)
    return BleHelpers.writeQueue
  }

  static get LOG_FILE_PATH(): string {
    const directory = BleHelpers.deps?.fileStore.cacheDirectory ?? ''
    return joinPath(directory, BleHelpers.LOG_FILE_NAME)
  }

  /** Number of the last accepted log-file frame; -1 after `initLogFile` and at start. */
  static get lastFrame(): number {
    return BleHelpers.receiver.lastFrame
  }

  static set lastFrame(frame: number) {
    BleHelpers.receiver.lastFrame = frame
  }

  /** Hands a report to the sink; a sink that throws is logged, never passed to the caller. */
  private static report(deliver: (sink: DeviceSink) => void) {
    const sink = BleHelpers.deps?.sink
    if (!sink) return
    try {
      deliver(sink)
    } catch (error) {
      log('Report failed', errorText(error))
    }
  }

  private static failure(error?: unknown) {
    BleHelpers.report((sink) => sink.failure(error))
  }

  private static clearError() {
    BleHelpers.failure()
  }

  private static central(operation: string): BleCentral | undefined {
    const central = BleHelpers.deps?.central
    if (!central) log(`BleHelpers.${operation} called before configure`)
    return central
  }

  /**
   * The central itself, for the pairing step only: it runs its own scan of every base in range,
   * lists the bonded ones and connects to the one the user taps. Undefined before `configure`.
   */
  static get pairingCentral(): BleCentral | undefined {
    return BleHelpers.central('pairingCentral')
  }

  /** Starts the library and asks for the runtime permissions. */
  static async init(): Promise<void> {
    const central = BleHelpers.central('init')
    if (!central) return
    try {
      await central.start({
        showAlert: true,
        restoreIdentifierKey: RESTORE_IDENTIFIER_KEY,
        queueIdentifierKey: QUEUE_IDENTIFIER_KEY,
      })
    } catch (error) {
      log('BLE start failed', errorText(error))
      BleHelpers.failure(error)
      return
    }
    await requestPlatformBlePermissions().catch((error) =>
      log('Permission request failed', errorText(error)),
    )
  }

  /** Follows the library's connect and disconnect events; returns the unsubscribe function. */
  static subscribeConnectionEvents({ onConnected, onDisconnected }: ConnectionListeners) {
    const central = BleHelpers.central('subscribeConnectionEvents')
    if (!central) return () => undefined
    const guard = (listener: (id: string) => void) => (event: { peripheral: string }) => {
      if (!event || typeof event.peripheral !== 'string') return
      try {
        listener(event.peripheral)
      } catch (error) {
        log('Connection listener failed', errorText(error))
      }
    }
    const connected = central.onConnectPeripheral(guard(onConnected))
    const disconnected = central.onDisconnectPeripheral(guard(onDisconnected))
    return () => {
      connected.remove()
      disconnected.remove()
    }
  }

  /**
   * Scans for 10 s for a connectable peripheral whose name (or advertised local name) starts
   * with `name` (is `name`, with `exact`). Resolves with the first match; rejects when none was
   * found or the scan could not start. Settles once and removes its listeners either way.
   * Aborting `signal` ends the search at once: the scan is stopped and the promise rejects.
   *
   * Where the scan is the browser's chooser it must be called from the user's tap; the 10 s run
   * from the choice, and a closed chooser rejects with `ScanCancelledError` and reports no error.
   */
  static scanPeripheralByName(
    name: string,
    signal?: AbortSignal,
    { exact = false }: { exact?: boolean } = {},
  ): Promise<Peripheral> {
    return new Promise<Peripheral>((resolve, reject) => {
      const central = BleHelpers.central('scanPeripheralByName')
      if (!central) {
        reject(new Error('BLE is not available'))
        return
      }
      if (signal?.aborted) {
        reject(new Error('Scan cancelled'))
        return
      }
      BleHelpers.clearError()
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
      }
      const onAbort = () => {
        if (settled) return
        // The scan has not started yet when Bluetooth is still being enabled; it then never will.
        if (scanning) void BleHelpers.stopScan()
        scanning = false
        fail(new Error('Scan cancelled'))
      }
      const fail = (error: unknown) => {
        cleanUp()
        if (settled) return
        settled = true
        reject(error)
      }
      signal?.addEventListener('abort', onAbort)

      discovery = central.onDiscoverPeripheral((peripheral) => {
        if (settled || !peripheral || !peripheral.advertising?.isConnectable) return
        const advertised = peripheral.name ? peripheral.name : peripheral.advertising.localName
        if (typeof advertised !== 'string') return
        if (exact ? advertised !== name : !advertised.startsWith(name)) return
        settled = true
        scanning = false
        cleanUp()
        void BleHelpers.stopScan()
        resolve({ ...peripheral, name: advertised })
      })
      // A stop event caused by the app's own stopScan, or one before this scan began, belongs to
      // an earlier scan and is ignored.
      stop = central.onStopScan(() => {
        if (BleHelpers.takeOwnStop()) return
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
          if (!isScanCancelled(error)) BleHelpers.failure(error)
          fail(error)
        })
    })
  }

  /**
   * Stops the scan running; the stop event the library sends for it later is not taken as the
   * end of a scan started meanwhile. Never fails.
   */
  static stopScan(): Promise<void> {
    const central = BleHelpers.central('stopScan')
    if (!central) return Promise.resolve()
    BleHelpers.ownStops.push(Date.now() + OWN_STOP_WINDOW_MS)
    return central.stopScan().catch((error) => log('stopScan failed', errorText(error)))
  }

  /** True, once, for each own stop event still owed; a stop never reported is forgotten. */
  private static takeOwnStop(): boolean {
    const now = Date.now()
    BleHelpers.ownStops = BleHelpers.ownStops.filter((deadline) => deadline > now)
    return BleHelpers.ownStops.shift() !== undefined
  }

  /**
   * Connects, waits 500 ms and sets up the services; writes to the peripheral wait until that
   * set-up has ended. Never fails.
   */
  static async connectPeripheral(peripheralId: string): Promise<void> {
    const central = BleHelpers.central('connectPeripheral')
    if (!central) return
    BleHelpers.clearError()
    let linked = false
    await BleHelpers.settingUp(
      peripheralId,
      () => linked,
      async () => {
        try {
          await central.connect(peripheralId)
        } catch (error) {
          log('Connect failed', errorText(error))
          BleHelpers.failure(error)
          return
        }
        linked = true
        await delay(SETTLE_MS)
        await BleHelpers.setUpServices(central, peripheralId)
      },
    )
  }

  /**
   * Discovers the services and subscribes to the control point, then to the log file; each
   * successful subscription replaces its listener. Writes to the peripheral wait until this has
   * ended. Never fails.
   */
  static async retrieveServices(peripheralId: string): Promise<void> {
    const central = BleHelpers.central('retrieveServices')
    if (!central) return
    await BleHelpers.settingUp(
      peripheralId,
      () => true,
      async () => {
        await BleHelpers.setUpServices(central, peripheralId)
      },
    )
  }

  /**
   * Runs a set-up of the peripheral's link. `linked` tells whether the link is known to be up;
   * until then the set-up holds only writes that find the peripheral connected.
   */
  private static async settingUp(
    peripheralId: string,
    linked: () => boolean,
    setUp: () => Promise<void>,
  ): Promise<void> {
    const key = peripheralId
    BleHelpers.linkLossReported.delete(key)
    const done = setUp()
    const entry = { linked, done }
    BleHelpers.setUps.set(key, entry)
    try {
      await done
    } finally {
      if (BleHelpers.setUps.get(key) === entry) BleHelpers.setUps.delete(key)
    }
  }

  /**
   * Resolves once a set-up of the peripheral under way has ended. A connect still in progress
   * holds the write only when the link is already up: the phone libraries may report the
   * connection before the connect call returns, and a base out of reach must not hold the queue
   * until the connect gives up.
   */
  private static async setUpEnded(central: BleCentral, peripheralId: string): Promise<void> {
    const setUp = BleHelpers.setUps.get(peripheralId)
    if (!setUp) return
    if (!setUp.linked()) {
      const up = await central
        .isPeripheralConnected(peripheralId, [ZELK_SERVICE])
        .catch(() => false)
      if (!up) return
    }
    await setUp.done.catch(() => undefined)
  }

  /** Resolves with whether the set-up succeeded; `quiet` only logs a failure. */
  private static async setUpServices(
    central: BleCentral,
    peripheralId: string,
    quiet = false,
  ): Promise<boolean> {
    if (!quiet) BleHelpers.clearError()
    await delay(SETTLE_MS)
    try {
      await central.retrieveServices(peripheralId)
      await central.startNotification(peripheralId, ZELK_SERVICE, CONTROL_POINT_CHARACTERISTIC)
      BleHelpers.controlPointListener?.remove()
      BleHelpers.controlPointListener = BleHelpers.listenTo(central, CONTROL_POINT_CHARACTERISTIC)
      await central.startNotification(peripheralId, ZELK_SERVICE, LOG_FILE_CHARACTERISTIC)
      BleHelpers.logFileListener?.remove()
      BleHelpers.logFileListener = BleHelpers.listenTo(central, LOG_FILE_CHARACTERISTIC)
      return true
    } catch (error) {
      const text = `${SET_UP_FAILURE_PREFIX}${peripheralId}. Error: ${errorText(error)}`
      log(text)
      if (!quiet) BleHelpers.failure(text)
      return false
    }
  }

  /** A value listener that passes on only its own characteristic's notifications. */
  private static listenTo(central: BleCentral, characteristic: string): Subscription {
    return central.onDidUpdateValueForCharacteristic((event) => {
      if (event && lower(event.characteristic) === characteristic) {
        BleHelpers.onValueForCharacteristic(event)
      }
    })
  }

  /** Routes a notification by its characteristic; others are ignored. Never throws. */
  static onValueForCharacteristic(event: ValueUpdateEvent): void {
    if (!event) return
    try {
      switch (lower(event.characteristic)) {
        case CONTROL_POINT_CHARACTERISTIC:
          BleHelpers.handleControlPointCharacteristic(event.value, event.peripheral)
          break
        case LOG_FILE_CHARACTERISTIC:
          BleHelpers.handleLogFileCharacteristic(event.value, event.peripheral)
          break
      }
    } catch (error) {
      log('Notification handling failed', errorText(error))
    }
  }

  /** Decodes a control-point notification into reports to the sink. */
  static handleControlPointCharacteristic(value: ArrayLike<number>, _peripheral?: string): void {
    const sink = BleHelpers.deps?.sink
    if (!sink) return
    // Frames received before the answer count first: the final one sets the progress to the size.
    BleHelpers.frameCount.flush()
    handleControlPointNotification(value, sink, BleHelpers.controlPointReport)
    BleHelpers.flushLogFileWhenComplete()
  }

  private static readonly eraseListeners = new Set<(code: number) => void>()
  private static readonly controlPointReport: ControlPointReport = {
    eraseAnswered: (code) => {
      for (const listener of [...BleHelpers.eraseListeners]) {
        try {
          listener(code)
        } catch (error) {
          log('Erase listener failed', errorText(error))
        }
      }
    },
  }

  /**
   * Calls `listener` with the code of every answer of the base about ERASE_MX_FLASH (0: the erase
   * ended). Returns the unsubscribe function.
   */
  static onEraseAnswer(listener: (code: number) => void): () => void {
    BleHelpers.eraseListeners.add(listener)
    return () => BleHelpers.eraseListeners.delete(listener)
  }

  /** Resets the flash-log transfer; resolves when the old file is gone. */
  static initLogFile(): Promise<void> {
    BleHelpers.frameCount.drop()
    return BleHelpers.receiver.reset()
  }

  /** Accepts a log-file frame unless it repeats the previous one, and queues its data. */
  static handleLogFileCharacteristic(value: ArrayLike<number>, _peripheral?: string): void {
    const frame = LogFileFrameModel.parse(value)
    if (!frame || BleHelpers.receiver.isRepeat(frame)) return
    // Into the file's buffer first: a listener that sees the new count may flush at once.
    BleHelpers.receiver.accept(frame)
    BleHelpers.frameCount.add(frame)
    // Reaching the size completes the download: counted at once, not at the end of the batch.
    const read = BleHelpers.deps?.sink.read
    const size = read?.logFileSize()
    if (!read || !size || read.logFileProgress() + BleHelpers.frameCount.pendingBytes < size) {
      return
    }
    BleHelpers.frameCount.flush()
    BleHelpers.flushLogFileWhenComplete()
  }

  /**
   * The file check and the upload start as soon as the download counts as complete, so the data
   * still held for the next block goes to the file at once instead of after the idle delay.
   */
  private static flushLogFileWhenComplete() {
    const read = BleHelpers.deps?.sink.read
    if (!read) return
    if (!isDownloadComplete(read.logFileProgress(), read.logFileSize())) return
    void BleHelpers.receiver.flush()
  }

  /** Resolves when every frame received so far is in the log file; await before uploading. */
  static flushLogFile(): Promise<void> {
    BleHelpers.frameCount.flush()
    return BleHelpers.receiver.flush()
  }

  /**
   * What reached the log file since `initLogFile`. Call after `flushLogFile`. A file with
   * `bytesWritten` below the device's log size, or any failed append, must not lead to an erase.
   */
  static getLogFileIntegrity(): LogFileIntegrity {
    return BleHelpers.receiver.integrity()
  }

  /**
   * Waits until the log file holds everything received, then judges it against `expectedBytes`,
   * the size the device reported (`judgeLogFile`): `intact` may be uploaded, `complete` may also
   * be erased. A lost frame, a frame sent again out of turn or a failed append leaves both false,
   * even when the byte count happens to match; the download may count as complete all the same.
   */
  static async verifyLogFile(
    expectedBytes: number,
  ): Promise<LogFileIntegrity & LogJudgement & { lastFrameBytes: number }> {
    await BleHelpers.flushLogFile()
    const counts = {
      ...BleHelpers.getLogFileIntegrity(),
      lastFrameBytes: BleHelpers.receiver.lastFrameBytes,
    }
    return { ...counts, ...judgeLogFile(counts, expectedBytes) }
  }

  /**
   * Sends the log file as the file part of a multipart POST once everything received is in it.
   * Rejects when there is no file store or the request cannot be made; any answer resolves.
   */
  static async uploadLogFile(url: string, options: UploadOptions): Promise<UploadResult> {
    const fileStore = BleHelpers.deps?.fileStore
    if (!fileStore) throw new Error('No file store')
    await BleHelpers.flushLogFile()
    return fileStore.upload(BleHelpers.LOG_FILE_PATH, url, options)
  }

  /** The log file's content once everything received is in it. Rejects without a file store. */
  static async readLogFile(): Promise<Uint8Array> {
    const fileStore = BleHelpers.deps?.fileStore
    if (!fileStore) throw new Error('No file store')
    await BleHelpers.flushLogFile()
    return fileStore.read(BleHelpers.LOG_FILE_PATH)
  }

  /** The file store handed over at start, when there is one. */
  static get fileStore(): FileStore | undefined {
    return BleHelpers.deps?.fileStore
  }

  /** Queues a command frame for the control point. Resolves in queue order; never fails. */
  static write(
    peripheralId: string,
    command: Command,
    parameters?: Parameters | null,
  ): Promise<void> {
    const central = BleHelpers.central('write')
    if (!central) return Promise.resolve()
    // A lost link already reported stays the device error until the base is set up again.
    if (!BleHelpers.linkLossReported.has(peripheralId)) BleHelpers.clearError()
    const built = buildFrame(command, parameters)
    if (built.error !== undefined) {
      log(built.error)
      BleHelpers.failure(built.error)
      return Promise.resolve()
    }
    const frame = built.frame
    if (frame.length === 0) {
      log('Empty command frame not written')
      BleHelpers.failure('Empty command frame')
      return Promise.resolve()
    }
    const secret = carriesSecret(frame)
    const key = peripheralId
    const job = async () => {
      const settingUp = BleHelpers.setUps.has(key)
      try {
        await central.write(peripheralId, ZELK_SERVICE, CONTROL_POINT_CHARACTERISTIC, frame)
        BleHelpers.linkLossReported.delete(key)
        log(`${Date.now()} Written data: ${byteToHexString(secret ? frame.slice(0, 1) : frame)}`)
      } catch (error) {
        const reported = secret ? redactKey(error, frame) : error
        log('Write failed', errorText(reported))
        // A write that met the link coming up again fails for that reason alone; the set-up
        // reports its own outcome, and the screens ask again.
        if (settingUp || BleHelpers.setUps.has(key)) return
        await BleHelpers.reportWriteFailure(central, peripheralId, reported)
      }
    }
    // A set-up of the peripheral under way when this write's turn comes is waited out first.
    const setUp = () => BleHelpers.setUpEnded(central, peripheralId)
    return BleHelpers.limiter.schedule(job, setUp).catch((error) => {
      log('Write queue failed', errorText(error))
    })
  }

  /**
   * A failed write of a base without a link is a lost link, reported once until the base is set
   * up again or a write gets through; any other failure is reported as it is.
   */
  private static async reportWriteFailure(
    central: BleCentral,
    peripheralId: string,
    error: unknown,
  ): Promise<void> {
    const linked = await central
      .isPeripheralConnected(peripheralId, [ZELK_SERVICE])
      .catch(() => false)
    if (linked) {
      BleHelpers.failure(error)
      return
    }
    const key = peripheralId
    if (BleHelpers.linkLossReported.has(key)) return
    BleHelpers.linkLossReported.add(key)
    BleHelpers.failure(new LinkLostError(peripheralId, errorText(error)))
  }

  /**
   * One attempt to link again to a known base that lost its link: a plain connect to its
   * identifier, no scan (the browser's Bluetooth could not scan without its chooser), then the
   * service set-up, during which writes to it wait. Failures are only logged: a base still out
   * of range is the expected case. Resolves with whether the base is linked and set up; a call
   * while an attempt for the same base runs joins that attempt.
   */
  static reconnectPeripheral(peripheralId: string): Promise<boolean> {
    const central = BleHelpers.central('reconnectPeripheral')
    if (!central) return Promise.resolve(false)
    const key = peripheralId
    const running = BleHelpers.reconnects.get(key)
    if (running) return running
    let linked = false
    let ok = false
    const attempt = BleHelpers.settingUp(
      peripheralId,
      () => linked,
      async () => {
        if (!(await connectWithin(central, peripheralId, RECONNECT_GIVE_UP_MS))) return
        linked = true
        await delay(SETTLE_MS)
        ok = await BleHelpers.setUpServices(central, peripheralId, true)
      },
    )
      .then(() => ok)
      .finally(() => BleHelpers.reconnects.delete(key))
    BleHelpers.reconnects.set(key, attempt)
    return attempt
  }

  /** Asks the library whether the peripheral is connected; rejects when the query fails. */
  static async isConnected(peripheralId: string): Promise<boolean> {
    const central = BleHelpers.central('isConnected')
    if (!central) return false
    return Boolean(await central.isPeripheralConnected(peripheralId, [ZELK_SERVICE]))
  }

  /** Removes both listeners; with a peripheral, also disconnects it (forced). */
  static disconnectPeripheral(peripheral?: { id: string } | null): Promise<void> | undefined {
    BleHelpers.removeListeners()
    const central = BleHelpers.central('disconnectPeripheral')
    if (!central || !peripheral?.id) return undefined
    return central.disconnect(peripheral.id, true).catch((error) => {
      log('Disconnect failed', errorText(error))
      BleHelpers.failure(error)
    })
  }

  /**
   * Disconnects a base that was connected but never paired (its connect flow was abandoned).
   * The value listeners stay: they serve whichever base is paired. Errors are only logged.
   */
  static disconnectUnpaired(peripheralId: string): Promise<void> {
    const central = BleHelpers.central('disconnectUnpaired')
    if (!central) return Promise.resolve()
    return central
      .disconnect(peripheralId, true)
      .catch((error) => log('Disconnect failed', peripheralId, errorText(error)))
  }

  /** Disconnects every bonded ZELK base, in the background; errors are only logged. */
  static disconnectAllPeripherals(): void {
    const central = BleHelpers.central('disconnectAllPeripherals')
    if (!central) return
    central
      .getBondedPeripherals()
      .then((peripherals) =>
        Promise.all(
          (peripherals ?? [])
            .filter((p) => typeof p?.name === 'string' && p.name.startsWith(BLE_NAME_PREFIX))
            .map((p) =>
              central.disconnect(p.id, true).catch((error) => {
                log('Disconnect failed', p.id, errorText(error))
              }),
            ),
        ),
      )
      .catch((error) => log('getBondedPeripherals failed', errorText(error)))
  }

  static byteToHexString(bytes?: ArrayLike<number> | null): string {
    return byteToHexString(bytes)
  }

  private static removeListeners() {
    BleHelpers.controlPointListener?.remove()
    BleHelpers.logFileListener?.remove()
    BleHelpers.controlPointListener = undefined
    BleHelpers.logFileListener = undefined
  }
}

/**
 * Connects, giving up after `ms`: a phone library may keep a connect to a base out of range
 * pending for ever, so the pending connect is called off then. Failures are only logged.
 */
async function connectWithin(central: BleCentral, peripheralId: string, ms: number) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const gaveUp = new Promise<'gaveUp'>((resolve) => {
    timer = setTimeout(() => resolve('gaveUp'), ms)
  })
  try {
    const outcome = await Promise.race([central.connect(peripheralId).then(() => 'linked'), gaveUp])
    if (outcome === 'linked') return true
    log('Reconnect gave up', peripheralId)
    await central.disconnect(peripheralId, true).catch(() => undefined)
    return false
  } catch (error) {
    log('Reconnect failed', peripheralId, errorText(error))
    return false
  } finally {
    clearTimeout(timer)
  }
}

/** An error about a key write, with any rendering of the key bytes taken out. */
function redactKey(error: unknown, frame: readonly number[]): unknown {
  const key = frame.slice(1)
  if (key.length === 0) return error
  const text = errorText(error)
  const hex = byteToHexString(key)
  const renderings = [hex, hex.toLowerCase(), key.join(','), key.join(', '), key.join(' ')]
  const leaks = renderings.some((r) => text.includes(r))
  return leaks || typeof error !== 'string' ? 'Writing the LoRaWAN application key failed' : error
}
