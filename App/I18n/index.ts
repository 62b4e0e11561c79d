import { createInstance } from 'i18next'
import { initReactI18next } from 'react-i18next'

import { withDateLibrary } from './dateLibrary'
import { type Catalogue } from './en'
import { languageDetector } from './languageDetector'
import { type LanguagePack } from './languagePackTypes'
import { loadLanguagePack } from './languagePacks'
import { startCatalogue } from './startCatalogue'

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
    resources: { en: { translation: startCatalogue } },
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

/** Adds the rest of the English catalogue to the texts the app started with (startCatalogue). */
export function completeEnglish(catalogue: Catalogue): void {
  i18n.addResourceBundle('en', 'translation', catalogue, true, true)
}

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

/** What the user may choose in the settings: the device's language, or one the app speaks. */
export const LANGUAGE_CHOICES = ['system', 'en', 'nl'] as const
export type LanguageChoice = (typeof LANGUAGE_CHOICES)[number]

export const isLanguageChoice = (value: unknown): value is LanguageChoice =>
  (LANGUAGE_CHOICES as readonly unknown[]).includes(value)

/** The language code a choice stands for; "system" is the device's language. */
export const languageOfChoice = (choice: LanguageChoice, deviceLanguage: string): string =>
  choice === 'system' ? deviceLanguage : choice

const fetching = new Map<string, Promise<void>>()

function install(code: string, { catalogue, dates }: LanguagePack): void {
  if (!i18n.hasResourceBundle(code, 'translation')) {
    i18n.addResourceBundle(code, 'translation', catalogue)
  }
  withDateLibrary((library) => library.defineDateLocale(code, dates))
}

/**
 * Registers the texts and date texts of `code` when it has its own and they are not there yet.
 * Gives a promise while they are fetched (the browser loads each language apart), else
 * undefined: they are there, or the language has none and its lookups resolve through English.
 * A failed fetch rejects and is tried again with the next call.
 */
export function prepareLanguage(code: string): Promise<void> | undefined {
  if (code === 'en' || i18n.hasResourceBundle(code, 'translation')) return undefined
  const pending = fetching.get(code)
  if (pending) return pending
  const pack = loadLanguagePack(code)
  if (!pack) return undefined
  if (!(pack instanceof Promise)) {
    install(code, pack)
    return undefined
  }
  const loading = pack.then(
    (loaded) => {
      fetching.delete(code)
      install(code, loaded)
    },
    (error: unknown) => {
      fetching.delete(code)
      throw error
    },
  )
  fetching.set(code, loading)
  return loading
}
