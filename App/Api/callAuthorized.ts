import { type SagaGenerator } from 'typed-redux-saga'
import { call, put } from 'typed-redux-saga/macro'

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
): SagaGenerator<ApiResult> {
  const response = yield* call(operation as (...a: unknown[]) => Promise<ApiResult>, ...args)
  return yield* call(acceptedSession, response)
}

/**
 * The answer of an operation that needs the session, as callAuthorized hands it on: a 401 or
 * 403 signs out and becomes the expired-session result.
 */
export function* acceptedSession(response: ApiResult): SagaGenerator<ApiResult> {
  if (response.status !== 401 && response.status !== 403) return response
  yield* put(logout())
  return expiredSessionResult()
}

/**
 * The operation run through callAuthorized, its arguments checked as `call` checks any function's:
 * `yield* call(authorized(ApiClient.getDevice), id)`.
 */
export function authorized<A extends unknown[]>(
  operation: (...args: A) => Promise<ApiResult>,
): (...args: A) => SagaGenerator<ApiResult> {
  return (...args) =>
    callAuthorized(operation as unknown as (...args: never[]) => Promise<ApiResult>, ...args)
}
