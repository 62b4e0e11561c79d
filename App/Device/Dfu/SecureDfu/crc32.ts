import { crc32 } from '../crc32'

export { crc32 }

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
