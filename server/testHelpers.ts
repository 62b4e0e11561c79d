import { request } from 'node:http'

import { type LocalServer, startServer } from './app'

export type Answer = {
  status: number
  body: unknown
  text: string
  headers: Record<string, string | string[] | undefined>
}

type CallInit = {
  method?: string
  token?: string
  /** JSON body; a Buffer is sent as it is. */
  body?: unknown
  headers?: Record<string, string>
}

/**
 * One request over real HTTP with node:http (the test environment's fetch is a mock), with the
 * headers the app's client sends. The path is sent as written, dot segments and all.
 */
export function call(url: string, init: CallInit = {}): Promise<Answer> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json; charset=utf-8',
    ...init.headers,
  }
  if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`
  const payload =
    init.body === undefined
      ? undefined
      : Buffer.isBuffer(init.body)
        ? init.body
        : Buffer.from(JSON.stringify(init.body))
  // Node frames a GET body only when told its length.
  if (payload && !Object.keys(headers).some((h) => /^(content-length|transfer-encoding)$/i.test(h)))
    headers['Content-Length'] = String(payload.length)
  // The path goes out as written: a URL object would resolve its dot segments first.
  const [, origin, path] = /^(https?:\/\/[^/]+)(.*)$/.exec(url) ?? []
  const { hostname, port } = new URL(origin)
  const options = { hostname, port, path: path || '/', method: init.method ?? 'GET', headers }
  return new Promise((resolve, reject) => {
    const req = request(options, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8')
        let body: unknown = text
        try {
          body = JSON.parse(text)
        } catch {
          // not JSON: keep the text
        }
        resolve({ status: res.statusCode ?? 0, body, text, headers: res.headers })
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(payload)
  })
}

/** Raw bytes of a GET, for the firmware packages. */
export function download(url: string): Promise<{ status: number; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    request(url, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks) }))
    })
      .on('error', reject)
      .end()
  })
}

export async function login(
  apiUrl: string,
  account: { email: string; password: string },
): Promise<string> {
  const answer = await call(`${apiUrl}/login`, { method: 'POST', body: account })
  const token = (answer.body as { api_token?: string }).api_token
  if (answer.status !== 200 || !token) throw new Error(`login failed: ${answer.status}`)
  return token
}

/** Starts a quiet server on free ports before the tests of a file and stops it after them. */
export function serverPerFile(): () => LocalServer {
  let server: LocalServer | undefined
  beforeAll(async () => {
    server = await startServer({ quiet: true })
  })
  afterAll(async () => {
    await server?.close()
  })
  beforeEach(() => server?.control.reset())
  return () => {
    if (!server) throw new Error('server not started')
    return server
  }
}
