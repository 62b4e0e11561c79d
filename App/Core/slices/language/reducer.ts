import { type AnyAction } from 'redux'

import { LanguageTypes, type setLanguageChoice as setLanguageChoiceAction } from './actions'

import { type LanguageChoice } from '@/I18n'

export type LanguageState = {
  /** The language chosen in the settings; "system" follows this phone's or browser's language. */
  choice: LanguageChoice
}

export const LANGUAGE_INITIAL_STATE: LanguageState = { choice: 'system' }

export const setLanguageChoice = (
  state: LanguageState,
  { choice }: ReturnType<typeof setLanguageChoiceAction>,
): LanguageState => ({ ...state, choice })

export function languageReducer(
  state: LanguageState = LANGUAGE_INITIAL_STATE,
  action: AnyAction,
): LanguageState {
  switch (action.type) {
    case LanguageTypes.SET_LANGUAGE_CHOICE:
      return setLanguageChoice(state, action as ReturnType<typeof setLanguageChoiceAction>)
    default:
      return state
  }
}
