import { en } from './en'
import { nl } from './nl'
import { leaves } from './testing/catalogueLeaves'
import { i18nextTexts } from './testing/i18nextTexts'
import { lookupTexts, type Texts, type TranslateOptions } from './texts'

// The app's own lookup must give what i18next, set up as the app had it, gives for the same
// catalogues: for every key of both, in English, in Dutch and in a language without texts.
const catalogues = () => ({ en, nl })
const LANGUAGES = ['en', 'nl', 'fr']

const TEXTS = [leaves(en), leaves(nl)]
const KEYS = [...new Set(TEXTS.flatMap((texts) => [...texts.keys()]))]

/** A sample for each `{{name}}` of the key's texts (and its plural's), each telling its name. */
function valuesFor(key: string): Record<string, string> {
  const texts = TEXTS.flatMap((all) => [all.get(key), all.get(`${key}_plural`)])
  const names = texts.flatMap((text) =>
    [...(text ?? '').matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((match) => match[1]),
  )
  return Object.fromEntries(names.map((name) => [name, `<${name}> & "${name}"`]))
}

/** The lookups of a key: with count 0, 1 and 2 where it has a plural or a count, else once. */
function lookupsOf(key: string): TranslateOptions[] {
  const values = valuesFor(key)
  const counted = 'count' in values || KEYS.includes(`${key}_plural`)
  return counted ? [0, 1, 2].map((count) => ({ ...values, count })) : [values]
}

const LOOKUPS = KEYS.flatMap((key) => lookupsOf(key).map((options) => ({ key, options })))

const ownLookup = (language: string) => withLanguage(lookupTexts(catalogues()), language)
const i18next = (language: string) => i18nextTexts(catalogues(), language)

describe.each(LANGUAGES)('every key of both catalogues in %s', (language) => {
  it('gives the text i18next gives', () => {
    const own = ownLookup(language)
    const reference = i18next(language)
    const differing = LOOKUPS.filter(
      ({ key, options }) => own.translate(key, options) !== reference.translate(key, options),
    ).map(({ key, options }) => `${key} ${JSON.stringify(options)}`)
    expect(differing).toEqual([])
    expect(own.resolvedLanguage()).toBe(reference.resolvedLanguage())
  })
})

it('fills every placeholder and counts every plural of the catalogues', () => {
  for (const language of ['en', 'nl']) {
    const texts = ownLookup(language)
    const unfilled = LOOKUPS.filter(({ key, options }) =>
      texts.translate(key, options).includes('{{'),
    )
    expect(unfilled).toEqual([])
  }
  const plurals = KEYS.filter((key) => key.endsWith('_plural'))
  expect(plurals.length).toBeGreaterThan(0)
  for (const plural of plurals) {
    const counts = LOOKUPS.filter(({ key }) => `${key}_plural` === plural).map(
      ({ options }) => options.count,
    )
    expect(counts).toEqual([0, 1, 2])
  }
})

describe.each([
  ['the own lookup', ownLookup],
  ['i18next', i18next],
])('%s', (_name, make: (language: string) => Texts) => {
  it.each([
    ['en', 'login.login', undefined, 'Sign in'],
    ['nl', 'login.login', undefined, nl.login.login],
    // "fr" has no texts of its own: English.
    ['fr', 'login.password', undefined, 'Password'],
    ['en', 'peripheralDetail.bleRSSI', { rssi: -70 }, 'Signal strength: -70 dBm'],
    ['nl', 'wizard.pair.scanResult', { count: 1 }, 'Eén nieuwe ZELK base gevonden'],
    ['en', 'wizard.pair.scanResult', { count: 3 }, 'Found 3 new ZELK bases'],
    ['fr', 'wizard.pair.scanResult', { count: 0 }, 'Found 0 new ZELK bases'],
    // The zero text only when asked for by name.
    ['en', 'wizard.pair.scanResult_zero', { count: 0 }, 'No new ZELK bases found'],
    ['en', 'home.screenTitle', { defaultValue: 'unused' }, 'My ZELK bases'],
    ['en', 'login.error.TIMEOUT_ERROR', undefined, 'login.error.TIMEOUT_ERROR'],
    // A server message used as a failure code may hold a colon; it names no namespace.
    ['en', 'login.error.Locked: try later', undefined, 'login.error.Locked: try later'],
    ['nl', 'error.NETWORK_ERROR', { defaultValue: 'No connection' }, 'No connection'],
    ['en', 'wizard.energy.interval.45', undefined, 'wizard.energy.interval.45'],
    // A path that ends at a group counts as missing.
    ['en', 'wizard.lora', undefined, 'wizard.lora'],
    ['nl', 'wizard.lora.details', { defaultValue: 'fallback' }, 'fallback'],
    ['en', 'wizard.lora.automatic.state.none', undefined, ''],
    // A placeholder without its value stays as it is.
    [
      'en',
      'wizard.pair.subtitleConnected',
      { firmware: '1.5' },
      'Firmware: v1.5  Hardware: v{{hardware}}',
    ],
    // Values named like lookup settings are inserted, not obeyed.
    [
      'en',
      'peripheralDetail.bleRSSI',
      { rssi: '<-70> & {{x}}', ns: 'elsewhere', lng: 'nl', context: 'x', returnObjects: 'y' },
      'Signal strength: <-70> & {{x}} dBm',
    ],
  ])('in %s, %s %j gives %j', (language, key, options, text) => {
    const texts = make(language)
    expect(texts.translate(key, options)).toBe(text)
    expect(texts.resolvedLanguage()).toBe(language === 'fr' ? 'en' : language)
  })

  it('takes a language added later, and a change of language', () => {
    const texts = make('en')
    expect(texts.has('xx')).toBe(false)
    texts.add('xx', { login: { login: 'Log on' } })
    expect(texts.has('xx')).toBe(true)
    texts.select('xx')
    expect(texts.resolvedLanguage()).toBe('xx')
    expect(texts.translate('login.login')).toBe('Log on')
    expect(texts.translate('login.password')).toBe('Password')
    texts.select('nl')
    expect(texts.translate('login.login')).toBe(nl.login.login)
  })
})

// Where the own lookup differs from i18next on purpose: a default (a server message) or a key
// path shown in its place is text as it stands, never a lookup of its own.
it.each([
  ['error.X', { defaultValue: 'Retry $t(login.login) in {{count}} s', count: 5 }],
  ['login.error.Try $t(login.password)', {}],
  // Names of every object are no texts.
  ['login.error.constructor', { defaultValue: 'Refused' }],
])('the own lookup gives %s with %j as it stands', (key, options: TranslateOptions) => {
  expect(ownLookup('en').translate(key, options)).toBe(options.defaultValue ?? key)
})

function withLanguage(texts: Texts, language: string): Texts {
  texts.select(language)
  return texts
}
