/**
 * The app's seam to a Nordic DFU implementation: react-native-nordic-dfu on phones
 * (NativeDfu.native.ts), Secure DFU of our own over Web Bluetooth (WebBluetoothDfu.ts), the
 * simulator's DFU in the browser demo and in tests.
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

/**
 * The state while an update waits for the user's tap: the browser opens its device chooser only
 * from a tap, and the base in its bootloader has to be chosen there anew.
 */
export const DFU_WAITING_FOR_USER = 'WAITING_FOR_USER'

/** A step of an update that only the user's own tap may run. */
export type DfuUserRequest = {
  /** Runs the step; call it inside the tap's handler, before anything is awaited. */
  proceed(): void
}

export interface DfuLibrary {
  startDFU(options: DfuStartOptions): Promise<{ deviceAddress: string }>
  onProgress(listener: (event: DfuProgressEvent) => void): { remove(): void }
  onStateChanged(listener: (event: DfuStateEvent) => void): { remove(): void }
  /**
   * Libraries with a step that needs the user's tap offer it here (with the state
   * DFU_WAITING_FOR_USER), and report undefined once it is no longer offered. The phone library
   * and the simulator never ask.
   */
  onUserRequest?(listener: (request: DfuUserRequest | undefined) => void): { remove(): void }
}
