import { type RootState } from '@/Core/store/rootReducer'

export const getLanguageCode = (state: RootState) => state.settings.languageCode
export const getUsername = (state: RootState) => state.settings.username
