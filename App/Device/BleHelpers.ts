import { type Peripheral, type ValueUpdateEvent } from './Ble/BleCentral'
import { type ConnectionListeners } from './Ble/LinkSetUp'
import { type ScanListeners } from './Ble/Scanner'
import { BleSession, type BleSessionDependencies } from './BleSession'
import { type FileStore, joinPath, type UploadOptions, type UploadResult } from './FileStore/types'
import { byteToHexString, type Command, type Parameters } from './Frames'
import { emptyIntegrity, type LogFileIntegrity } from './LogFile/LogFileReceiver'
import { LOG_FILE_NAME } from './LogFile/LogFileSession'
import { judgeLogFile, type LogJudgement } from './LogFile/logTransfer'
import { WriteQueue } from './WriteQueue'
import { log } from './log'

export {
  BLE_NAME_PREFIX,
  CONTROL_POINT_CHARACTERISTIC,
  LOG_FILE_CHARACTERISTIC,
  ZELK_SERVICE,
} from './Ble/gatt'
export type { ConnectionListeners } from './Ble/LinkSetUp'
export type { ScanListeners } from './Ble/Scanner'
export type { LogFileIntegrity } from './LogFile/LogFileReceiver'
export { LOG_FILE_NAME } from './LogFile/LogFileSession'

export type BleHelpersDependencies = BleSessionDependencies

/**
 * All BLE traffic of the app, as static operations over the session it was handed (`setSession`, or
 * `configure` with the adapters and the sink). The operations delegate to the session's parts:
 * its `Scanner`, `LinkSetUp`, `CommandWriter` and `LogFileSession`. Records and failures go to
 * the session's sink; apart from `scanPeripheralByName`, `isConnected` and the pairing step's
 * own operations no completion fails. Before a session is handed over, every operation does
 * nothing (or rejects, where it would fail).
 */
export class BleHelpers {
  static readonly LOG_FILE_NAME = LOG_FILE_NAME

  private static session: BleSession | undefined

  /** Takes over the session; one handed over before is closed. */
  static setSession(session: BleSession): void {
    const before = BleHelpers.session
    BleHelpers.session = session
    if (before && before !== session) void before.close()
  }

  /** Builds a session of the adapters and the sink and takes it over. */
  static configure(deps: BleHelpersDependencies): void {
    BleHelpers.setSession(new BleSession(deps))
  }

  /**
   * Closes the session and forgets it (listeners, set-ups, owed scan stops, reconnects, the log
   * transfer, queued writes): for tests. Resolves once the log file's appends under way have ended.
   */
  static reset(): Promise<void> {
    const session = BleHelpers.session
    BleHelpers.session = undefined
    return session ? session.close() : Promise.resolve()
  }

  private static current(operation: string): BleSession | undefined {
    const session = BleHelpers.session
    if (!session) log(`BleHelpers.${operation} called before configure`)
    return session
  }

  /**
   * The write queue: one write at a time, starts at least 500 ms apart, first in first out.
   * Before a session is handed over, an empty queue of its own for each call.
   */
  static get limiter(): WriteQueue {
    return BleHelpers.session?.writer.queue ?? new WriteQueue(0)
  }

  static get LOG_FILE_PATH(): string {
    return BleHelpers.session?.logFile.path ?? joinPath('', LOG_FILE_NAME)
  }

  /** Number of the last accepted log-file frame; -1 after `initLogFile` and at start. */
  static get lastFrame(): number {
    return BleHelpers.session?.logFile.lastFrame ?? -1
  }

  static set lastFrame(frame: number) {
    if (BleHelpers.session) BleHelpers.session.logFile.lastFrame = frame
  }

  /** The file store handed over at start, when there is one. */
  static get fileStore(): FileStore | undefined {
    return BleHelpers.session?.fileStore
  }

  /** Starts the library and asks for the runtime permissions. */
  static async init(): Promise<void> {
    await BleHelpers.current('init')?.link.init()
  }

