import { useMemo, useSyncExternalStore } from 'react'

import { type Catalogue } from './en'
import { detectLanguage } from './languageDetector'
import { languagePreparer } from './languageLoading'
import { startCatalogue } from './startCatalogue'
import { lookupTexts, type TranslateOptions } from './texts'

export { type TranslateOptions } from './texts'
export * from './languageChoice'
export { detectLanguage } from './languageDetector'

/**
 * The app's texts, in this phone's or browser's language until one is chosen. Phones start with
 * the whole English catalogue; the browser starts with the sign-in form's texts
 * (startCatalogue.web.ts) and its later bundle hands over the rest (completeTexts) before
 * anything of it draws. Components redraw when the language or the texts change.
 */
const texts = lookupTexts({ en: startCatalogue }, detectLanguage())
let version = 0
const listeners = new Set<() => void>()

function changed(): void {
  version += 1
  for (const listener of [...listeners]) listener()
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

const currentVersion = () => version

/** Puts the whole English catalogue in place of the texts the app started with. */
export function completeTexts(english: Catalogue): void {
  texts.add('en', english)
  changed()
}

/** The text under `key` in the current language, else in English, else the default or the key. */
export function translate(key: string, options?: TranslateOptions): string {
  return texts.translate(key, options)
}

/** The texts' lookup for a component, which redraws when the language or the texts change. */
export function useTranslation(): { t: (key: string, options?: TranslateOptions) => string } {
  const current = useSyncExternalStore(subscribe, currentVersion, currentVersion)
  // A new function per change, so that memoised texts follow the language.
  const t = useMemo(() => lookupOf(current), [current])
  return { t }
}

const lookupOf = (_version: number) => (key: string, options?: TranslateOptions) =>
  translate(key, options)

/** The language whose texts are shown: the current one, or English when it has none. */
export function resolvedLanguage(): string {
  return texts.resolvedLanguage()
}

/** Makes `code` the current language; codes without texts resolve through English. */
export function selectLanguage(code: string): void {
  texts.select(code)
  changed()
}

/** Registers the texts of `code` when it has its own (languageLoading.ts). */
export const prepareLanguage = languagePreparer(texts)
