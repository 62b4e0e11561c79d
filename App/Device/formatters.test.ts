

import { DateFormatter } from './DateFormatter'
import { EnergyModel, batteryLastsUntil } from './EnergyModel'
import { SizeFormatter } from './SizeFormatter'

import { defineDateLocale, setDateLocale } from '@/I18n/dateLocales'
import { nlDates } from '@/I18n/nlDates'

describe('SizeFormatter', () => {
  it.each([
    [0, '0 B'],
    [1, '1 B'],
    [1000, '1000 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [5000, '4.88 KB'],
    [1024 * 1024, '1 MB'],
    [8 * 1024 * 1024 * 1024, '8 GB'],
    [3 * 1024 ** 4, '3 TB'],
    [2048 * 1024 ** 4, '2048 TB'],
    [-5000, '-4.88 KB'],
    [Number.NaN, '0 B'],
  ])('%p bytes is %p', (size, text) => {
    expect(SizeFormatter.formatSizeAsHumanReadable(size)).toBe(text)
  })
})

describe('DateFormatter', () => {
  const time = new Date(2026, 11, 18, 9, 5, 7)

  afterEach(() => {
    setDateLocale('en')
  })

  // One date form per language, each language's names in its own case.
  it.each([
    ['en', time, 'Friday 18 December 2026', '9:05:07', 'Friday 18 December 2026 9:05:07'],
    ['nl', time, 'vrijdag 18 december 2026', '9:05:07', 'vrijdag 18 december 2026 9:05:07'],
    [
      'en',
      new Date(2027, 0, 1, 23, 59, 0),
      'Friday 1 January 2027',
      '23:59:00',
      'Friday 1 January 2027 23:59:00',
    ],
    [
      'nl',
      new Date(2026, 4, 3, 0, 0, 9),
      'zondag 3 mei 2026',
      '0:00:09',
      'zondag 3 mei 2026 0:00:09',
    ],
  ])('in %s gives the date, the time and both of %s', (code, at, date, clock, both) => {
    defineDateLocale('nl', nlDates)
    setDateLocale(code)
    expect(DateFormatter.formatDateLong(at)).toBe(date)
    expect(DateFormatter.formatDate(at)).toBe(date)
    expect(DateFormatter.formatTime(at)).toBe(clock)
    expect(DateFormatter.formatDateTime(at)).toBe(both)
  })

  it.each([undefined, null, Number.NaN])('gives the empty text for %p', (value) => {
    expect(DateFormatter.formatDateLong(value)).toBe('')
    expect(DateFormatter.formatTime(value)).toBe('')
    expect(DateFormatter.formatDateTime(value)).toBe('')
  })

  it('takes day and month names from the active locale', () => {
    defineDateLocale('xx-test', {
      months: 'Een_Twee_Drie_Vier_Vijf_Zes_Zeven_Acht_Negen_Tien_Elf_Twaalf'.split('_'),
      weekdays: 'Zondag_Maandag_Dinsdag_Woensdag_Donderdag_Vrijdag_Zaterdag'.split('_'),
    })
    setDateLocale('xx-test')
    expect(DateFormatter.formatDateLong(time)).toBe('Vrijdag 18 Twaalf 2026')
    expect(DateFormatter.formatDateTime(time)).toBe('Vrijdag 18 Twaalf 2026 9:05:07')
  })
})

describe('EnergyModel', () => {
  it.each([
    { ratio: 1, interval: 15, power: 0.23618, shown: '0.24', days: 357.25 },
    { ratio: 4, interval: 15, power: 0.14094, shown: '0.14', days: 598.64 },
    { ratio: 1, interval: 60, power: 0.0712, shown: '0.07', years: 3.2469 },
    { ratio: 1, interval: 1, power: 3.3159, shown: '3.32', days: 25.45 },
    { ratio: 1, interval: 1440, power: 0.018491, shown: '0.02', years: 12.501 },
    { ratio: 255, interval: 1440, power: 0.017174, shown: '0.02', years: 13.46 },
  ])('ratio $ratio every $interval min', ({ ratio, interval, power, shown, days, years }) => {
    const mw = EnergyModel.energyConsumptionMilliWattPerHour(ratio, interval)
    expect(mw).toBeCloseTo(power, 4)
    expect(mw.toFixed(2)).toBe(shown)
    if (days !== undefined) {
      expect(EnergyModel.estimatedBatteryLifeDays(750, ratio, interval)).toBeCloseTo(days, 1)
    }
    if (years !== undefined) {
      expect(EnergyModel.estimatedBatteryLifeYears(750, ratio, interval)).toBeCloseTo(years, 2)
    }
  })

  it('gives 0.979 years for ratio 1 every 15 min and the usable capacity', () => {
    expect(EnergyModel.estimatedBatteryLifeYears(750, 1, 15)).toBeCloseTo(0.979, 3)
    expect(EnergyModel.usableBatteryCapacityMilliAmps(750)).toBeCloseTo(675, 10)
    expect(EnergyModel.estimatedBatteryLifeHours(750, 1, 15)).toBeCloseTo(357.25 * 24, 0)
  })
})

describe('batteryLastsUntil', () => {
  const now = Date.UTC(2026, 11, 25, 12)
  const day = 24 * 60 * 60 * 1000
  it.each([
    { days: 599, percentage: 100, after: 599 },
    { days: 599, percentage: 50, after: 299.5 },
    // A reading above 100 % counts as a full battery.
    { days: 80, percentage: 120, after: 80 },
  ])('$days days at $percentage % last $after days', ({ days, percentage, after }) => {
    expect(batteryLastsUntil(days, percentage, now)!.getTime()).toBeCloseTo(now + after * day, 0)
  })

  it.each([
    // An unreadable battery record reports 0 %.
    [599, 0],
    [599, -3],
    [599, Number.NaN],
    [Number.POSITIVE_INFINITY, 50],
    [0, 50],
  ])('has no day for %p days at %p %', (days, percentage) => {
    expect(batteryLastsUntil(days, percentage, now)).toBeUndefined()
  })
})
