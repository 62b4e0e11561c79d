import {
  DFU_WAITING_FOR_USER,
  type DfuLibrary,
  type DfuProgressEvent,
  type DfuStateEvent,
  type DfuUserRequest,
} from './DfuLibrary'
import { checkDfuPackage, type DfuPackageProblem } from './dfuPackage'
import { firmwareUpdateSetUp } from './firmwareUpdateSetUp'

import { type Subscription } from '@/Device/Ble/BleCentral'
import { BleHelpers } from '@/Device/BleHelpers'
import { COMMANDS } from '@/Device/Commands'
import { type DeviceSink } from '@/Device/DeviceSink'
import {
  DownloadError,
  type DownloadFailure,
  type FileStore,
  joinPath,
} from '@/Device/FileStore/types'
import { errorText, log } from '@/Device/log'

export const FIRMWARE_FILE_NAME = 'firmware.zip'

/** Pause between closing the app's link and handing the base to the update library. */
const HAND_OVER_MS = 500
/** How often, and how far apart at least, the base is looked for after an update. */
const RECONNECT_ATTEMPTS = 9
const RECONNECT_PAUSE_MS = 1000

/** The library's own options on Android; the phone adapter passes on what its library takes. */
const ANDROID_RETRIES = 3
const ANDROID_MTU = 247

/** States during which the update holds the link, so device errors are not shown. */
const UPDATING_STATES = new Set([
  'ENABLING_DFU_MODE',
  'CONNECTING',
  'DEVICE_DISCONNECTING',
  'DFU_PROCESS_STARTING',
  'DFU_COMPLETED',
  // The base waits in its bootloader for the user's tap.
  DFU_WAITING_FOR_USER,
])

export type DownloadProblem = { reason: 'insecure' } | DownloadFailure | DfuPackageProblem

/** A download that sends nothing for this long is given up. */
export const DOWNLOAD_STALL_MS = 30_000
/** No package is larger than this, whatever the catalogue says. */
export const MAX_PACKAGE_BYTES = 16 * 1024 * 1024

/**
 * The most bytes a package download may bring: the catalogue's size with 10 % and 64 KiB to
 * spare, never more than 16 MiB (also when the catalogue gives no usable size).
 */
export function packageSizeLimit(catalogueBytes: number | undefined): number {
  if (catalogueBytes === undefined || !Number.isFinite(catalogueBytes) || catalogueBytes <= 0) {
    return MAX_PACKAGE_BYTES
  }
  // A tenth added in whole bytes: 1.1 × 100 000 is 110 000.00000000001 in floating point.
  const spare = Math.ceil(catalogueBytes / 10) + 64 * 1024
  return Math.min(MAX_PACKAGE_BYTES, Math.ceil(catalogueBytes) + spare)
}

export type InstallOutcome =
  | { kind: 'updated'; reconnected: boolean }
  | { kind: 'updateFailed' }
  | { kind: 'downloadFailed'; problem: DownloadProblem }
  | { kind: 'notPaired' }
  | { kind: 'busy' }

/** The catalogue's address of a package and its size in bytes, when it gives one. */
export type FirmwarePackage = { url: string; bytes?: number }

export type FirmwareUpdateDependencies = {
  dfu: DfuLibrary
  fileStore: FileStore
  sink: Pick<DeviceSink, 'dfuUpdating' | 'read'>
  /** The address rule of the build: what is flashed comes only from where requests may go. */
  isAllowedUrl: (url: string) => boolean
}

