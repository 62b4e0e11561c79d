import { type ReactNode, useMemo, useSyncExternalStore } from 'react'

import { type Catalogue } from './en'
import { type TranslateOptions } from './i18nextSetup'
import { languagePreparer } from './languageLoading'
import { startCatalogue } from './startCatalogue.web'
import { lookupTexts, type Texts } from './texts'

export { type TranslateOptions } from './i18nextSetup'
export * from './languageChoice'
export { detectLanguage } from './languageDetector'

/**
 * The browser's texts (phones: index.ts). The sign-in form draws through a small lookup over the
 * texts the page starts with (startCatalogue.web.ts); the later bundle hands over i18next with
 * the whole catalogue (completeTexts) before anything of it draws. Components redraw when the
 * language or the lookup changes.
 */
const catalogues: Record<string, Catalogue> = { en: startCatalogue }
let texts: Texts = lookupTexts({ ...catalogues })
let language = 'en'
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

/** Hands the lookup over to `create` over the whole English catalogue and the languages loaded. */
export function completeTexts(
  english: Catalogue,
  create: (catalogues: Record<string, Catalogue>, language: string) => Texts,
): void {
  catalogues.en = english
  texts = create({ ...catalogues }, language)
  changed()
}

/** The texts to the components below: nothing to hand down here (useTranslation reads them). */
export function TextsProvider({ children }: { children: ReactNode }) {
  return children
}

/** The text under `key` in the current language, else in English, else the default or the key. */
export function translate(key: string, options: TranslateOptions = {}): string {
  return texts.translate(key, options)
}

/** The texts' lookup for a component, which redraws when the language or the texts change. */
export function useTranslation(): { t: (key: string, options?: TranslateOptions) => string } {
  const current = useSyncExternalStore(subscribe, currentVersion, currentVersion)
  // A new function per change, as react-i18next gives: memoised texts follow the language.
  const t = useMemo(() => lookupOf(current), [current])
  return { t }
}

const lookupOf = (_version: number) => (key: string, options?: TranslateOptions) =>
  translate(key, options)

/** The language whose texts are shown: the current one, or English when it has none. */
export function resolvedLanguage(): string | undefined {
  return texts.resolvedLanguage()
}

/** Makes `code` the current language; codes without texts resolve through English. */
export function selectLanguage(code: string): void {
  language = code
  texts.select(code)
  changed()
}

/** Registers the texts of `code` when it has its own (languageLoading.ts). */
export const prepareLanguage = languagePreparer({
  has: (code) => catalogues[code] !== undefined,
  add: (code, catalogue) => {
    catalogues[code] = catalogue
    texts.add(code, catalogue)
  },
})
