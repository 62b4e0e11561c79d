import { COMMANDS } from './Commands'

/** A write's command: one code, or a whole frame given as a list. */
export type Command = number | readonly (number | null | undefined)[]

/** A write's parameters: a byte buffer, a list of numbers, hexadecimal text or one number. */
export type Parameters =
  ArrayBuffer | ArrayBufferView | readonly (number | null | undefined)[] | string | number

export type FrameResult =
  { frame: number[]; error?: undefined } | { frame?: undefined; error: string }

/** Low 8 bits of the number's integer part: 300 → 44, -1 → 255; anything not a number → 0. */
export const toByte = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value ?? 0)
  return Number.isFinite(n) ? Math.trunc(n) & 0xff : 0
}

const HEX_DIGITS = /^(?:[0-9a-fA-F]{2})*$/

function bytesOfBuffer(buffer: ArrayBuffer | ArrayBufferView): number[] {
  const view =
    buffer instanceof ArrayBuffer
      ? new Uint8Array(buffer)
      : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
  return Array.from(view)
}

const isBuffer = (value: unknown): value is ArrayBuffer | ArrayBufferView =>
  value instanceof ArrayBuffer || ArrayBuffer.isView(value)

/**
 * Builds a control-point frame: the command part, then the parameter bytes. Hexadecimal text must
 * be whole digit pairs; other text is refused rather than sent as wrong bytes.
 */
export function buildFrame(command: Command, parameters?: Parameters | null): FrameResult {
  const frame: number[] = Array.isArray(command)
    ? Array.from(command as ArrayLike<unknown>, toByte)
    : [toByte(command)]
  if (parameters === undefined || parameters === null) return { frame }
  if (isBuffer(parameters)) {
    for (const b of bytesOfBuffer(parameters)) frame.push(b)
  } else if (Array.isArray(parameters)) {
    for (let i = 0; i < parameters.length; i++) frame.push(toByte(parameters[i]))
  } else if (typeof parameters === 'string') {
    if (!HEX_DIGITS.test(parameters)) {
      return { error: `Invalid hexadecimal parameter for command 0x${hexOf(frame[0] ?? 0)}` }
    }
    for (let i = 0; i < parameters.length; i += 2) {
      frame.push(parseInt(parameters.slice(i, i + 2), 16))
    }
  } else {
    frame.push(toByte(parameters))
  }
  return { frame }
}

const hexOf = (b: number) => b.toString(16).toUpperCase()

const HEX_UPPER: string[] = Array.from({ length: 256 }, (_, b) =>
  b.toString(16).toUpperCase().padStart(2, '0'),
)

/** Upper-case hex text of the bytes, two digits each: [10, 255] → "0AFF"; no bytes → "". */
export function byteToHexString(bytes?: ArrayLike<number> | null): string {
  if (!bytes || typeof bytes.length !== 'number') return ''
  let text = ''
  for (let i = 0; i < bytes.length; i++) text += HEX_UPPER[toByte(bytes[i])]
  return text
}

/** Whether the frame carries LoRaWAN key material that must stay out of every log line. */
export const carriesSecret = (frame: readonly number[]) =>
  frame[0] === COMMANDS.WRITE_LORAWAN_APPKEY
