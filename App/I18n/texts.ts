import { type Catalogue } from './en'

/** Options of a lookup: interpolation values, a plural `count` and a text for missing keys. */
export type TranslateOptions = {
  count?: number
  defaultValue?: string
  [name: string]: string | number | undefined
}

/** A lookup of the app's texts over the catalogues handed to it. */
export type Texts = {
  translate(key: string, options?: TranslateOptions): string
  /** The language whose texts are shown: the current one, or English when it has none. */
  resolvedLanguage(): string
  select(code: string): void
  has(code: string): boolean
  /** Registers (or replaces) the texts of `code`. */
  add(code: string, catalogue: Catalogue): void
}

const PLACEHOLDER = /\{\{\s*([\w.]+)\s*\}\}/g

const own = <T>(record: Record<string, T>, name: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined

/** What `key` names in `catalogue`: a text, a group, or nothing (own names only). */
function nodeAt(catalogue: Catalogue | undefined, key: string): Catalogue | string | undefined {
  let node: Catalogue | string | undefined = catalogue
  for (const name of key.split('.')) {
    node = typeof node === 'object' ? own(node, name) : undefined
  }
  return node
}

/**
 * The app's texts: key paths in the current language, else in English; `{{name}}` values
 * inserted as they are (no escaping, whatever their name); the `_plural` text for a count other
 * than one (the rule of both languages the app speaks), else the bare key; a missing key, or a
 * path that ends at a group, gives the default or else the key path, as it stands.
 */
export function lookupTexts(catalogues: Record<string, Catalogue>, language = 'en'): Texts {
  const resolvedLanguage = () => (own(catalogues, language) ? language : 'en')

  /** What `key` names in the first language that has something under it. */
  const find = (key: string, plural: boolean) => {
    const current = resolvedLanguage()
    for (const code of current === 'en' ? ['en'] : [current, 'en']) {
      const found =
        (plural ? nodeAt(catalogues[code], `${key}_plural`) : undefined) ??
        nodeAt(catalogues[code], key)
      if (found !== undefined) return found
    }
    return undefined
  }

  return {
    translate(key, { defaultValue, ...values } = {}) {
      const text = find(key, values.count !== undefined && values.count !== 1)
      if (typeof text !== 'string') return defaultValue ?? key
      return text.replace(PLACEHOLDER, (placeholder, name: string) => {
        const value = values[name]
        return value === undefined ? placeholder : String(value)
      })
    },
    resolvedLanguage,
    select: (code) => void (language = code),
    has: (code) => own(catalogues, code) !== undefined,
    add: (code, catalogue) => void (catalogues[code] = catalogue),
  }
}
