import { loadedDateLibrary } from './dateLibrary'

import { DateFormatter } from '@/Device/DateFormatter'
import { prepareLanguage } from '@/I18n'

/**
 * Every date and time text the app shows, in each language it speaks: the clock screen's long
 * date and time, the log screen's "last checked" date and time, the battery forecast's day.
 */

function speak(code: string) {
  prepareLanguage(code)
  loadedDateLibrary()!.setDateLocale(code)
}
afterAll(() => speak('en'))

// Day and month names: every month, every weekday.
const days: [Date, string, string][] = [
  [new Date(2027, 0, 4), 'Monday 4 January 2027', 'maandag 4 januari 2027'],
  [new Date(2027, 1, 5), 'Friday 5 February 2027', 'vrijdag 5 februari 2027'],
  [new Date(2027, 2, 6), 'Saturday 6 March 2027', 'zaterdag 6 maart 2027'],
  [new Date(2027, 3, 7), 'Wednesday 7 April 2027', 'woensdag 7 april 2027'],
  [new Date(2027, 4, 8), 'Saturday 8 May 2027', 'zaterdag 8 mei 2027'],
  [new Date(2027, 5, 9), 'Wednesday 9 June 2027', 'woensdag 9 juni 2027'],
  [new Date(2027, 6, 10), 'Saturday 10 July 2027', 'zaterdag 10 juli 2027'],
  [new Date(2027, 7, 11), 'Wednesday 11 August 2027', 'woensdag 11 augustus 2027'],
  [new Date(2027, 8, 12), 'Sunday 12 September 2027', 'zondag 12 september 2027'],
  [new Date(2027, 9, 13), 'Wednesday 13 October 2027', 'woensdag 13 oktober 2027'],
  [new Date(2027, 10, 14), 'Sunday 14 November 2027', 'zondag 14 november 2027'],
  [new Date(2027, 11, 15), 'Wednesday 15 December 2027', 'woensdag 15 december 2027'],
  [new Date(2028, 1, 29), 'Tuesday 29 February 2028', 'dinsdag 29 februari 2028'],
  [new Date(2026, 0, 1), 'Thursday 1 January 2026', 'donderdag 1 januari 2026'],
]

describe.each([
  ['en', 1],
  ['nl', 2],
] as const)('dates in %s', (code, column) => {
  beforeAll(() => speak(code))

  it.each(days)('the day %p', (at, ...texts) => {
    // the clock screen's date and the battery forecast's day
    expect(DateFormatter.formatDateLong(at)).toBe(texts[column - 1])
    expect(DateFormatter.formatDate(at.getTime())).toBe(texts[column - 1])
  })

  it.each([
    [new Date(2026, 11, 18, 9, 5, 7), '9:05:07'],
    [new Date(2026, 11, 18, 0, 0, 0), '0:00:00'],
    [new Date(2026, 11, 18, 12, 30, 0), '12:30:00'],
    [new Date(2026, 11, 18, 23, 59, 59, 999), '23:59:59'],
  ])('the clock screen time of %p', (at, text) => {
    expect(DateFormatter.formatTime(at)).toBe(text)
  })
})

describe('the log screen date and time', () => {
  it.each([
    ['en', new Date(2026, 11, 18, 9, 5, 7), 'Friday 18 December 2026 9:05:07'],
    ['nl', new Date(2026, 11, 18, 9, 5, 7), 'vrijdag 18 december 2026 9:05:07'],
    ['en', new Date(2027, 2, 14, 23, 59, 59), 'Sunday 14 March 2027 23:59:59'],
    ['nl', new Date(2027, 2, 14, 23, 59, 59), 'zondag 14 maart 2027 23:59:59'],
    ['nl', new Date(2027, 4, 1, 0, 0, 0), 'zaterdag 1 mei 2027 0:00:00'],
    // a language without date texts of its own writes English ones
    ['fr', new Date(2027, 4, 1, 0, 0, 0), 'Saturday 1 May 2027 0:00:00'],
  ])('in %s for %p', (code, at, text) => {
    speak(code)
    expect(DateFormatter.formatDateTime(at)).toBe(text)
  })
})

describe('no date', () => {
  it.each([undefined, null, Number.NaN, new Date('not a date')])('%p gives empty texts', (at) => {
    speak('nl')
    expect(
      [DateFormatter.formatDateLong(at), DateFormatter.formatTime(at), DateFormatter.formatDateTime(at)],
    ).toEqual(['', '', ''])
  })
})
