/**
 * The app's seam to a Nordic DFU implementation: react-native-nordic-dfu on phones
 * (DfuLibrary.native.ts), the simulator's DFU in the browser and in tests.
 */

export type DfuProgressEvent = {
  percent?: number
  currentPart?: number
  partsTotal?: number
  avgSpeed?: number
  speed?: number
}

export type DfuStateEvent = { state?: string }

export type DfuStartOptions = {
  deviceAddress: string
  deviceName?: string
  filePath: string
  /** Android only in the native library; the simulator accepts and ignores them. */
  retries?: number
  mtu?: number
  /** iOS only; the library's default is on. */
  alternativeAdvertisingNameEnabled?: boolean
}

export interface DfuLibrary {
  startDFU(options: DfuStartOptions): Promise<{ deviceAddress: string }>
  onProgress(listener: (event: DfuProgressEvent) => void): { remove(): void }
  onStateChanged(listener: (event: DfuStateEvent) => void): { remove(): void }
}
