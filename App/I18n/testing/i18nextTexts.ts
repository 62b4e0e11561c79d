import { createInstance, type InitOptions } from 'i18next'

import { type Catalogue } from '../en'
import { type Texts, type TranslateOptions } from '../texts'

/**
 * The app's texts through i18next, set up as the app had it before its own lookup (texts.ts):
 * the reference the lookup is held to in tests.
 */
const I18NEXT_OPTIONS: InitOptions = {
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

export function i18nextTexts(catalogues: Record<string, Catalogue>, language: string): Texts {
  const i18n = createInstance()
  const resources = Object.fromEntries(
    Object.entries(catalogues).map(([code, catalogue]) => [code, { translation: catalogue }]),
  )
  void i18n.init({ ...I18NEXT_OPTIONS, lng: language, resources })
  return {
    translate(key: string, options: TranslateOptions = {}) {
      const { count, defaultValue, ...values } = options
      // Values go in `replace` so a value named like a lookup setting (`ns`, `lng`, `context`)
      // is inserted as text instead of changing the lookup.
      const text: unknown = i18n.t(key, {
        ...(count === undefined ? {} : { count }),
        ...(defaultValue === undefined ? {} : { defaultValue }),
        replace: count === undefined ? values : { ...values, count },
      })
      return typeof text === 'string' ? text : key
    },
    resolvedLanguage: () => i18n.resolvedLanguage ?? 'en',
    select: (code) => void i18n.changeLanguage(code),
    has: (code) => i18n.hasResourceBundle(code, 'translation'),
    add: (code, catalogue) => void i18n.addResourceBundle(code, 'translation', catalogue),
  }
}
