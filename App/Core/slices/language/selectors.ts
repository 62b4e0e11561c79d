import { type RootState } from '@/Core/store/rootReducer'
import { languageOfChoice } from '@/I18n'

export const getLanguageChoice = (state: RootState) => state.language.choice

/** The language the app speaks: the chosen one, or with "system" this phone's or browser's. */
export const getLanguage = (state: RootState) =>
  languageOfChoice(state.language.choice, state.settings.languageCode)
