import { type AnyAction } from 'redux'

import {
  ApiTypes,
  type FirmwareEntry,
  type LoRaConfigState,
  type RegisterState,
  type apiFailure as apiFailureAction,
  type setFirmwares as setFirmwaresAction,
  type setLoRaConfigState as setLoRaConfigStateAction,
  type setRegisterState as setRegisterStateAction,
} from './actions'

import { type ApiResponse } from '@/Api/ApiResponse'

/** The last failed server request, as the banners and the registration step show it. */
export type ApiError = {
  response: ApiResponse<unknown>
  status?: number
  problem?: string | null
  /** The body's `message`, else its `errors`, else the body itself. */
  message?: unknown
  api?: unknown
}

export type ApiState = {
  firmwares: FirmwareEntry[]
  registerState: RegisterState
  loRaConfigState: LoRaConfigState
  error?: ApiError
}

export const API_INITIAL_STATE: ApiState = {
  firmwares: [],
  registerState: 'none',
  loRaConfigState: 'none',
  error: undefined,
}

export const setFirmwares = (
  state: ApiState,
  { firmwares }: ReturnType<typeof setFirmwaresAction>,
): ApiState => ({ ...state, firmwares })

export const setRegisterState = (
  state: ApiState,
  { registerState }: ReturnType<typeof setRegisterStateAction>,
): ApiState => ({ ...state, registerState, error: undefined })

export const setLoRaConfigState = (
  state: ApiState,
  { loRaConfigState }: ReturnType<typeof setLoRaConfigStateAction>,
): ApiState => ({ ...state, loRaConfigState, error: undefined })

/** Nothing to show: absent, or a text of blanks only. */
const isBlank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '')

export function buildApiError(response: ApiResponse<unknown>): ApiError {
  const data = response?.data
  let message: unknown
  // A blank message says nothing: the banner falls back to the next part, else the problem.
  if (!isBlank(data)) {
    const body = typeof data === 'object' ? (data as Record<string, unknown>) : undefined
    if (body && !isBlank(body.message)) message = body.message
    else if (body && !isBlank(body.errors)) message = body.errors
    else if (body) {
      const rest = Object.fromEntries(Object.entries(body).filter(([key]) => key !== 'message'))
      message = Object.keys(rest).length > 0 ? rest : undefined
    } else message = data
  }
  return {
    response,
    status: response?.status,
    problem: response?.problem,
    message,
    api: data,
  }
}

/** Every failure becomes a new record, so a repeated failure still changes the slice. */
export const apiFailure = (
  state: ApiState,
  { response }: ReturnType<typeof apiFailureAction>,
): ApiState => ({ ...state, error: buildApiError(response) })

export function apiReducer(state: ApiState = API_INITIAL_STATE, action: AnyAction): ApiState {
  switch (action.type) {
    case ApiTypes.SET_FIRMWARES:
      return setFirmwares(state, action as ReturnType<typeof setFirmwaresAction>)
    case ApiTypes.SET_REGISTER_STATE:
      return setRegisterState(state, action as ReturnType<typeof setRegisterStateAction>)
    case ApiTypes.SET_LO_RA_CONFIG_STATE:
      return setLoRaConfigState(state, action as ReturnType<typeof setLoRaConfigStateAction>)
    case ApiTypes.API_FAILURE:
      return apiFailure(state, action as ReturnType<typeof apiFailureAction>)
    default:
      return state
  }
}
