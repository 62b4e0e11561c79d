import { createInstance } from 'i18next'
import { initReactI18next } from 'react-i18next'

import { en } from './en'
import { languageDetector } from './languageDetector'

export { detectLanguage } from './languageDetector'
export { useTranslation } from 'react-i18next'

/** Options of a lookup: interpolation values, a plural `count` and a text for missing keys. */
export type TranslateOptions = {
  count?: number
  defaultValue?: string
  [name: string]: string | number | undefined
}

export const i18n = createInstance()

// Loaded synchronously so the first screen already has its texts.
void i18n
  .use(languageDetector)
  .use(initReactI18next)
  .init({
    resources: { en: { translation: en } },
    fallbackLng: 'en',
    // Key paths never name the namespace, so a colon in a built key (a server message) is text.
    nsSeparator: false,
    compatibilityJSON: 'v3',
    interpolation: { escapeValue: false },
    initImmediate: false,
    debug: false,
    // A key path that names a group rather than a text is treated like a missing key.
    returnedObjectHandler: (key, _value, options) =>
      typeof options?.defaultValue === 'string' ? options.defaultValue : key,
  })

/** The text under `key` in the current language, else in English, else the default or the key. */
export function translate(key: string, options: TranslateOptions = {}): string {
  const { count, defaultValue, ...values } = options
  // Values go in `replace` so a value named like a lookup setting (`ns`, `lng`, `context`)
  // is inserted as text instead of changing the lookup.
  const text: unknown = i18n.t(key, {
    ...(count === undefined ? {} : { count }),
    ...(defaultValue === undefined ? {} : { defaultValue }),
    replace: count === undefined ? values : { ...values, count },
  })
  return typeof text === 'string' ? text : key
}

/** Makes `code` the current language; codes without texts resolve through English. */
export function selectLanguage(code: string): void {
  void i18n.changeLanguage(code)
}