  /** Follows the library's connect and disconnect events; returns the unsubscribe function. */
  static subscribeConnectionEvents(listeners: ConnectionListeners): () => void {
    const session = BleHelpers.current('subscribeConnectionEvents')
    return session ? session.link.subscribeConnectionEvents(listeners) : () => undefined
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
    const session = BleHelpers.current('scanPeripheralByName')
    if (!session) return Promise.reject(new Error('BLE is not available'))
    return session.scanner.findByName(name, signal, exact)
  }

  /**
   * Stops the scan running; the stop event the library sends for it later is not taken as the
   * end of a scan started meanwhile. Never fails.
   */
  static stopScan(): Promise<void> {
    return BleHelpers.current('stopScan')?.scanner.stopScan() ?? Promise.resolve()
  }

  /** True when a scan opens the browser's chooser: started from a tap, it picks one base. */
  static get scanOpensChooser(): boolean {
    return BleHelpers.session?.scanner.opensChooser ?? false
  }

  /** The pairing step's listeners of every base scans report and of every scan's end. */
  static watchScans(listeners: ScanListeners): () => void {
    const session = BleHelpers.current('watchScans')
    return session ? session.scanner.watch(listeners) : () => undefined
  }

  /** Asks the user to switch the radio on (Android); rejects when refused. */
  static enableBluetooth(): Promise<void> {
    const session = BleHelpers.current('enableBluetooth')
    if (!session) return Promise.reject(new Error('BLE is not available'))
    return session.scanner.enableBluetooth()
  }

  /**
   * The pairing step's scan of every base in range for 10 s, reported to `watchScans`; resolves
   * once it runs and rejects when it cannot start (the chooser: when closed, `ScanCancelledError`).
   */
  static scanAllBases(): Promise<void> {
    const session = BleHelpers.current('scanAllBases')
    if (!session) return Promise.reject(new Error('BLE is not available'))
    return session.scanner.scanAll()
  }

  /** The bases the platform has bonded; rejects when the library cannot say. */
  static bondedPeripherals(): Promise<Peripheral[]> {
    const session = BleHelpers.current('bondedPeripherals')
    return session ? session.scanner.bonded() : Promise.resolve([])
  }

  /**
   * Connects, waits 500 ms and sets up the services; writes to the peripheral wait until that
   * set-up has ended. Never fails.
   */
  static async connectPeripheral(peripheralId: string): Promise<void> {
    await BleHelpers.current('connectPeripheral')?.link.connect(peripheralId)
  }

  /**
   * The pairing step's connect: the link alone, its services are set up by `retrieveServices`.
   * Rejects with the library's error, which the step shows.
   */
  static connectForPairing(peripheralId: string): Promise<void> {
    const session = BleHelpers.current('connectForPairing')
    if (!session) return Promise.reject(new Error('BLE is not available'))
    return session.link.connectOnly(peripheralId)
  }

  /**
   * Discovers the services and subscribes to the control point, then to the log file; each
   * successful subscription replaces its listener. Writes to the peripheral wait until this has
   * ended. Never fails.
   */
  static async retrieveServices(peripheralId: string): Promise<void> {
    await BleHelpers.current('retrieveServices')?.link.retrieveServices(peripheralId)
  }

  /**
   * One attempt to link again to a known base that lost its link (a plain connect, no scan, then
   * the service set-up); failures are only logged. Resolves with whether the base is linked and
   * set up; a call while an attempt for the same base runs joins that attempt.
   */
  static reconnectPeripheral(peripheralId: string): Promise<boolean> {
    const session = BleHelpers.current('reconnectPeripheral')
    return session ? session.link.reconnect(peripheralId) : Promise.resolve(false)
  }

  /** Routes a notification by its characteristic; others are ignored. Never throws. */
  static onValueForCharacteristic(event: ValueUpdateEvent): void {
    BleHelpers.session?.link.route(event)
  }

  /** Decodes a control-point notification into reports to the sink. */
  static handleControlPointCharacteristic(value: ArrayLike<number>, _peripheral?: string): void {
    BleHelpers.session?.controlPointAnswer(value)
  }

  /**
   * Calls `listener` with the code of every answer of the base about ERASE_MX_FLASH (0: the erase
   * ended). Returns the unsubscribe function.
   */
  static onEraseAnswer(listener: (code: number) => void): () => void {
    const session = BleHelpers.current('onEraseAnswer')
    return session ? session.logFile.onEraseAnswer(listener) : () => undefined
  }

