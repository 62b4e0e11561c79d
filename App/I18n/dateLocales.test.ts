import { dateLocale, defineDateLocale, formatClockTime, formatDay, setDateLocale } from './dateLocales'
import { nlDates } from './nlDates'

beforeAll(() => defineDateLocale('nl', nlDates))
afterEach(() => setDateLocale('en'))

describe('locale selection', () => {
  it.each([
    ['nl', 'nl', 'vrijdag 18 december 2026'],
    ['en', 'en', 'Friday 18 December 2026'],
    ['fr', 'en', 'Friday 18 December 2026'],
    ['', 'en', 'Friday 18 December 2026'],
  ])('setDateLocale(%j) makes %j active', (code, active, day) => {
    setDateLocale(code)
    expect(dateLocale()).toBe(active)
    expect(formatDay(new Date(2026, 11, 18, 9, 5, 7))).toBe(day)
  })

  it('redefines a locale, and ignores incomplete names with a warning', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {})
    defineDateLocale('xx', { ...nlDates, months: nlDates.months.map((m) => m.toUpperCase()) })
    defineDateLocale('xx', { weekdays: ['zo'], months: nlDates.months })
    defineDateLocale('yy', { weekdays: nlDates.weekdays, months: [] })
    setDateLocale('xx')
    expect(formatDay(new Date(2027, 4, 1))).toBe('zaterdag 1 MEI 2027')
    setDateLocale('yy')
    expect(dateLocale()).toBe('en')
    expect(warn).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })
})

it.each([
  [new Date(2026, 0, 1, 0, 0, 0), '0:00:00'],
  [new Date(2026, 0, 1, 7, 8, 9), '7:08:09'],
  [new Date(2026, 0, 1, 23, 59, 59, 999), '23:59:59'],
])('the time of %p is %j', (at, text) => {
  expect(formatClockTime(at)).toBe(text)
})
