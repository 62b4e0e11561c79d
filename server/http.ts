import type { IncomingMessage, ServerResponse } from 'node:http'

/** A failure that becomes one JSON answer: thrown by handlers, turned into a response at the top. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`)
  }
}

export type FieldErrors = Record<string, string[]>

export function validationError(errors: FieldErrors): HttpError {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.'
  const more = Object.values(errors).reduce((n, list) => n + list.length, 0) - 1
  const message = more > 0 ? `${first} (and ${more} more error${more > 1 ? 's' : ''})` : first
  return new HttpError(422, { message, errors })
}

export const notFound = (message = 'not_found') => new HttpError(404, { message })

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  send(res, status, JSON.stringify(body), 'application/json; charset=utf-8')
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string,
): void {
  // The client may have given up already (time-out); writing then would only raise.
  if (res.destroyed || res.writableEnded) return
  res.statusCode = status
  res.setHeader('Content-Type', contentType)
  res.setHeader('Content-Length', Buffer.byteLength(body))
  res.setHeader('Cache-Control', 'no-store')
  res.end(body)
}

/** Reads the whole request body, refusing bodies above `limit` bytes with 413. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let refused = false
    req.on('data', (chunk: Buffer) => {
      if (refused) return
      size += chunk.length
      if (size > limit) {
        refused = true
        reject(new HttpError(413, { message: 'payload_too_large' }))
        return
      }
      chunks.push(chunk)
    })
    let ended = false
    req.on('end', () => {
      ended = true
      if (!refused) resolve(Buffer.concat(chunks))
    })
    req.on('error', reject)
    // A client that gives up mid-body never sends the end: settle anyway.
    req.on('close', () => {
      if (!ended && !refused) reject(new HttpError(400, { message: 'request_aborted' }))
    })
  })
}

/** Parses a JSON request body; an empty body counts as an empty object. */
export function parseJson(body: Buffer | undefined): unknown {
  const raw = body?.toString('utf8') ?? ''
  if (raw.trim() === '') return {}
  try {
    return JSON.parse(raw)
  } catch {
    throw new HttpError(400, { message: 'invalid_json' })
  }
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.')
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127(?:\.\d{1,3}){3}|localhost|\[::1\])(:\d{1,5})?$/

/** True when the request carries no Origin (not a browser) or a loopback one. */
export function hasLoopbackOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin
  return origin === undefined || (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin))
}

const LOOPBACK_HOST = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])(:\d{1,5})?$/i

/** True when the request names a loopback host in its Host header, as every local client does. */
export function hasLoopbackHost(req: IncomingMessage): boolean {
  const host = req.headers.host
  return typeof host === 'string' && LOOPBACK_HOST.test(host)
}

export const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, Cache-Control, X-ClientId'

/**
 * Adds CORS headers for loopback origins (the web app on one port calls the test environment
 * on the other). Answers preflights itself; returns true when the request is done.
 */
export function handleCors(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin
  const allowed = typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)
  if (allowed) {
    res.setHeader('Access-Control-Allow-Origin', origin)
    res.setHeader('Vary', 'Origin')
  }
  if (req.method !== 'OPTIONS') return false
  if (allowed) {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
    res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS)
    res.setHeader('Access-Control-Max-Age', '600')
  }
  res.statusCode = allowed ? 204 : 403
  res.end()
  return true
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * True when the raw request path holds a "." or ".." segment, as typed or percent-encoded
 * ("%2E%2E", "..%2F"), with "/" or "\" between segments. The URL parser would resolve such a
 * segment and hand the route another path than the one sent.
 */
export function hasDotSegment(rawUrl: string): boolean {
  const path = rawUrl.split(/[?#]/, 1)[0]
  return path.split(/[/\\]/).some((segment) => {
    let decoded = segment
    try {
      decoded = decodeURIComponent(segment)
    } catch {
      // Not percent-encoding: the segment stays as sent.
    }
    return decoded.split(/[/\\]/).some((part) => part === '.' || part === '..')
  })
}
