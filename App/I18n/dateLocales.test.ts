import moment from 'moment'

import { defineDateLocale, defineDateLocales, setDateLocale } from './dateLocales'
import { nlDates } from './nlDates'

beforeAll(() => {
  defineDateLocales()
  defineDateLocale('nl', nlDates)
})
afterEach(() => setDateLocale('en'))

describe('Dutch durations', () => {
  beforeEach(() => setDateLocale('nl'))

  it.each([
    [1, 'minute', 'm __', '1 minuut'],
    [3, 'minutes', 'm __', '3 minuten'],
    [1, 'minute', 'm _', '1 min'],
    [1, 'second', 's __', '1 seconde'],
    [30, 'seconds', 's _', '30 sec'],
    [1, 'millisecond', 'S __', '1 milliseconde'],
    [250, 'milliseconds', 'S __', '250 milliseconden'],
    [1, 'hour', 'h __', '1 uur'],
    [5, 'hours', 'h _', '5 uur'],
    [1, 'day', 'd __', '1 dag'],
    [2, 'days', 'd __', '2 dagen'],
    [2, 'days', 'd _', '2 dgn'],
    [1, 'week', 'w _', '1 wk'],
    [3, 'weeks', 'w __', '3 weken'],
    [3, 'weeks', 'w _', '3 wkn'],
    [1, 'month', 'M __', '1 maand'],
    [4, 'months', 'M __', '4 maanden'],
    [4, 'months', 'M _', '4 mnd'],
    [1, 'year', 'y __', '1 jaar'],
    [2, 'years', 'y _', '2 jr'],
  ] as const)('%i %s as %j reads %j', (amount, unit, template, text) => {
    expect(moment.duration(amount, unit).format(template)).toBe(text)
  })

  it('uses the singular only for a whole 1 without a shown fraction', () => {
    expect(moment.duration(1, 'minute').format('m __', 1)).toBe('1,0 minuten')
    expect(moment.duration(90, 'seconds').format('m __', 1)).toBe('1,5 minuten')
  })

  it.each([
    ['_HMS_', 3725, '1:02:05'],
    ['_HM_', 3725, '1:02'],
    ['_MS_', 125, '2:05'],
  ])('fills the time template %s', (template, seconds, text) => {
    expect(moment.duration(seconds, 'seconds').format(template)).toBe(text)
  })
})

describe('Dutch relative times', () => {
  beforeEach(() => setDateLocale('nl'))

  it.each([
    [-10, 'seconds', 'zojuist'],
    [-1, 'minute', 'één minuut'],
    [-5, 'minutes', '5 minuten'],
    [-1, 'hour', 'één uur'],
    [-3, 'hours', '3 uur'],
    [-1, 'day', 'gisteren'],
    [-3, 'days', '3 dagen'],
    [-1, 'month', 'vorige maand'],
    [-3, 'months', '3 maanden'],
    [-1, 'year', 'vorig jaar'],
    [-2, 'years', '2 jaar'],
    [5, 'minutes', 'over 5 minuten'],
    [2, 'hours', 'over 2 uur'],
  ] as const)('%i %s from now reads %j', (amount, unit, text) => {
    expect(moment.duration(amount, unit).humanize(true)).toBe(text)
  })

  it('writes past times without a suffix', () => {
    expect(moment().subtract(1, 'day').fromNow()).toBe('gisteren')
    expect(moment().subtract(20, 'minutes').fromNow()).toBe('20 minuten')
  })
})

describe('Dutch dates', () => {
  beforeEach(() => setDateLocale('nl'))

  it.each([
    ['dddd D MMMM YYYY', 'vrijdag 18 december 2026'],
    ['ddd D MMM', 'vr. 18 dec.'],
    ['L', '18-12-2026'],
  ])('formats %j as %j', (format, text) => {
    expect(moment(new Date(2026, 11, 18, 9, 5, 7)).format(format)).toBe(text)
  })

  it('starts the week on Monday', () => {
    expect(
      moment(new Date(2026, 11, 20))
        .startOf('week')
        .format('dddd D MMMM'),
    ).toBe('maandag 14 december')
  })
})

describe('locale selection', () => {
  it('leaves the global locale as it was when defining the texts, also when repeated', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {})
    setDateLocale('nl')
    defineDateLocales()
    defineDateLocale('nl', nlDates)
    expect(moment.locale()).toBe('nl')
    setDateLocale('en')
    defineDateLocales()
    defineDateLocale('nl', nlDates)
    expect(moment.locale()).toBe('en')
    expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it.each([
    ['nl', 'nl'],
    ['en', 'en'],
    ['fr', 'en'],
    ['', 'en'],
  ])('setDateLocale(%j) makes %j active', (code, active) => {
    setDateLocale(code)
    expect(moment.locale()).toBe(active)
  })

  it('keeps English labels for English', () => {
    setDateLocale('en')
    expect(moment.duration(2, 'minutes').format('m __')).toBe('2 minutes')
    expect(moment.duration(-1, 'day').humanize(true)).toBe('a day ago')
  })
})
