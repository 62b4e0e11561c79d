/** A payload as the BLE layer hands it over: a number list or a typed byte array. */
export type Bytes = ArrayLike<number>

/** The byte at `offset`, 0 to 255 whatever the element holds. */
export const u8 = (data: Bytes, offset: number): number => (data[offset] ?? 0) & 0xff

export const i8 = (data: Bytes, offset: number): number => (u8(data, offset) << 24) >> 24

export const u16 = (data: Bytes, offset: number): number =>
  (u8(data, offset) << 8) | u8(data, offset + 1)

export const i16 = (data: Bytes, offset: number): number => (u16(data, offset) << 16) >> 16

export const i32 = (data: Bytes, offset: number): number =>
  (u8(data, offset) << 24) |
  (u8(data, offset + 1) << 16) |
  (u8(data, offset + 2) << 8) |
  u8(data, offset + 3)

export const u32 = (data: Bytes, offset: number): number => i32(data, offset) >>> 0

const HEX_LOWER: string[] = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'))

/** Bytes `start` to `end` (exclusive) as lower-case hexadecimal digits without separators. */
export function toLowerHex(data: Bytes, start = 0, end = data.length): string {
  let text = ''
  for (let i = start; i < end; i++) text += HEX_LOWER[u8(data, i)]
  return text
}

/** Upper case, in pairs of digits joined by single blanks; an odd last group keeps one digit. */
export function formatPairs(hex: string): string {
  const upper = hex.toUpperCase()
  const pairs: string[] = []
  for (let i = 0; i < upper.length; i += 2) pairs.push(upper.slice(i, i + 2))
  return pairs.join(' ')
}
