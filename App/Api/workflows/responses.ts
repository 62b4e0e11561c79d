import { type ApiResult } from '@/Api/ApiClient'

/** Problem code of a 2xx answer whose body is not what the endpoint must send. */
export const UNEXPECTED_ANSWER_PROBLEM = 'UNEXPECTED_ANSWER_ERROR'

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
export function unexpectedAnswer(response: ApiResult): ApiResult {
  return { ...response, ok: false, problem: UNEXPECTED_ANSWER_PROBLEM } as unknown as ApiResult
}
