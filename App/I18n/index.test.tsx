import { render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { en } from './en'

import {
  completeTexts,
  prepareLanguage,
  resolvedLanguage,
  selectLanguage,
  translate,
  useTranslation,
} from '@/I18n'

afterEach(() => selectLanguage('en'))

describe('translate', () => {
  // English rule: count 1 takes the bare key, every other count the `_plural` key.
  // "fr" has no texts of its own: it resolves through English.
  describe.each(['en', 'fr'])('plural forms with the current language %s', (language) => {
    beforeEach(() => selectLanguage(language))

    it.each([
      [0, 'Found 0 new ZELK bases'],
      [1, 'Found one new ZELK base'],
      [3, 'Found 3 new ZELK bases'],
    ])('count %i gives %j', (count, text) => {
      expect(translate('wizard.pair.scanResult', { count })).toBe(text)
    })

    it('gives the zero text only when asked for by name', () => {
      expect(translate('wizard.pair.scanResult_zero')).toBe('No new ZELK bases found')
    })
  })

  it.each([
    ['login.error.invalid_user', undefined, 'Invalid username or password'],
    ['login.error.TIMEOUT_ERROR', undefined, 'login.error.TIMEOUT_ERROR'],
    // A server message used as a failure code may hold a colon; it names no namespace.
    ['login.error.Account locked: try later', undefined, 'login.error.Account locked: try later'],
    ['error.NETWORK_ERROR', 'No connection to the server', 'No connection to the server'],
    ['error.CLIENT_ERROR', undefined, 'error.CLIENT_ERROR'],
    ['home.screenTitle', 'unused default', 'My ZELK bases'],
    ['wizard.energy.interval.60', undefined, '1 hour'],
    ['wizard.energy.interval.45', undefined, 'wizard.energy.interval.45'],
    // A path that ends at a group instead of a text counts as missing.
    ['wizard.lora', undefined, 'wizard.lora'],
    ['wizard.lora.details', 'fallback', 'fallback'],
  ])('%s (default %j) gives %j', (key, defaultValue, text) => {
    expect(translate(key, defaultValue === undefined ? undefined : { defaultValue })).toBe(text)
  })

  it('inserts values named like lookup settings instead of obeying them', () => {
    expect(
      translate('peripheralDetail.bleRSSI', { rssi: -70, ns: 'elsewhere', context: 'x' }),
    ).toBe('Signal strength: -70 dBm')
  })

  it('returns empty texts as they are, not the key path', () => {
    expect(translate('wizard.lora.automatic.state.none')).toBe('')
    expect(translate('wizard.calibrate.weight.state.tareIdle')).toBe('')
  })

  it.each([
    [
      'peripheralDetail.bleRSSI',
      { rssi: '<-70> & falling' },
      'Signal strength: <-70> & falling dBm',
    ],
    ['sensor.energy.intervalMinutes', { interval: 45 }, '45 minutes'],
    [
      'wizard.pair.subtitleConnected',
      { firmware: '1.5.9', hardware: '3.3' },
      'Firmware: v1.5.9  Hardware: v3.3',
    ],
    ['wizard.energy.estimatedBatteryLifeValue', { days: 357 }, '357 days  \u20f0'],
  ])('%s inserts %j verbatim', (key, values, text) => {
    expect(translate(key, values)).toBe(text)
  })

  it('writes no diagnostic output, also for missing keys and values', () => {
    const spies = (['log', 'info', 'warn', 'error'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => {}),
    )
    selectLanguage('nl')
    translate('no.such.key')
    translate('wizard.pair.subtitleConnected')
    translate('wizard.pair.scanResult', { count: 2 })
    for (const spy of spies) {
      expect(spy).not.toHaveBeenCalled()
      spy.mockRestore()
    }
  })
})

describe('selectLanguage', () => {
  it('makes a language without texts of its own current, its lookups resolving through English', () => {
    expect(prepareLanguage('fr')).toBeUndefined()
    selectLanguage('fr')
    expect(resolvedLanguage()).toBe('en')
    expect(translate('common.error')).toBe('Error')
  })
})

// Last in the file: once registered, the Dutch texts stay.
describe('Dutch', () => {
  beforeAll(() => {
    // Phones carry it in their one bundle: registered at once, nothing to wait for.
    expect(prepareLanguage('nl')).toBeUndefined()
  })
  beforeEach(() => selectLanguage('nl'))

  it.each([
    ['wizard.pair.scanResult', { count: 0 }, '0 nieuwe ZELK bases gevonden'],
    ['wizard.pair.scanResult', { count: 1 }, 'Eén nieuwe ZELK base gevonden'],
    ['wizard.pair.scanResult', { count: 4 }, '4 nieuwe ZELK bases gevonden'],
    ['wizard.pair.scanResult_zero', {}, 'Geen nieuwe ZELK bases gevonden'],
    ['wizard.energy.estimatedBatteryLifeValue', { days: 599 }, '599 dagen  \u20f0'],
    ['login.error.invalid_user', {}, 'Ongeldige gebruikersnaam of wachtwoord'],
    ['wizard.energy.interval.45', {}, 'wizard.energy.interval.45'],
    ['error.NETWORK_ERROR', { defaultValue: 'No connection' }, 'No connection'],
  ])('%s with %j gives %j', (key, options, text) => {
    expect(translate(key, options)).toBe(text)
  })

  it('falls back to English for a key only English has', () => {
    completeTexts({ ...en, home: { ...en.home, englishOnly: 'Only in English' } })
    expect(translate('home.englishOnly')).toBe('Only in English')
    completeTexts(en)
  })
})

describe('useTranslation', () => {
  function Title() {
    const { t } = useTranslation()
    return <Text>{t('home.screenTitle')}</Text>
  }

  it('gives screens the catalogue without a provider of their own', () => {
    render(<Title />)
    expect(screen.getByText('My ZELK bases')).toBeTruthy()
  })
})
