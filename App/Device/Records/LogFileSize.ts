import { type Bytes, i32 } from './bytes'

import { DateFormatter } from '@/Device/DateFormatter'
import { SizeFormatter } from '@/Device/SizeFormatter'

export class LogFileSizeModel {
  constructor(
    /** Size of the base's flash log in bytes. */
    readonly data: number,
    /** The phone's time when the answer arrived. */
    readonly timestamp: Date,
  ) {}

  /** Payload: signed 32-bit size; under 4 bytes 0. */
  static parse(data: Bytes, now: number = Date.now()): LogFileSizeModel {
    return new LogFileSizeModel(data && data.length >= 4 ? i32(data, 0) : 0, new Date(now))
  }

  value(): number {
    return this.data
  }

  getTimestamp(): string {
    return DateFormatter.formatDateTime(this.timestamp)
  }

  toString(): string {
    return SizeFormatter.formatSizeAsHumanReadable(this.data)
  }
}
