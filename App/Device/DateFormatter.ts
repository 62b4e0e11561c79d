import { loadedDateLibrary } from '@/I18n/dateLibrary'

type PointInTime = Date | number | null | undefined

/**
 * Date and time texts; day and month names follow the date locale set with the language. Empty
 * until the date texts have loaded (the browser fetches them before any signed-in screen draws).
 */
export class DateFormatter {
  private static valid(time: PointInTime): Date | undefined {
    if (time === null || time === undefined) return undefined
    const date = new Date(time)
    return Number.isNaN(date.getTime()) ? undefined : date
  }

  private static format(time: PointInTime, withDay: boolean, withTime: boolean): string {
    const dates = loadedDateLibrary()
    const date = DateFormatter.valid(time)
    if (!dates || !date) return ''
    const parts = []
    if (withDay) parts.push(dates.formatDay(date))
    if (withTime) parts.push(dates.formatClockTime(date))
    return parts.join(' ')
  }

  /**
   * The one date form of each language, its names written as the language writes them:
   * "Friday 18 December 2026", "vrijdag 18 december 2026".
   */
  static formatDateLong(time?: PointInTime): string {
    return DateFormatter.format(time, true, false)
  }

  /** A day, in the one date form: "Sunday 14 March 2027". */
  static formatDate(time?: PointInTime): string {
    return DateFormatter.formatDateLong(time)
  }

  /** "9:05:07". */
  static formatTime(time?: PointInTime): string {
    return DateFormatter.format(time, false, true)
  }

  /**
   * When a reading arrived: the time alone on the day it arrived ("10:42"), else after its day
   * in the one date form.
   */
  static formatReadingTime(time?: PointInTime, now: PointInTime = Date.now()): string {
    const date = DateFormatter.valid(time)
    const today = DateFormatter.valid(now)
    if (!date) return ''
    const clock = `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`
    if (today && date.toDateString() === today.toDateString()) return clock
    return `${DateFormatter.formatDateLong(date)} ${clock}`
  }

  /** The date form followed by the time: "Friday 18 December 2026 9:05:07". */
  static formatDateTime(time?: PointInTime): string {
    return DateFormatter.format(time, true, true)
  }
}
