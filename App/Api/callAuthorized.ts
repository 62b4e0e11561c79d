import { type SagaIterator } from 'redux-saga'
import { call, put } from 'redux-saga/effects'

import { type ApiResult } from './ApiClient'

import { logout } from '@/Core/slices/auth/actions'

export const AUTHORIZATION_EXPIRED = 'Authorization token expired'

/** What a caller gets instead of a 401 or 403 answer: no status and no problem code. */
export function expiredSessionResult(): ApiResult {
  return {
    ok: false,
    data: AUTHORIZATION_EXPIRED,
    status: undefined,
    problem: undefined,
  } as unknown as ApiResult
}

/**
 * Runs one API operation; when the server no longer accepts the token, signs out and hands back
 * the expired-session result, which callers store as a failure like any other.
 */
export function* callAuthorized(
  operation: (...args: never[]) => Promise<ApiResult>,
  ...args: unknown[]
): SagaIterator<ApiResult> {
  const response: ApiResult = yield call(
    operation as (...a: unknown[]) => Promise<ApiResult>,
    ...args,
  )
  if (response.status !== 401 && response.status !== 403) return response
  yield put(logout())
  return expiredSessionResult()
}

/** The effect that runs `operation(...args)` through callAuthorized, with its arguments checked. */
export function authorized<A extends unknown[]>(
  operation: (...args: A) => Promise<ApiResult>,
  ...args: A
) {
  return call(
    callAuthorized,
    operation as unknown as (...args: never[]) => Promise<ApiResult>,
    ...args,
  )
}
