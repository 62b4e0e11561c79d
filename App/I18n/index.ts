import { createElement, type ReactNode } from 'react'
import { I18nextProvider } from 'react-i18next'

import { i18n } from './i18nextInstance'
import { type TranslateOptions, translateWith } from './i18nextSetup'
import { languagePreparer } from './languageLoading'

export { i18n } from './i18nextInstance'
export { type TranslateOptions } from './i18nextSetup'
export * from './languageChoice'
export { detectLanguage } from './languageDetector'
export { useTranslation } from 'react-i18next'

/** The texts to the components below (useTranslation). */
export function TextsProvider({ children }: { children: ReactNode }) {
  return createElement(I18nextProvider, { i18n }, children)
}

/** The text under `key` in the current language, else in English, else the default or the key. */
export function translate(key: string, options: TranslateOptions = {}): string {
  return translateWith(i18n, key, options)
}

/** The language whose texts are shown: the current one, or English when it has none. */
export function resolvedLanguage(): string | undefined {
  return i18n.resolvedLanguage
}

/** Makes `code` the current language; codes without texts resolve through English. */
export function selectLanguage(code: string): void {
  void i18n.changeLanguage(code)
}

/** Registers the texts of `code` when it has its own (languageLoading.ts). */
export const prepareLanguage = languagePreparer({
  has: (code) => i18n.hasResourceBundle(code, 'translation'),
  add: (code, catalogue) => i18n.addResourceBundle(code, 'translation', catalogue),
})