/** What a shown detail screen follows of an update: its progress, state names and end. */
export type FirmwareUpdateListener = {
  progress?: (progress: number) => void
  state?: (state: string) => void
  running?: (running: boolean) => void
  /** A step the update library runs only from the user's tap; undefined once it is not offered. */
  userRequest?: (request: DfuUserRequest | undefined) => void
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The share of the whole update a progress event stands for (0 to 1): every part counts the
 * same, `percent` is within the current part. Undefined for an event without percent or part.
 */
export function dfuProgress({ percent, currentPart, partsTotal }: DfuProgressEvent) {
  if (typeof percent !== 'number' || typeof currentPart !== 'number') return undefined
  if (!Number.isFinite(percent) || !Number.isFinite(currentPart)) return undefined
  const total = typeof partsTotal === 'number' && partsTotal > 0 ? partsTotal : 1
  return ((100 / total) * (currentPart - 1) + percent / total) / 100
}

/**
 * Reads the HTTP status out of a file store's download failure, where it names one ("... with
 * status 404" in the browser and Node, "response has status 404" on iOS, "status: 404" on
 * Android); any other failure is a server that did not answer.
 */
export function downloadProblemOf(error: unknown): DownloadProblem {
  if (error instanceof DownloadError) return error.failure
  const status = /\bstatus:? (\d{3})\b/i.exec(errorText(error))
  return status ? { reason: 'status', status: Number(status[1]) } : { reason: 'network' }
}

/**
 * Installs a firmware package on the paired base: downloads it into the cache, checks that it is
 * a DFU package, closes the app's link, lets the update library flash it and gets the base back.
 * The library's event handlers are registered once, at `configure` (or at the first use after
 * `setUpFirmwareUpdate`, before any update can run), and keep the sink's `dfuUpdating` in step
 * with its states whether or not a detail screen is shown; screens follow progress and states
 * through `subscribe` while they are shown.
 */
export class FirmwareUpdate {
  private static deps: FirmwareUpdateDependencies | undefined
  private static handlers: Subscription[] = []
  private static readonly listeners = new Set<FirmwareUpdateListener>()
  private static active = false
  private static pendingRequest: DfuUserRequest | undefined
  /** The set-up's dependencies last taken (or passed over by a later `configure`). */
  private static taken: FirmwareUpdateDependencies | undefined

  /** Configures the update with what `setUpFirmwareUpdate` handed over since, if anything. */
  private static takeSetUp(): void {
    const given = firmwareUpdateSetUp()
    if (given && given !== FirmwareUpdate.taken) FirmwareUpdate.configure(given)
  }

  static configure(deps: FirmwareUpdateDependencies): void {
    FirmwareUpdate.taken = firmwareUpdateSetUp()
    for (const handler of FirmwareUpdate.handlers) handler.remove()
    FirmwareUpdate.deps = deps
    FirmwareUpdate.active = false
    FirmwareUpdate.pendingRequest = undefined
    FirmwareUpdate.handlers = [
      deps.dfu.onProgress((event) => FirmwareUpdate.onProgress(event)),
      deps.dfu.onStateChanged((event) => FirmwareUpdate.onState(event)),
      ...(deps.dfu.onUserRequest
        ? [deps.dfu.onUserRequest((request) => FirmwareUpdate.onUserRequest(request))]
        : []),
    ]
  }

  /** The step waiting for the user's tap, for a screen opened while the update waits. */
  static get userRequest(): DfuUserRequest | undefined {
    FirmwareUpdate.takeSetUp()
    return FirmwareUpdate.pendingRequest
  }

  static get packagePath(): string {
    FirmwareUpdate.takeSetUp()
    return joinPath(FirmwareUpdate.deps?.fileStore.cacheDirectory ?? '', FIRMWARE_FILE_NAME)
  }

  /** True from the start of an install until it has ended, reconnection included. */
  static get running(): boolean {
    FirmwareUpdate.takeSetUp()
    return FirmwareUpdate.active
  }

  static subscribe(listener: FirmwareUpdateListener): () => void {
    FirmwareUpdate.takeSetUp()
    FirmwareUpdate.listeners.add(listener)
    return () => void FirmwareUpdate.listeners.delete(listener)
  }

  private static emit(notify: (listener: FirmwareUpdateListener) => void) {
    for (const listener of [...FirmwareUpdate.listeners]) {
      try {
        notify(listener)
      } catch (error) {
        log('Firmware update listener failed', errorText(error))
      }
    }
  }

  private static onProgress(event: DfuProgressEvent) {
    const progress = dfuProgress(event ?? {})
    if (progress !== undefined) FirmwareUpdate.emit((l) => l.progress?.(progress))
  }

  private static onState(event: DfuStateEvent) {
    const state = event?.state
    if (typeof state !== 'string' || !state) return
    FirmwareUpdate.deps?.sink.dfuUpdating(UPDATING_STATES.has(state))
    FirmwareUpdate.emit((l) => l.state?.(state))
  }

  private static onUserRequest(request: DfuUserRequest | undefined) {
    FirmwareUpdate.pendingRequest = request
    FirmwareUpdate.emit((l) => l.userRequest?.(request))
  }

  private static setActive(active: boolean) {
    FirmwareUpdate.active = active
    FirmwareUpdate.emit((l) => l.running?.(active))
  }

  /**
   * Runs one installation to its end. A second call while one runs returns "busy" at once, so a
   * doubled press or a reopened screen never downloads or flashes twice.
   */
  static async install(firmware: FirmwarePackage): Promise<InstallOutcome> {
    FirmwareUpdate.takeSetUp()
    const deps = FirmwareUpdate.deps
    if (!deps) {
      log('FirmwareUpdate.install called before configure')
      return { kind: 'downloadFailed', problem: { reason: 'network' } }
    }
    if (FirmwareUpdate.active) return { kind: 'busy' }
    FirmwareUpdate.setActive(true)
    try {
      return await FirmwareUpdate.run(deps, firmware)
    } finally {
      if (FirmwareUpdate.pendingRequest) FirmwareUpdate.onUserRequest(undefined)
      FirmwareUpdate.setActive(false)
    }
  }

  /** Downloads the package and checks it; the problem when it is not something to flash. */
  private static async download(
    { fileStore, isAllowedUrl }: FirmwareUpdateDependencies,
    { url, bytes }: FirmwarePackage,
  ): Promise<DownloadProblem | undefined> {
    const path = FirmwareUpdate.packagePath
    // An earlier package must not stand in for this one if its download fails.
    await fileStore.delete(path).catch(() => undefined)
    // What is flashed runs on the base: it comes over HTTPS only, as the API does, and so does
    // every address a redirect sends the download on to.
    if (!isAllowedUrl(url)) {
      log('error in downloadFile: not a secure address', url)
      return { reason: 'insecure' }
    }
    try {
      // The file store keeps only a whole 2xx answer within the limits.
      await fileStore.download(url, path, {
        isAllowedUrl,
        maxBytes: packageSizeLimit(bytes),
        stallMs: DOWNLOAD_STALL_MS,
      })
    } catch (error) {
      log('error in downloadFile', errorText(error))
      return downloadProblemOf(error)
    }
    let problem: DownloadProblem | undefined
    try {
      const check = await checkDfuPackage(await fileStore.read(path))
      if (!check.ok) {
        const { ok: _ok, ...found } = check
        problem = found
      }
    } catch (error) {
      log('error in downloadFile', errorText(error))
      problem = { reason: 'network' }
    }
    if (problem) {
      log('error in downloadFile: not a DFU package', JSON.stringify(problem))
      // Nothing may pick up a file that is not a package later.
      await fileStore.delete(path).catch(() => undefined)
    }
    return problem
  }

  private static async run(
    deps: FirmwareUpdateDependencies,
    firmware: FirmwarePackage,
  ): Promise<InstallOutcome> {
    const problem = await FirmwareUpdate.download(deps, firmware)
    if (problem) return { kind: 'downloadFailed', problem }

    const paired = deps.sink.read.pairedPeripheral()
    if (!paired) return { kind: 'notPaired' }
    const peripheralId = paired.id
    // Errors of the forced disconnect belong to the update and are not shown.
    deps.sink.dfuUpdating(true)
    await BleHelpers.disconnectPeripheral(paired)
    await delay(HAND_OVER_MS)
    try {
      await deps.dfu.startDFU({
        // As the central gave it: Web Bluetooth's ids are case-sensitive; the phone library's
        // adapter writes addresses the way its platform wants them.
        deviceAddress: peripheralId,
        deviceName: undefined,
        filePath: FirmwareUpdate.packagePath,
        retries: ANDROID_RETRIES,
        mtu: ANDROID_MTU,
      })
    } catch (error) {
      log('error in startDFU', errorText(error))
      deps.sink.dfuUpdating(false)
      return { kind: 'updateFailed' }
    }
    log('upload successful')
    const reconnected = await FirmwareUpdate.reconnect(peripheralId)
    // The update is over either way; a base that stays away must not hide later device errors.
    deps.sink.dfuUpdating(false)
    return { kind: 'updated', reconnected }
  }

  /** Looks for the restarted base up to nine times; asks it for its new version once linked. */
  private static async reconnect(peripheralId: string): Promise<boolean> {
    for (let attempt = 0; attempt < RECONNECT_ATTEMPTS; attempt++) {
      const connected = await BleHelpers.isConnected(peripheralId).catch(() => false)
      if (connected) {
        void BleHelpers.write(peripheralId, COMMANDS.READ_FIRMWARE_VERSION)
        FirmwareUpdate.deps?.sink.dfuUpdating(false)
        await delay(RECONNECT_PAUSE_MS)
        return true
      }
      await BleHelpers.connectPeripheral(peripheralId)
      await delay(RECONNECT_PAUSE_MS)
    }
    return false
  }
}
