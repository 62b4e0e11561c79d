import { type ApiResponse } from '@/Api/ApiResponse'

export const AuthTypes = {
  LOGIN: 'LOGIN',
  LOGIN_SUCCESS: 'LOGIN_SUCCESS',
  LOGIN_FAILURE: 'LOGIN_FAILURE',
  LOGOUT: 'LOGOUT',
} as const

export const login = (username: string, password: string) =>
  ({ type: AuthTypes.LOGIN, username, password }) as const
export const loginSuccess = (user: unknown) => ({ type: AuthTypes.LOGIN_SUCCESS, user }) as const
export const loginFailure = (response: ApiResponse<unknown>) =>
  ({ type: AuthTypes.LOGIN_FAILURE, response }) as const
export const logout = () => ({ type: AuthTypes.LOGOUT }) as const

export type LoginAction = ReturnType<typeof login>
export type AuthAction =
  | LoginAction
  | ReturnType<typeof loginSuccess>
  | ReturnType<typeof loginFailure>
  | ReturnType<typeof logout>
