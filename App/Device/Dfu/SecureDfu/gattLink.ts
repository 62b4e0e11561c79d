/**
 * What the Secure DFU procedure needs of a Bluetooth stack: a link to a peer's Secure DFU service,
 * the app's base by its id, and the browser's chooser for the base in its bootloader. The
 * navigator.bluetooth binding (webBluetoothRadio.ts) is one implementation; the tests script
 * their own.
 */

export type Subscription = { remove(): void }

/** How a value is written: a write request (answered) or a write command (not answered). */
export type WriteMode = 'request' | 'command'

/** One GATT link to the Secure DFU service (0xFE59) of a peer. */
export interface DfuGattLink {
  /** Starts notifications or indications of a characteristic of the service. */
  subscribe(characteristic: string, listener: (value: Uint8Array) => void): Promise<Subscription>
  write(characteristic: string, value: Uint8Array, mode: WriteMode): Promise<void>
  /** Called once when the link is lost or closed. */
  onDisconnected(listener: () => void): Subscription
  readonly isConnected: boolean
  disconnect(): void
  /** The most bytes one write command may carry. */
  readonly packetSize: number
}

export interface DfuPeer {
  readonly id: string
  connect(): Promise<DfuGattLink>
}

export interface DfuRadio {
  /** The base the app knows under this peripheral id, if the stack still has it. */
  peer(id: string): Promise<DfuPeer | undefined>
  /**
   * Lets the user choose the base in its bootloader, which advertises the Secure DFU service
   * under `advertisingName` (any name when undefined). Must be called from the user's tap itself
   * (the browser refuses its chooser otherwise). Rejects with ChooserCancelledError when the user
   * closes the chooser.
   */
  chooseBootloader(advertisingName: string | undefined): Promise<DfuPeer>
}

export class ChooserCancelledError extends Error {
  constructor() {
    super('The device chooser was closed without a choice')
    this.name = 'ChooserCancelledError'
  }
}

export type DfuFailure =
  /** The link dropped; the procedure reconnects and resumes. */
  | 'linkLost'
  /** No answer in time. */
  | 'timeout'
  /** The bootloader or the application refused a request. */
  | 'refused'
  /** An object kept arriving damaged. */
  | 'checksum'
  /** An answer that does not fit the protocol. */
  | 'protocol'
  /** The base, or its bootloader, could not be reached. */
  | 'unreachable'
  /** The package cannot be sent (too large an init packet, an unsupported layout). */
  | 'package'
  /** Nobody continued the update in time. */
  | 'abandoned'

export class DfuError extends Error {
  constructor(
    readonly failure: DfuFailure,
    message: string,
  ) {
    super(message)
    this.name = 'DfuError'
  }
}
