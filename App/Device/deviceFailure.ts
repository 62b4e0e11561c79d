/**
 * What kind of failure a device error in the device slice is, so that the user is told in the
 * app's own words; the error itself, with any address, identifier or code in it, goes to the log.
 */
export type DeviceFailureKind =
  | 'linkLost'
  | 'worded'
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
 * A failure whose message is already in the user's words, from the catalogue. Named like any
 * Error: only the banner needs to tell it apart.
 */
export class WordedError extends Error {}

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
  if (error instanceof WordedError) return 'worded'
  if (typeof error !== 'string') return 'other'
  if (error.startsWith(SET_UP_FAILURE_PREFIX)) return 'setUp'
  return PATTERNS.find(([pattern]) => pattern.test(error))?.[1] ?? 'other'
}
