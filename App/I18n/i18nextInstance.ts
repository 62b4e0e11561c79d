import { createInstance } from 'i18next'
import { initReactI18next } from 'react-i18next'

import { en } from './en'
import { I18NEXT_OPTIONS } from './i18nextSetup'
import { languageDetector } from './languageDetector'

/**
 * The phones' i18next instance, with the whole catalogue from the start (the browser makes its
 * own later: index.web.ts). Tests reach it here on every platform's type check.
 */
export const i18n = createInstance()

// Loaded synchronously so the first screen already has its texts.
void i18n
  .use(languageDetector)
  .use(initReactI18next)
  .init({ ...I18NEXT_OPTIONS, resources: { en: { translation: en } } })
