import { type Bytes } from './bytes'

/**
 * One notification on the log-file characteristic: a signed 16-bit big-endian frame number, then
 * at least one byte of log data. The data is read from the notification on demand, so that
 * accepting a frame copies nothing.
 */
export class LogFileFrameModel {
  readonly frame: number
  /** Number of data bytes. */
  readonly size: number
  private readonly raw: Bytes

  private constructor(raw: Bytes) {
    this.raw = raw
    this.frame = ((((raw[0] & 0xff) << 8) | (raw[1] & 0xff)) << 16) >> 16
    this.size = raw.length - 2
  }

  get data(): number[] {
    return Array.prototype.slice.call(this.raw, 2) as number[]
  }

  /** Gives nothing for 2 bytes or less (a frame number without data). */
  static parse(value: Bytes | null | undefined): LogFileFrameModel | undefined {
    if (!value || typeof value.length !== 'number' || value.length <= 2) return undefined
    return new LogFileFrameModel(value)
  }

  /** The notification the frame was read from (frame number and data). */
  get bytes(): Bytes {
    return this.raw
  }
}
