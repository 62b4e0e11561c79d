import type { DateTexts } from './dateLocales'
import { type Catalogue } from './en'

/** The texts of one language besides English: its catalogue and its date texts. */
export type LanguagePack = { catalogue: Catalogue; dates: DateTexts }

/** The languages with texts of their own; English is always there. */
export const LANGUAGES_WITH_PACKS = ['nl'] as const
export type PackLanguage = (typeof LANGUAGES_WITH_PACKS)[number]

export const hasPack = (code: string): code is PackLanguage =>
  (LANGUAGES_WITH_PACKS as readonly string[]).includes(code)
