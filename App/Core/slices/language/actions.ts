import { type LanguageChoice } from '@/I18n'

export const LanguageTypes = {
  SET_LANGUAGE_CHOICE: 'SET_LANGUAGE_CHOICE',
} as const

export const setLanguageChoice = (choice: LanguageChoice) =>
  ({ type: LanguageTypes.SET_LANGUAGE_CHOICE, choice }) as const
