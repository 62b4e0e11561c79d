/**
 * The app's date texts: one date form, "Friday 18 December 2026", and one time form, "9:05:07",
 * with the day and month names of the active locale. English is built in; another language's
 * names come with its texts (`defineDateLocale`), loaded when it is chosen.
 */

/** The day names from Sunday on, and the month names from January on. */
export type DateTexts = { weekdays: readonly string[]; months: readonly string[] }

const en: DateTexts = {
  weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  months: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
}

const locales = new Map<string, DateTexts>([['en', en]])
let activeCode = 'en'

const complete = (texts: DateTexts) => texts.weekdays.length === 7 && texts.months.length === 12

/** Defines (or redefines) the date texts of `code`; incomplete texts are ignored. */
export function defineDateLocale(code: string, texts: DateTexts): void {
  if (complete(texts)) locales.set(code, texts)
  else console.warn(`Ignoring incomplete date texts for ${code}`)
}

/** Makes `code` the locale of date texts when it is defined, else English. */
export function setDateLocale(code: string): void {
  activeCode = locales.has(code) ? code : 'en'
}

/** The active locale's code. */
export function dateLocale(): string {
  return activeCode
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** The day in the local time zone: "Friday 18 December 2026". */
export function formatDay(date: Date): string {
  const { weekdays, months } = locales.get(activeCode) ?? en
  return `${weekdays[date.getDay()]} ${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}`
}

/** The local time of day: "9:05:07", hours from 0 to 23. */
export function formatClockTime(date: Date): string {
  return `${date.getHours()}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`
}
