import { type AnyAction } from 'redux'

import {
  SettingsTypes,
  type setLanguageCode as setLanguageCodeAction,
  type setUsername as setUsernameAction,
} from './actions'

import { detectLanguage } from '@/I18n'

export type SettingsState = {
  languageCode: string
  /** The user name typed at the last successful sign-in. */
  username: string
}

/** Starts as the language detected on this phone or browser; the restored one replaces it. */
export const createSettingsInitialState = (): SettingsState => ({
  languageCode: detectLanguage(),
  username: '',
})

export const INITIAL_STATE: SettingsState = createSettingsInitialState()

export const setLanguageCode = (
  state: SettingsState,
  { languageCode }: ReturnType<typeof setLanguageCodeAction>,
): SettingsState => ({ ...state, languageCode })

export const setUsername = (
  state: SettingsState,
  { username }: ReturnType<typeof setUsernameAction>,
): SettingsState => ({ ...state, username })

export function settingsReducer(
  state: SettingsState = INITIAL_STATE,
  action: AnyAction,
): SettingsState {
  switch (action.type) {
    case SettingsTypes.SET_LANGUAGE_CODE:
      return setLanguageCode(state, action as ReturnType<typeof setLanguageCodeAction>)
    case SettingsTypes.SET_USERNAME:
      return setUsername(state, action as ReturnType<typeof setUsernameAction>)
    default:
      return state
  }
}
