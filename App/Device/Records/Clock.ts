import { type Bytes, u32 } from './bytes'

import { DateFormatter } from '@/Device/DateFormatter'

export class ClockModel {
  constructor(
    readonly deviceDate: Date,
    /** The phone's time when the record was built. */
    readonly phoneDate: Date,
  ) {}

  /** Payload: unsigned 32-bit Unix seconds (0 with fewer than 4 bytes). */
  static parse(data: Bytes, now: number = Date.now()): ClockModel {
    const seconds = data && data.length >= 4 ? u32(data, 0) : 0
    return new ClockModel(new Date(seconds * 1000), new Date(now))
  }

  /** "- 0.25" for a base clock 250 ms behind the phone, "+ 120.00" for 2 minutes ahead. */
  toDrift(): string {
    const difference = this.phoneDate.getTime() - this.deviceDate.getTime()
    const sign = difference > 0 ? '-' : '+'
    return `${sign} ${(Math.abs(difference) / 1000).toFixed(2)}`
  }

  toDate(): string {
    return DateFormatter.formatDateLong(this.deviceDate)
  }

  toTime(): string {
    return DateFormatter.formatTime(this.deviceDate)
  }

  toString(): string {
    return `${this.toDate()} ${this.toTime()}`
  }
}
