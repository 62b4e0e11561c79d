import {
  type DfuLibrary,
  type DfuProgressEvent,
  type DfuStartOptions,
  type DfuStateEvent,
} from './DfuLibrary'

import { type SimulatedRadio } from '@simulator/SimulatedRadio'
import { runFirmwareUpdate, type DfuTiming } from '@simulator/dfu/runFirmwareUpdate'

/** Where the package bytes come from: the app's FileStore, or bytes handed in by a test. */
export type PackageReader =
  { read(path: string): Promise<Uint8Array> } | ((path: string) => Promise<Uint8Array>)

/**
 * The firmware-update library of the browser build and the tests: updates a base of the
 * simulated radio from a DFU zip and reports states and progress like the phone library.
 */
export class SimulatedDfu implements DfuLibrary {
  private readonly progressListeners = new Set<(event: DfuProgressEvent) => void>()
  private readonly stateListeners = new Set<(event: DfuStateEvent) => void>()
  private running = false

  constructor(
    private readonly radio: SimulatedRadio,
    private readonly reader: PackageReader,
    private readonly timing: DfuTiming = {},
  ) {}

  async startDFU(options: DfuStartOptions): Promise<{ deviceAddress: string }> {
    if (this.running) throw new Error('A firmware update is already running')
    this.running = true
    const read = () =>
      typeof this.reader === 'function'
        ? this.reader(options.filePath)
        : this.reader.read(options.filePath)
    try {
      await runFirmwareUpdate(
        this.radio,
        options.deviceAddress,
        read,
        {
          state: (state) => this.stateListeners.forEach((l) => l({ state })),
          progress: (progress) => this.progressListeners.forEach((l) => l({ ...progress })),
        },
        this.timing,
      )
      return { deviceAddress: options.deviceAddress }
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
}
