import { type UserModel } from './UserModel'

import { type DeviceModel } from '@/Api/models/DeviceModel'

export const UserTypes = {
  SET_TOKEN: 'SET_TOKEN',
  SET_USER: 'SET_USER',
  SET_USE_PRODUCTION: 'SET_USE_PRODUCTION',
  SET_DEVICES: 'SET_DEVICES',
} as const

export const setToken = (token?: string | null) => ({ type: UserTypes.SET_TOKEN, token }) as const
export const setUser = (user?: UserModel | null) => ({ type: UserTypes.SET_USER, user }) as const
export const setUseProduction = (useProduction: boolean) =>
  ({ type: UserTypes.SET_USE_PRODUCTION, useProduction }) as const
export const setDevices = (devices: DeviceModel[]) =>
  ({ type: UserTypes.SET_DEVICES, devices }) as const
