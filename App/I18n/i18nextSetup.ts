import { type i18n as I18next, type InitOptions } from 'i18next'

/** Options of a lookup: interpolation values, a plural `count` and a text for missing keys. */
export type TranslateOptions = {
  count?: number
  defaultValue?: string
  [name: string]: string | number | undefined
}

/** How the app's i18next instances look texts up (phones at start, the browser later). */
export const I18NEXT_OPTIONS: InitOptions = {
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
}

/** The text under `key` in the current language, else in English, else the default or the key. */
export function translateWith(i18n: I18next, key: string, options: TranslateOptions = {}): string {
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
