import { type SagaGenerator } from 'typed-redux-saga'
import { put } from 'typed-redux-saga/macro'

import { type ApiResult } from '@/Api/ApiClient'
import { apiFailure } from '@/Core/slices/api/actions'

/** Problem code of a 2xx answer whose body is not what the endpoint must send. */
export const UNEXPECTED_ANSWER_PROBLEM = 'UNEXPECTED_ANSWER_ERROR'
/** Problem code of a 2xx answer that should name the paired base and holds no record of it. */
export const INVALID_DEVICE_RECORD_PROBLEM = 'INVALID_DEVICE_RECORD_ERROR'

/** True when an answer carries no body. */
export function hasNoBody(data: unknown): boolean {
  return data === undefined || data === null || data === ''
}

/**
 * The list an answer should hold: empty without a body, undefined when the body is something
 * else (an odd answer must not wipe what the store holds).
 */
export function listFrom(data: unknown): unknown[] | undefined {
  if (hasNoBody(data)) return []
  return Array.isArray(data) ? data : undefined
}

/** Marks an accepted answer with an unusable body as a failure, keeping its status and body. */
export function unexpectedAnswer(
  response: ApiResult,
  problem: string = UNEXPECTED_ANSWER_PROBLEM,
): ApiResult {
  return { ...response, ok: false, problem } as unknown as ApiResult
}

/**
 * The list a successful answer holds. A failed answer, or one whose body is no list, is stored
 * with `apiFailure` and gives nothing, so the caller keeps what the store holds.
 */
export function* listOrFailure(response: ApiResult): SagaGenerator<unknown[] | undefined> {
  if (!response.ok) {
    yield* put(apiFailure(response))
    return undefined
  }
  const list = listFrom(response.data)
  if (!list) yield* put(apiFailure(unexpectedAnswer(response)))
  return list
}
