import { en } from './en'
import { i18nextTexts } from './i18nextTexts'
import { nl } from './nl'
import { lookupTexts, type Texts } from './texts'

// The small lookup the browser starts with must give what i18next gives for the same catalogues.
const catalogues = () => ({ en, nl })

describe.each([
  ['the start lookup', (language: string) => withLanguage(lookupTexts(catalogues()), language)],
  ['i18next', (language: string) => i18nextTexts(catalogues(), language)],
])('%s', (_name, make: (language: string) => Texts) => {
  it.each([
    ['en', 'login.login', undefined, 'Sign in'],
    ['nl', 'login.login', undefined, nl.login.login],
    // "fr" has no texts of its own: English.
    ['fr', 'login.password', undefined, 'Password'],
    ['en', 'peripheralDetail.bleRSSI', { rssi: -70 }, 'Signal strength: -70 dBm'],
    ['en', 'wizard.pair.scanResult', { count: 1 }, 'Found one new ZELK base'],
    ['en', 'wizard.pair.scanResult', { count: 3 }, 'Found 3 new ZELK bases'],
    ['en', 'login.error.TIMEOUT_ERROR', undefined, 'login.error.TIMEOUT_ERROR'],
    ['en', 'error.NETWORK_ERROR', { defaultValue: 'No connection' }, 'No connection'],
    // A path that ends at a group counts as missing.
    ['en', 'wizard.lora.details', { defaultValue: 'fallback' }, 'fallback'],
    ['en', 'wizard.lora.automatic.state.none', undefined, ''],
  ])('in %s, %s %j gives %j', (language, key, options, text) => {
    const texts = make(language)
    expect(texts.translate(key, options)).toBe(text)
    expect(texts.resolvedLanguage()).toBe(language === 'fr' ? 'en' : language)
  })

  it('takes a language added later', () => {
    const texts = make('en')
    texts.add('xx', { login: { login: 'Log on' } })
    texts.select('xx')
    expect(texts.translate('login.login')).toBe('Log on')
    expect(texts.translate('login.password')).toBe('Password')
  })
})

function withLanguage(texts: Texts, language: string): Texts {
  texts.select(language)
  return texts
}
