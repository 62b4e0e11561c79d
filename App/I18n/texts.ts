import { type Catalogue } from './en'
import { type TranslateOptions } from './i18nextSetup'

/** A lookup of the app's texts over the catalogues handed to it. */
export type Texts = {
  translate(key: string, options?: TranslateOptions): string
  /** The language whose texts are shown: the current one, or English when it has none. */
  resolvedLanguage(): string
  select(code: string): void
  add(code: string, catalogue: Catalogue): void
}

function textAt(catalogue: Catalogue | undefined, key: string): string | undefined {
  let node: Catalogue | string | undefined = catalogue
  for (const name of key.split('.')) node = typeof node === 'object' ? node[name] : undefined
  return typeof node === 'string' ? node : undefined
}

/**
 * The small lookup the browser draws the sign-in form with until i18next arrives: key paths in
 * the current language, else in English; `{{name}}` values; the `_plural` text for a count other
 * than one (the rule of both languages the app speaks); else the default or the key.
 */
export function lookupTexts(catalogues: Record<string, Catalogue>): Texts {
  let language = 'en'
  const resolvedLanguage = () => (catalogues[language] ? language : 'en')
  const find = (key: string) =>
    textAt(catalogues[resolvedLanguage()], key) ?? textAt(catalogues.en, key)
  return {
    translate(key, { count, defaultValue, ...values } = {}) {
      const text =
        (count !== undefined && count !== 1 ? find(`${key}_plural`) : undefined) ?? find(key)
      if (text === undefined) return defaultValue ?? key
      return text.replace(/\{\{\s*([\w.]+)\s*\}\}/g, (placeholder, name: string) => {
        const value = name === 'count' ? count : values[name]
        return value === undefined ? placeholder : String(value)
      })
    },
    resolvedLanguage,
    select: (code) => void (language = code),
    add: (code, catalogue) => void (catalogues[code] = catalogue),
  }
}
