import { createInstance } from 'i18next'

import { type Catalogue } from './en'
import { I18NEXT_OPTIONS, translateWith } from './i18nextSetup'
import { type Texts } from './texts'

/** The app's texts through an i18next instance of their own, as phones have them from the start. */
export function i18nextTexts(catalogues: Record<string, Catalogue>, language: string): Texts {
  const i18n = createInstance()
  const resources = Object.fromEntries(
    Object.entries(catalogues).map(([code, catalogue]) => [code, { translation: catalogue }]),
  )
  void i18n.init({ ...I18NEXT_OPTIONS, lng: language, resources })
  return {
    translate: (key, options) => translateWith(i18n, key, options),
    resolvedLanguage: () => i18n.resolvedLanguage ?? 'en',
    select: (code) => void i18n.changeLanguage(code),
    add: (code, catalogue) => void i18n.addResourceBundle(code, 'translation', catalogue),
  }
}
