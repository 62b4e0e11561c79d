import type { EnvironmentName } from './data'
import { HttpError, isRecord } from './http'

export const FAULT_KINDS = ['delay', 'status', 'malformed', 'text', 'refuseToken'] as const
/** The longest delay a fault may hold a request: enough to pass any client's time-out. */
export const MAX_DELAY_MS = 120_000

export type FaultKind = (typeof FAULT_KINDS)[number]

export type FaultSettings = {
  kind: FaultKind
  /**
   * Request path without query. Without a leading "/" it is taken below the API ("devices" is
   * "/api/devices"); a trailing "*" matches every path that starts with the rest.
   */
  path: string
  /** Only this method (any when absent). */
  method?: string
  /** Only this environment (both when absent). */
  env?: EnvironmentName
  /** For the next N matching requests; until cleared when absent. */
  times?: number
  /** delay: milliseconds before the normal answer (default 12000, past the app's time-out). */
  delayMs?: number
  /** status: the status to answer (default 500); malformed, text: their status (default 200). */
  status?: number
  /** status: the body (JSON; a string is sent as plain text); text: the text. */
  body?: unknown
}

export type Fault = FaultSettings & { id: number; hits: number }

/** Faults added by tests, matched against each request before it is handled. */
export class FaultList {
  private faults: Fault[] = []
  private nextId = 1

  add(settings: FaultSettings): Fault {
    const fault: Fault = { ...checkFault(settings), id: this.nextId++, hits: 0 }
    this.faults.push(fault)
    return fault
  }

  remove(id: number): void {
    this.faults = this.faults.filter((f) => f.id !== id)
  }

  clear(): void {
    this.faults = []
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }))
  }

  /** Takes the first fault that matches the request, counting it down. */
  take(env: EnvironmentName, method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (!f.env || f.env === env) &&
        (!f.method || f.method.toUpperCase() === method.toUpperCase()) &&
        pathMatches(f.path, path),
    )
    if (!fault) return undefined
    fault.hits += 1
    if (fault.times !== undefined && fault.hits >= fault.times) this.remove(fault.id)
    return { ...fault }
  }
}

function normalisePath(path: string): string {
  return path.startsWith('/') ? path : `/api/${path}`
}

function pathMatches(pattern: string, path: string): boolean {
  const wanted = normalisePath(pattern)
  if (wanted.endsWith('*')) return path.startsWith(wanted.slice(0, -1))
  return path === wanted || path === `${wanted}/`
}

/** Checks a fault given over HTTP (or by a test) so that a typo fails loudly, not silently. */
export function checkFault(input: unknown): FaultSettings {
  const errors: Record<string, string[]> = {}
  if (!isRecord(input)) throw new HttpError(422, { message: 'A fault must be an object.' })
  const { kind, path, method, env, times, delayMs, status } = input
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind))
    errors.kind = [`The kind must be one of ${FAULT_KINDS.join(', ')}.`]
  if (typeof path !== 'string' || path === '') errors.path = ['The path is required.']
  if (method !== undefined && typeof method !== 'string') errors.method = ['Must be a text.']
  if (env !== undefined && env !== 'production' && env !== 'test')
    errors.env = ['The env must be production or test.']
  if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0))
    errors.times = ['The times must be a positive integer.']
  if (
    delayMs !== undefined &&
    !(Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= MAX_DELAY_MS)
  )
    errors.delayMs = [`The delayMs must be an integer from 0 to ${MAX_DELAY_MS}.`]
  if (
    status !== undefined &&
    !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)
  )
    errors.status = ['The status must be an HTTP status.']
  if (Object.keys(errors).length > 0)
    throw new HttpError(422, { message: 'The fault is invalid.', errors })
  return input as FaultSettings
}
