import { getLocales } from 'expo-localization'

import { detectLanguage, languageOfLocale } from './languageDetector'

import { prepareLanguage, resolvedLanguage, translate } from '@/I18n'

// The phone is Dutch when the localisation instance starts; single tests change it afterwards.
jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'nl-NL', languageCode: 'nl' }]),
}))

const locales = getLocales as jest.Mock

function deviceLocale(languageTag: string, languageCode: string | null = null) {
  locales.mockReturnValue([{ languageTag, languageCode }])
}

describe('languageOfLocale', () => {
  it.each([
    ['nl_NL', 'nl'],
    ['nl-NL', 'nl'],
    ['en', 'en'],
    ['zh-Hans-CN', 'zh'],
    ['pt_BR_#Latn', 'pt'],
    ['', undefined],
    ['_NL', undefined],
    [null, undefined],
  ])('%j gives %j', (identifier, language) => {
    expect(languageOfLocale(identifier)).toBe(language)
  })
})

describe('detectLanguage', () => {
  afterEach(() => locales.mockReset())

  it.each([
    ['nl_NL', 'nl'],
    ['nl-NL', 'nl'],
    ['en', 'en'],
  ])('a device locale %s gives %s', (tag, language) => {
    deviceLocale(tag)
    expect(detectLanguage()).toBe(language)
  })

  it('takes the language code when the locale tag is empty', () => {
    deviceLocale('', 'de')
    expect(detectLanguage()).toBe('de')
  })

  it.each([
    ['no locales', () => locales.mockReturnValue([])],
    ['an empty locale', () => deviceLocale('', null)],
    [
      'a failing platform',
      () =>
        locales.mockImplementation(() => {
          throw new Error('native module missing')
        }),
    ],
  ])('falls back to en on %s', (_, arrange) => {
    arrange()
    expect(detectLanguage()).toBe('en')
  })
})

describe('the texts on a Dutch phone', () => {
  it('start in the phone language, resolving every text through English until its texts are there', () => {
    expect(resolvedLanguage()).toBe('en')
    expect(translate('home.screenTitle')).toBe('My ZELK bases')
    expect(translate('wizard.pair.scanResult', { count: 1 })).toBe('Found one new ZELK base')
    // Registered, the Dutch texts show without choosing the language again.
    expect(prepareLanguage('nl')).toBeUndefined()
    expect(resolvedLanguage()).toBe('nl')
    expect(translate('home.screenTitle')).toBe('Mijn ZELK bases')
  })
})
