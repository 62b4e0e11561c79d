import { type Moment } from 'moment'

import { loadedDateLibrary } from '@/I18n/dateLibrary'

type PointInTime = Date | number | Moment | null | undefined

/**
 * Date and time texts; day and month names follow the global moment locale set at start. Empty
 * until the date library has loaded (the browser fetches it before any signed-in screen draws).
 */
export class DateFormatter {
  private static valid(time: PointInTime): Moment | undefined {
    const moment = loadedDateLibrary()?.moment
    if (!moment || time === null || time === undefined) return undefined
    const m = moment(time)
    return m.isValid() ? m : undefined
  }

  /**
   * The one date form of each language, its names written as the language writes them:
   * "Friday 18 December 2026", "vrijdag 18 december 2026".
   */
  static formatDateLong(time?: PointInTime): string {
    const m = DateFormatter.valid(time)
    return m ? m.format('dddd D MMMM YYYY') : ''
  }

  /** A day, in the one date form: "Sunday 14 March 2027". */
  static formatDate(time?: PointInTime): string {
    return DateFormatter.formatDateLong(time)
  }

  /** "9:05:07". */
  static formatTime(time?: PointInTime): string {
    const m = DateFormatter.valid(time)
    return m ? m.format('H:mm:ss') : ''
  }

  /** The date form followed by the time: "Friday 18 December 2026 9:05:07". */
  static formatDateTime(time?: PointInTime): string {
    const m = DateFormatter.valid(time)
    return m ? m.format('dddd D MMMM YYYY H:mm:ss') : ''
  }
}
