export const SettingsTypes = {
  SET_LANGUAGE_CODE: 'SET_LANGUAGE_CODE',
  SET_USERNAME: 'SET_USERNAME',
} as const

export const setLanguageCode = (languageCode: string) =>
  ({ type: SettingsTypes.SET_LANGUAGE_CODE, languageCode }) as const
export const setUsername = (username: string) =>
  ({ type: SettingsTypes.SET_USERNAME, username }) as const
