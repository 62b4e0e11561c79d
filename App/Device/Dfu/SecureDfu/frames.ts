/**
 * Frames of Nordic's Secure DFU over BLE: the bootloader's control point (requests, and the
 * responses it notifies), and the buttonless characteristic through which the application enters
 * the bootloader. Numbers in these frames are little-endian.
 */

export const SECURE_DFU_SERVICE = '0000fe59-0000-1000-8000-00805f9b34fb'
export const CONTROL_POINT = '8ec90001-f315-4f60-9fb8-838830daea50'
export const PACKET = '8ec90002-f315-4f60-9fb8-838830daea50'
export const BUTTONLESS = '8ec90003-f315-4f60-9fb8-838830daea50'

export const Opcode = {
  create: 0x01,
  setReceiptNotification: 0x02,
  calculateChecksum: 0x03,
  execute: 0x04,
  select: 0x06,
  response: 0x60,
} as const

export const ObjectType = { command: 0x01, data: 0x02 } as const
export type ObjectTypeCode = (typeof ObjectType)[keyof typeof ObjectType]

export const Result = {
  invalidOpcode: 0x00,
  success: 0x01,
  opcodeNotSupported: 0x02,
  invalidParameter: 0x03,
  insufficientResources: 0x04,
  invalidObject: 0x05,
  unsupportedType: 0x07,
  operationNotPermitted: 0x08,
  operationFailed: 0x0a,
  extendedError: 0x0b,
} as const

/** The byte after `Result.extendedError` in a response. */
export const ExtendedError = {
  noError: 0x00,
  invalidErrorCode: 0x01,
  wrongCommandFormat: 0x02,
  unknownCommand: 0x03,
  initCommandInvalid: 0x04,
  firmwareVersionFailure: 0x05,
  hardwareVersionFailure: 0x06,
  softDeviceVersionFailure: 0x07,
  signatureMissing: 0x08,
  wrongHashType: 0x09,
  hashFailed: 0x0a,
  wrongSignatureType: 0x0b,
  verificationFailed: 0x0c,
  insufficientSpace: 0x0d,
} as const

const nameOf = (table: Record<string, number>, code: number) =>
  Object.keys(table).find((name) => table[name] === code) ?? `0x${code.toString(16)}`

/** A result for the log: "invalidObject", "extendedError initCommandInvalid", "0x42". */
export function describeResult(result: number, extendedError?: number): string {
  const name = nameOf(Result, result)
  return result === Result.extendedError && extendedError !== undefined
    ? `${name} ${nameOf(ExtendedError, extendedError)}`
    : name
}

const u32 = (value: number) => [
  value & 0xff,
  (value >>> 8) & 0xff,
  (value >>> 16) & 0xff,
  value >>> 24,
]
const readU32 = (bytes: Uint8Array, at: number) =>
  (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0

export const encodeCreate = (type: ObjectTypeCode, size: number) =>
  Uint8Array.from([Opcode.create, type, ...u32(size)])
export const encodeSetReceiptNotification = (packets: number) =>
  Uint8Array.from([Opcode.setReceiptNotification, packets & 0xff, (packets >>> 8) & 0xff])
export const encodeCalculateChecksum = () => Uint8Array.from([Opcode.calculateChecksum])
export const encodeExecute = () => Uint8Array.from([Opcode.execute])
export const encodeSelect = (type: ObjectTypeCode) => Uint8Array.from([Opcode.select, type])

export type ControlResponse = {
  /** Opcode of the request answered. */
  request: number
  result: number
  extendedError?: number
  /** Select only: the largest object of that type the bootloader takes. */
  maxSize?: number
  /** Select and checksum: bytes received so far, and their CRC-32. */
  offset?: number
  crc?: number
}

/**
 * Reads a control point notification: 0x60, the request's opcode, the result, then for a
 * successful select the maximum size, offset and CRC, for a successful checksum (also the packet
 * receipt notification) the offset and CRC, and for an extended error its code. Undefined for
 * anything else, including a response too short for what it answers.
 */
export function decodeControlResponse(value: Uint8Array): ControlResponse | undefined {
  if (value.length < 3 || value[0] !== Opcode.response) return undefined
  const [, request, result] = value
  if (result === Result.extendedError) {
    return value.length >= 4 ? { request, result, extendedError: value[3] } : undefined
  }
  if (result !== Result.success) return { request, result }
  if (request === Opcode.select) {
    if (value.length < 15) return undefined
    return {
      request,
      result,
      maxSize: readU32(value, 3),
      offset: readU32(value, 7),
      crc: readU32(value, 11),
    }
  }
  if (request === Opcode.calculateChecksum) {
    if (value.length < 11) return undefined
    return { request, result, offset: readU32(value, 3), crc: readU32(value, 7) }
  }
  return { request, result }
}

export const ButtonlessOpcode = {
  enterBootloader: 0x01,
  setAdvertisementName: 0x02,
  response: 0x20,
} as const

export const ButtonlessResult = {
  success: 0x01,
  opcodeNotSupported: 0x02,
  operationFailed: 0x04,
  invalidAdvertisementName: 0x05,
  busy: 0x06,
  notBonded: 0x07,
} as const

export const describeButtonlessResult = (result: number) => nameOf(ButtonlessResult, result)

/** The longest advertising name the bootloader keeps. */
export const MAX_ADVERTISEMENT_NAME = 20

export const encodeEnterBootloader = () => Uint8Array.from([ButtonlessOpcode.enterBootloader])

/** 0x02, the name's length, the name (printable ASCII, 1 to 20 characters). */
export function encodeSetAdvertisementName(name: string): Uint8Array {
  if (!/^[\x20-\x7e]{1,20}$/.test(name)) {
    throw new RangeError(`Not an advertising name for the bootloader: ${JSON.stringify(name)}`)
  }
  return Uint8Array.from([
    ButtonlessOpcode.setAdvertisementName,
    name.length,
    ...Array.from(name, (c) => c.charCodeAt(0)),
  ])
}

/** 0x20, the request's opcode, the result; undefined for anything else. */
export function decodeButtonlessResponse(
  value: Uint8Array,
): { request: number; result: number } | undefined {
  if (value.length < 3 || value[0] !== ButtonlessOpcode.response) return undefined
  return { request: value[1], result: value[2] }
}
