/**
 * What kind of failure a device error in the device slice is, so that the user is told in the
 * app's own words; the error itself, with any address, identifier or code in it, goes to the log.
 */
export type DeviceFailureKind =
  | 'linkLost'
  | 'bluetooth'
  | 'setUp'
  | 'refused'
  | 'temperatureSensor'
  | 'weightSensor'
  | 'erase'
  | 'other'

/**
 * A write that failed because the base has no link. Its message is the library's own text, kept
 * for the log.
 */
export class LinkLostError extends Error {
  constructor(
    readonly peripheralId: string,
    detail: string,
  ) {
    super(detail)
    this.name = 'LinkLostError'
  }
}

/**
 * What a Bluetooth failure the user can act on is about: the browser has no Bluetooth
 * (`unsupported`), the radio is off or missing (`off`), the browser refused outside a tap or a
 * safe address (`notAllowed`), the link dropped (`lost`), or the browser has not been allowed to
 * use the base yet (`unknownBase`). The layers above word it for the user.
 */
export type BluetoothFailureCode = 'unsupported' | 'off' | 'notAllowed' | 'lost' | 'unknownBase'

/** A Bluetooth failure by its code; its message, for the log, adds what the platform said. */
export class BluetoothError extends Error {
  constructor(
    readonly code: BluetoothFailureCode,
    detail?: string,
  ) {
    super(detail ? `Bluetooth failure (${code}): ${detail}` : `Bluetooth failure (${code})`)
    this.name = 'BluetoothError'
  }
}

export const isBluetoothError = (error: unknown): error is BluetoothError =>
  error instanceof BluetoothError

/** Start of the text a failed service set-up reports. */
export const SET_UP_FAILURE_PREFIX = 'Failed to retrieve services of '

// Texts built by the device records for an error answer of the base (Records/Response.ts).
const PATTERNS: readonly (readonly [RegExp, DeviceFailureKind])[] = [
  [/^Temperature sensor error\./, 'temperatureSensor'],
  [/^Weight sensor error\./, 'weightSensor'],
  [/^Erasing the ZELK base log failed/, 'erase'],
  [/^Command code: 0x[0-9A-F]+\. Error message: /, 'refused'],
]

export function deviceFailureKind(error: unknown): DeviceFailureKind {
  if (error instanceof LinkLostError) return 'linkLost'
  if (error instanceof BluetoothError) return 'bluetooth'
  if (typeof error !== 'string') return 'other'
  if (error.startsWith(SET_UP_FAILURE_PREFIX)) return 'setUp'
  return PATTERNS.find(([pattern]) => pattern.test(error))?.[1] ?? 'other'
}
