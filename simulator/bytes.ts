/** Big-endian encoders and hex helpers of the firmware's frames. */
export const u16 = (v: number) => [(v >>> 8) & 0xff, v & 0xff]
export const i16 = (v: number) => u16(v & 0xffff)
export const u32 = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff]
export const i32 = (v: number) => u32(v | 0)
export const i8 = (v: number) => v & 0xff

export const readU16 = (b: readonly number[], at: number) => ((b[at] << 8) | b[at + 1]) >>> 0
export const readU32 = (b: readonly number[], at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0

export function hexToBytes(hex: string): number[] {
  const clean = hex.replace(/[\s:-]/g, '')
  if (clean.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(clean)) {
    throw new Error(`Not a hex byte string: ${hex}`)
  }
  const out: number[] = []
  for (let i = 0; i < clean.length; i += 2) out.push(parseInt(clean.slice(i, i + 2), 16))
  return out
}

export function bytesToHex(bytes: ArrayLike<number>): string {
  let s = ''
  for (let i = 0; i < bytes.length; i++) s += (bytes[i] & 0xff).toString(16).padStart(2, '0')
  return s
}

/** Result frame: RESPONSE, the command it is about, the result code as uint32 BE. */
export const responseFrame = (command: number, code: number) => [0, command & 0xff, ...u32(code)]
