/**
 * The response record every request of the API client resolves with. `ok` is true exactly when
 * a 2xx answer arrived; otherwise `problem` names the class of failure. `status`, `data` and
 * `headers` are absent when no answer arrived (time-out, no connection, refused here).
 */

/** Classes of failure; the client's own refusals add codes of their own. */
export type PROBLEM_CODE =
  | 'CLIENT_ERROR'
  | 'SERVER_ERROR'
  | 'TIMEOUT_ERROR'
  | 'CONNECTION_ERROR'
  | 'NETWORK_ERROR'
  | 'CANCEL_ERROR'
  | 'UNKNOWN_ERROR'

export type ApiHeaders = Record<string, string>

export type ApiOkResponse<T> = {
  ok: true
  problem: null
  originalError: null
  status?: number
  data?: T
  headers?: ApiHeaders
}

export type ApiErrorResponse<T> = {
  ok: false
  problem: PROBLEM_CODE
  originalError: unknown
  status?: number
  data?: T
  headers?: ApiHeaders
}

export type ApiResponse<T = unknown> = ApiOkResponse<T> | ApiErrorResponse<T>
