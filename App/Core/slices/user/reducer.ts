import { type AnyAction } from 'redux'

import { type UserModel } from './UserModel'
import {
  UserTypes,
  type setDevices as setDevicesAction,
  type setToken as setTokenAction,
  type setUseProduction as setUseProductionAction,
  type setUser as setUserAction,
} from './actions'

import { type DeviceModel } from '@/Api/models/DeviceModel'

export type UserState = {
  token?: string
  user?: UserModel
  useProduction: boolean
  devices: DeviceModel[]
}

export const INITIAL_STATE: UserState = {
  token: undefined,
  user: undefined,
  useProduction: true,
  devices: [],
}

export const setToken = (
  state: UserState,
  { token }: ReturnType<typeof setTokenAction>,
): UserState => ({ ...state, token: token || undefined })

export const setUser = (
  state: UserState,
  { user }: ReturnType<typeof setUserAction>,
): UserState => ({ ...state, user: user ?? undefined })

export const setUseProduction = (
  state: UserState,
  { useProduction }: ReturnType<typeof setUseProductionAction>,
): UserState => ({ ...state, useProduction })

export const setDevices = (
  state: UserState,
  { devices }: ReturnType<typeof setDevicesAction>,
): UserState => ({ ...state, devices: Array.isArray(devices) ? devices : [] })

export function userReducer(state: UserState = INITIAL_STATE, action: AnyAction): UserState {
  switch (action.type) {
    case UserTypes.SET_TOKEN:
      return setToken(state, action as ReturnType<typeof setTokenAction>)
    case UserTypes.SET_USER:
      return setUser(state, action as ReturnType<typeof setUserAction>)
    case UserTypes.SET_USE_PRODUCTION:
      return setUseProduction(state, action as ReturnType<typeof setUseProductionAction>)
    case UserTypes.SET_DEVICES:
      return setDevices(state, action as ReturnType<typeof setDevicesAction>)
    default:
      return state
  }
}
