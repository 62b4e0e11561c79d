import { type RootState } from '@/Core/store/rootReducer'

export const getToken = (state: RootState) => state.user.token
export const getUser = (state: RootState) => state.user.user
export const getUseProduction = (state: RootState) => state.user.useProduction
export const getDevices = (state: RootState) => state.user.devices
