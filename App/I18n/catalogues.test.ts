import { en } from './en'
import { nl } from './nl'
import { leaves } from './testing/catalogueLeaves'

const placeholders = (text: string) =>
  [...new Set([...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((m) => m[1]))].sort()

/** Plural keys (`x_plural`, `x_zero`) whose bare key `x` is missing. */
const orphanPlurals = (keys: Map<string, string>) =>
  [...keys.keys()].filter(
    (key) => /_(plural|zero)$/.test(key) && !keys.has(key.replace(/_(plural|zero)$/, '')),
  )

const CATALOGUES = { en: leaves(en), nl: leaves(nl) }

describe.each([
  ['en', 'nl'],
  ['nl', 'en'],
] as const)('every key of %s', (from, to) => {
  it(`has a text in ${to}`, () => {
    const missing = [...CATALOGUES[from].keys()].filter((key) => !CATALOGUES[to].has(key))
    expect(missing).toEqual([])
  })
})

describe.each(Object.entries(CATALOGUES))('the %s catalogue', (_, catalogue) => {
  it('has the bare key of every plural form', () => {
    expect(orphanPlurals(catalogue)).toEqual([])
  })
})

describe('the Dutch catalogue', () => {
  const pairs = [...CATALOGUES.en].map(([key, text]) => ({
    key,
    text,
    dutch: CATALOGUES.nl.get(key) ?? '',
  }))

  it('fills the same placeholders as the English text of each key', () => {
    const differing = pairs
      .filter(({ text, dutch }) => placeholders(text).join() !== placeholders(dutch).join())
      .map(({ key, text, dutch }) => `${key}: ${placeholders(text)} / ${placeholders(dutch)}`)
    expect(differing).toEqual([])
  })

  it('leaves no text empty that has English words, and no English one empty that has Dutch', () => {
    const emptyOnOneSide = pairs
      .filter(({ text, dutch }) => (text === '') !== (dutch === ''))
      .map(({ key }) => key)
    expect(emptyOnOneSide).toEqual([])
  })

  it('keeps the label blanks and the battery-life mark where the English has them', () => {
    const shape = (text: string) => [/ $/.test(text), text.includes('\u20f0')]
    const differing = pairs
      .filter(({ text, dutch }) => shape(text).join() !== shape(dutch).join())
      .map(({ key }) => key)
    expect(differing).toEqual([])
  })

  it('has the same ten namespaces in the same order', () => {
    expect(Object.keys(nl)).toEqual(Object.keys(en))
  })
})

describe('the checks themselves', () => {
  it.each([
    ['Found {{count}} of {{ total }}', ['count', 'total']],
    ['{{days}} days {{days}}', ['days']],
    ['no values', []],
  ])('reads the placeholders of %j as %j', (text, names) => {
    expect(placeholders(text)).toEqual(names)
  })

  it('finds a plural form without its bare key', () => {
    const keys = new Map([
      ['a.scan_plural', 'x'],
      ['a.scan_zero', 'x'],
      ['b.ok', 'x'],
      ['b.ok_plural', 'x'],
    ])
    expect(orphanPlurals(keys)).toEqual(['a.scan_plural', 'a.scan_zero'])
  })
})
