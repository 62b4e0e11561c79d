import { type RootState } from '@/Core/store/rootReducer'

export const getError = (state: RootState) => state.auth.error
