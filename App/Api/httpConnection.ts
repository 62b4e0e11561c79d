import { type ApiHeaders, type ApiResponse, type PROBLEM_CODE } from './ApiResponse'

/**
 * A connection to one server over `fetch`: a base URL, default headers and a time-out per
 * request (the whole exchange, body included). Every request resolves with a response record;
 * none throws.
 */

export type ConnectionSettings = { baseURL: string; headers: ApiHeaders; timeout: number }

export type RequestOptions = {
  /** Query parameters; absent values are left out. */
  params?: Record<string, unknown>
  /** A JSON body. */
  body?: unknown
  /** Headers of this request only, over the connection's defaults. */
  headers?: ApiHeaders
  /** Ends the request early with CANCEL_ERROR. */
  signal?: AbortSignal
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** The problem code of an answer's status; null for a 2xx answer. */
export function problemOfStatus(status: number): PROBLEM_CODE | null {
  if (status >= 200 && status <= 299) return null
  if (status >= 400 && status <= 499) return 'CLIENT_ERROR'
  if (status >= 500 && status <= 599) return 'SERVER_ERROR'
  return 'UNKNOWN_ERROR'
}

/** The problem code of a request that got no answer. */
export function problemOfError(error: unknown, timedOut: boolean): PROBLEM_CODE {
  if (timedOut) return 'TIMEOUT_ERROR'
  // Errors are told by name: some platforms' fetch rejects with errors of another realm, or with
  // an abort error that is no Error instance.
  const { name, cause } = (error ?? {}) as { name?: unknown; cause?: { code?: unknown } }
  if (name === 'AbortError') return 'CANCEL_ERROR'
  // fetch's one error for a request that got no answer. Node's names why the connection could
  // not be made (refused, unknown host, a port fetch may not use); browsers say no more.
  if (name === 'TypeError') return cause ? 'CONNECTION_ERROR' : 'NETWORK_ERROR'
  // The phones' fetch rejects with a plain Error for a request that got no answer.
  if (error instanceof Error && error.message.startsWith('fetch failed')) return 'NETWORK_ERROR'
  return 'UNKNOWN_ERROR'
}

/** The base URL and the path with one "/" between them, then the query. */
export function requestUrl(baseURL: string, path: string, params?: Record<string, unknown>): string {
  const url = `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
  const query = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
  return query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url
}

/** The body parsed as JSON when it is JSON, else its text. */
function parsed(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(response: Response): ApiHeaders {
  const headers: ApiHeaders = {}
  response.headers.forEach((value, key) => {
    headers[key] = value
  })
  return headers
}

export function createConnection(settings: ConnectionSettings) {
  async function request(method: Method, path: string, options: RequestOptions = {}) {
    const headers: ApiHeaders = { ...settings.headers, ...options.headers }
    const hasBody = options.body !== undefined
    // Like a browser form, a request without a body says nothing of a content type.
    if (!hasBody) {
      for (const name of Object.keys(headers)) {
        if (name.toLowerCase() === 'content-type') delete headers[name]
      }
    }
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, settings.timeout)
    const cancel = () => controller.abort()
    options.signal?.addEventListener('abort', cancel)
    try {
      if (options.signal?.aborted) controller.abort()
      const response = await fetch(requestUrl(settings.baseURL, path, options.params), {
        method,
        headers,
        body: hasBody ? JSON.stringify(options.body) : undefined,
        signal: controller.signal,
      })
      const data = parsed(await response.text())
      const problem = problemOfStatus(response.status)
      const answer = { status: response.status, data, headers: headersOf(response) }
      return (
        problem
          ? {
              ok: false,
              problem,
              originalError: new Error(`Request failed with status code ${response.status}`),
              ...answer,
            }
          : { ok: true, problem: null, originalError: null, ...answer }
      ) as ApiResponse
    } catch (error) {
      return {
        ok: false,
        // The phones' fetch reports an abort as any other failure: the signal tells.
        problem:
          controller.signal.aborted && !timedOut ? 'CANCEL_ERROR' : problemOfError(error, timedOut),
        originalError: error,
        status: undefined,
        data: undefined,
      } as ApiResponse
    } finally {
      clearTimeout(timer)
      options.signal?.removeEventListener('abort', cancel)
    }
  }

  return {
    get: (path: string, params?: Record<string, unknown>, options?: RequestOptions) =>
      request('GET', path, { ...options, params }),
    post: (path: string, body?: unknown, options?: RequestOptions) =>
      request('POST', path, { ...options, body }),
    put: (path: string, body?: unknown, options?: RequestOptions) =>
      request('PUT', path, { ...options, body }),
  }
}

export type HttpConnection = ReturnType<typeof createConnection>
