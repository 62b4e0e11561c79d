/** The CRC-32 of zlib (reflected polynomial 0xEDB88320), which the bootloader reports. */
const TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

/**
 * CRC-32 of `bytes`, continued from `previous` (the CRC of the bytes before them, 0 for none), so
 * that a long image is checked piece by piece: crc32(b, crc32(a)) equals crc32(a + b).
 */
export function crc32(bytes: Uint8Array, previous = 0): number {
  let crc = ~previous >>> 0
  for (let i = 0; i < bytes.length; i++) crc = TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8)
  return ~crc >>> 0
}

/**
 * The CRC of every leading part of one image, as the bootloader reports it after receiving that
 * many bytes. Checkpoints every `step` bytes keep each answer to at most one step of work.
 */
export class ImageCrc {
  private readonly checkpoints: number[] = [0]

  constructor(
    readonly image: Uint8Array,
    private readonly step = 4096,
  ) {
    for (let at = step; at <= image.length; at += step) {
      const last = this.checkpoints[this.checkpoints.length - 1]
      this.checkpoints.push(crc32(image.subarray(at - step, at), last))
    }
  }

  /** CRC of the first `length` bytes; undefined outside the image. */
  upTo(length: number): number | undefined {
    if (!Number.isInteger(length) || length < 0 || length > this.image.length) return undefined
    const index = Math.floor(length / this.step)
    const from = index * this.step
    return crc32(this.image.subarray(from, length), this.checkpoints[index])
  }
}