  /** Resets the flash-log transfer; resolves when the old file is gone. */
  static initLogFile(): Promise<void> {
    return BleHelpers.session?.logFile.init() ?? Promise.resolve()
  }

  /** Accepts a log-file frame unless it repeats the previous one, and queues its data. */
  static handleLogFileCharacteristic(value: ArrayLike<number>, _peripheral?: string): void {
    BleHelpers.session?.logFile.receive(value)
  }

  /** Resolves when every frame received so far is in the log file; await before uploading. */
  static flushLogFile(): Promise<void> {
    return BleHelpers.session?.logFile.flush() ?? Promise.resolve()
  }

  /**
   * What reached the log file since `initLogFile`. Call after `flushLogFile`. A file with
   * `bytesWritten` below the base's log size, or any failed append, must not lead to an erase.
   */
  static getLogFileIntegrity(): LogFileIntegrity {
    return BleHelpers.session?.logFile.integrity() ?? emptyIntegrity()
  }

  /**
   * Waits until the log file holds everything received, then judges it against `expectedBytes`,
   * the size the base reported (`judgeLogFile`): `intact` may be uploaded, `complete` may also
   * be erased. A lost frame, a frame sent again out of turn or a failed append leaves both false,
   * even when the byte count happens to match; the download may count as complete all the same.
   */
  static verifyLogFile(
    expectedBytes: number,
  ): Promise<LogFileIntegrity & LogJudgement & { lastFrameBytes: number }> {
    const session = BleHelpers.session
    if (session) return session.logFile.verify(expectedBytes)
    const counts = { ...emptyIntegrity(), lastFrameBytes: 0 }
    return Promise.resolve({ ...counts, ...judgeLogFile(counts, expectedBytes) })
  }

  /**
   * Sends the log file as the file part of a multipart POST once everything received is in it.
   * Rejects when there is no file store or the request cannot be made; any answer resolves.
   */
  static async uploadLogFile(url: string, options: UploadOptions): Promise<UploadResult> {
    const session = BleHelpers.session
    if (!session) throw new Error('No file store')
    return session.logFile.upload(url, options)
  }

  /** The log file's content once everything received is in it. Rejects without a file store. */
  static async readLogFile(): Promise<Uint8Array> {
    const session = BleHelpers.session
    if (!session) throw new Error('No file store')
    return session.logFile.read()
  }

  /** Queues a command frame for the control point. Resolves in queue order; never fails. */
  static write(
    peripheralId: string,
    command: Command,
    parameters?: Parameters | null,
  ): Promise<void> {
    const session = BleHelpers.current('write')
    return session ? session.writer.write(peripheralId, command, parameters) : Promise.resolve()
  }

  /** Asks the library whether the peripheral is connected; rejects when the query fails. */
  static async isConnected(peripheralId: string): Promise<boolean> {
    const session = BleHelpers.current('isConnected')
    return session ? session.link.isConnected(peripheralId) : false
  }

  /** Removes both listeners; with a peripheral, also disconnects it (forced). */
  static disconnectPeripheral(peripheral?: { id: string } | null): Promise<void> | undefined {
    return BleHelpers.current('disconnectPeripheral')?.link.disconnect(peripheral)
  }

  /**
   * Disconnects a base that was connected but never paired (its connect flow was abandoned).
   * The value listeners stay: they serve whichever base is paired. Errors are only logged.
   */
  static disconnectUnpaired(peripheralId: string): Promise<void> {
    const session = BleHelpers.current('disconnectUnpaired')
    return session ? session.link.disconnectUnpaired(peripheralId) : Promise.resolve()
  }

  /** Disconnects every bonded ZELK base, in the background; errors are only logged. */
  static disconnectAllPeripherals(): void {
    BleHelpers.current('disconnectAllPeripherals')?.link.disconnectAll()
  }

  static byteToHexString(bytes?: ArrayLike<number> | null): string {
    return byteToHexString(bytes)
  }
}
