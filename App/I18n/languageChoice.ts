/** A choice in the settings: this phone's or browser's language, or one the app speaks. */
export const LANGUAGE_CHOICES = ['system', 'en', 'nl'] as const
export type LanguageChoice = (typeof LANGUAGE_CHOICES)[number]

export const isLanguageChoice = (value: unknown): value is LanguageChoice =>
  (LANGUAGE_CHOICES as readonly unknown[]).includes(value)

/** The language code a choice stands for; "system" is the language of this phone or browser. */
export const languageOfChoice = (choice: LanguageChoice, deviceLanguage: string): string =>
  choice === 'system' ? deviceLanguage : choice
