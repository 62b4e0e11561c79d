import { type AnyAction } from 'redux'

import { AuthTypes, type loginFailure as loginFailureAction } from './actions'

import { describeError } from '@/Core/describeError'

export type AuthState = {
  /** Why the last sign-in failed: the server's message, else the HTTP client's problem code. */
  error?: string
}

export const AUTH_INITIAL_STATE: AuthState = { error: undefined }

export const login = (state: AuthState): AuthState => ({ ...state, error: undefined })
export const loginSuccess = (state: AuthState): AuthState => ({ ...state, error: undefined })
export const logout = (state: AuthState): AuthState => ({ ...state, error: undefined })

export const loginFailure = (
  state: AuthState,
  { response }: ReturnType<typeof loginFailureAction>,
): AuthState => {
  const data = response?.data as { message?: unknown } | undefined
  const message = data && typeof data === 'object' ? data.message : undefined
  // A message that is not text is described ("[object Object]" tells nothing); a blank one
  // gives way to the problem code; a failure without either still says that it failed.
  const text = typeof message === 'string' ? message.trim() : describeError(message)
  const reason = text || response?.problem || UNKNOWN_LOGIN_FAILURE
  return { ...state, error: reason }
}

/** The reason stored for a failed sign-in whose answer names none. */
export const UNKNOWN_LOGIN_FAILURE = 'UNKNOWN_ERROR'

export function authReducer(state: AuthState = AUTH_INITIAL_STATE, action: AnyAction): AuthState {
  switch (action.type) {
    case AuthTypes.LOGIN:
      return login(state)
    case AuthTypes.LOGIN_SUCCESS:
      return loginSuccess(state)
    case AuthTypes.LOGIN_FAILURE:
      return loginFailure(state, action as ReturnType<typeof loginFailureAction>)
    case AuthTypes.LOGOUT:
      return logout(state)
    default:
      return state
  }
}
