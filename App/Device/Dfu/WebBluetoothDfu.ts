import {
  type DfuLibrary,
  type DfuProgressEvent,
  type DfuStartOptions,
  type DfuStateEvent,
  type DfuUserRequest,
} from './DfuLibrary'
import { type BrowserUpdateOptions, runBrowserUpdate } from './SecureDfu/browserUpdate'

/** Where the package bytes come from: the app's FileStore, or bytes handed in by a test. */
export type PackageSource =
  { read(path: string): Promise<Uint8Array> } | ((path: string) => Promise<Uint8Array>)

export type WebBluetoothDfuOptions = Partial<BrowserUpdateOptions> & {
  /** Random bytes for the bootloader's advertising name. */
  randomBytes?: (count: number) => Uint8Array
}

const defaultRandomBytes = (count: number) => crypto.getRandomValues(new Uint8Array(count))

/**
 * A name no other base nearby advertises: "ZELK-DFU-" and four hexadecimal digits. The chooser
 * for the base in its bootloader shows only devices with it.
 */
export function bootloaderName(randomBytes: (count: number) => Uint8Array = defaultRandomBytes) {
  const hex = Array.from(randomBytes(2), (b) => b.toString(16).padStart(2, '0')).join('')
  return `ZELK-DFU-${hex.toUpperCase()}`
}

/**
 * Firmware updates over the browser's own Bluetooth with Nordic's Secure DFU, carried out by our
 * own client (SecureDfu/). It reports the phone library's states and progress; choosing the base
 * in its bootloader needs the user's tap, asked for through `onUserRequest`. It comes with the
 * rest of the device layer (a bundle of its own, loaded apart, would share the package reader
 * with it, and the bundler would move that into a common bundle loaded before the sign-in form).
 */
export class WebBluetoothDfu implements DfuLibrary {
  private readonly progressListeners = new Set<(event: DfuProgressEvent) => void>()
  private readonly stateListeners = new Set<(event: DfuStateEvent) => void>()
  private readonly requestListeners = new Set<(request: DfuUserRequest | undefined) => void>()
  private running = false

  constructor(
    private readonly source: PackageSource,
    private readonly options: WebBluetoothDfuOptions = {},
  ) {}

  async startDFU({ deviceAddress, filePath }: DfuStartOptions): Promise<{ deviceAddress: string }> {
    if (this.running) throw new Error('A firmware update is already running')
    this.running = true
    try {
      const { randomBytes, ...options } = this.options
      const read = () =>
        typeof this.source === 'function' ? this.source(filePath) : this.source.read(filePath)
      await runBrowserUpdate(
        deviceAddress,
        read,
        {
          state: (state) => this.stateListeners.forEach((l) => l({ state })),
          progress: (event) => this.progressListeners.forEach((l) => l({ ...event })),
          userRequest: (request) => this.requestListeners.forEach((l) => l(request)),
        },
        { ...options, advertisingName: options.advertisingName ?? bootloaderName(randomBytes) },
      )
      return { deviceAddress }
    } finally {
      this.running = false
    }
  }

  onProgress(listener: (event: DfuProgressEvent) => void): { remove(): void } {
    this.progressListeners.add(listener)
    return { remove: () => void this.progressListeners.delete(listener) }
  }

  onStateChanged(listener: (event: DfuStateEvent) => void): { remove(): void } {
    this.stateListeners.add(listener)
    return { remove: () => void this.stateListeners.delete(listener) }
  }

  onUserRequest(listener: (request: DfuUserRequest | undefined) => void): { remove(): void } {
    this.requestListeners.add(listener)
    return { remove: () => void this.requestListeners.delete(listener) }
  }
}
