/**
 * The local ZELK server: the JSON API in two environments (production and test, each on its
 * own loopback listener with its own data), the asset host with the firmware catalogue and
 * packages, the LoRaWAN network stand-in, and the exported web app.
 *
 * Addresses (main listener, `origin`):
 * - `/api/...`: the production API; the test API is the same on `testOrigin` (port + 1).
 * - `/asset-host/firmware/firmware_index.json` and `/asset-host/firmware/<package>.zip`.
 * - `POST /lns/join` `{ "phy_payload": "<hex>" }` → `{ "accepted": boolean, "reason"?: text }`.
 * - everything else: the web app from `webRoot`, index.html for paths that name no file.
 *
 * Control for tests: `server.control` in-process, or over HTTP below `/__control` on the main
 * origin (loopback only, by address, Host and Origin; JSON bodies; `env` "production" (default) or "test" as query or body
 * field picks the environment where it matters):
 *
 * | In-process                                   | HTTP                                           |
 * |----------------------------------------------|------------------------------------------------|
 * | `reset()`: both environments to the seed;    | POST /__control/reset                          |
 * |   faults, joins, request log cleared         |                                                |
 * | `addFault(settings)` → fault with `id`       | POST /__control/faults (body: settings)        |
 * | `faults()`, `removeFault(id)`, `clearFaults()`| GET, DELETE /__control/faults[/:id]           |
 * | `devices(env?)`: all devices with `account`, | GET /__control/devices                         |
 * |   `shared_with`, `erase_mx_flash`            |                                                |
 * | `addDevice({ account: 'demo' or 'other',     | POST /__control/devices (same fields)          |
 * |   hardwareId, devEUI, name, firmwareVersion?, |                                               |
 * |   hardwareVersion?, sharedWithDemo?, env? })  |                                               |
 * | `removeDevice(ref, env?)` (ref: server id or | DELETE /__control/devices/:ref                 |
 * |   hardware id)                               |                                                |
 * | `shareDevice(ref, account, env?)`            | POST /__control/devices/:ref/share `{account}` |
 * | `setEraseMode(ref, mode, env?)`: mode "none" | PUT /__control/devices/:ref/erase-mode `{mode}`|
 * |   (-1), "quick" (0), "full" (1), "absent"    |                                                |
 * |   (no key) or an integer                     |                                                |
 * | `sensorDefinitions(ref, env?)`               | GET /__control/devices/:ref/sensordefinitions  |
 * | `uploads(env?, { text? })`: flash logs, with | GET /__control/uploads[?text=1]                |
 * |   their log text only when asked for         |                                                |
 * | `registrations(env?)`: TTN and other ones    | GET /__control/registrations                   |
 * | `addProviderRegistration({ devEui, joinEui,  | POST /__control/registrations (same fields)    |
 * |   appKey }, env?)`: another provider's device|                                                |
 * | `joins()`: every join checked, with reason   | GET /__control/joins                           |
 * | `uplinks(env?)`: what lora_sensors received  | GET /__control/uplinks                         |
 * | `requests(env?)`, `clearRequests()`          | GET, DELETE /__control/requests                |
 * | `uploadBodies()`: bytes of upload bodies     | none                                           |
 * |   being received, uploads waiting for room   |                                                |
 *
 * A fault (`FaultSettings`) matches `method` (any when absent) and `path` (below the API without a
 * leading "/", e.g. "devices" or "devices/ttn/*"; a full path such as
 * "/asset-host/firmware/firmware_index.json" otherwise) in `env` (both when absent), for the next
 * `times` requests or until cleared, and is one of:
 * - `{ kind: 'delay', delayMs? }`: waits (default 12000 ms, past the app's 10 s time-out; at
 *   most 120000), then answers normally;
 * - `{ kind: 'status', status?, body? }`: answers that status (default 500) with that body;
 * - `{ kind: 'malformed', status? }`: a JSON content type with a body that is not JSON;
 * - `{ kind: 'text', status?, body? }`: a plain-text body;
 * - `{ kind: 'refuseToken' }`: 401 as for an expired token.
 *
 * The flash-log upload answers `erase_mx_flash` from the device's erase mode (default none,
 * -1), except that a log that arrived shorter than `log_size_bytes` always gets -1.
 *
 * Bounds: the request log keeps the newest 2000 records within 4 MiB (large bodies only
 * counted; passwords, tokens and keys redacted); uploads, uplinks and joins keep their newest
 * entries within a count and a size; sign-in attempts are counted as they arrive, per e-mail in
 * both environments together, and past ten within a minute get 429. An upload body may be twice
 * the declared log size plus 1 MiB (at most 64 MiB); the server receives at most 64 MiB of upload
 * bodies at once, and further uploads wait for room. An account owns at most 100 devices and
 * 1000 sensor definitions. Paths with "." or ".." segments, plain or percent-encoded, get 400.
 * Writes to a device (PUT devices/:id, POST devices/ttn/:hardwareId, its sensor definitions) need
 * its owner; a DevEUI of another account's device cannot be taken.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

import { DEMO_ACCOUNTS } from '../demo/world'

import { handleApi } from './api'
import { firmwarePackages, handleAsset } from './assets'
import { jsonSize } from './boundedLog'
import { Control, type RequestRecord, handleControl } from './control'
import {
  type AccountLimits,
  type EnvironmentName,
  DEFAULT_LIMITS,
  EnvironmentData,
  SharedResources,
  accountPasswords,
  seedHashes,
} from './data'
import { FaultList } from './faults'
import {
  HttpError,
  handleCors,
  hasDotSegment,
  hasLoopbackHost,
  hasLoopbackOrigin,
  isLoopbackAddress,
  isRecord,
  notFound,
  parseJson,
  readBody,
  send,
  sendJson,
} from './http'
import { checkJoin } from './lns'
import { serveStatic } from './static'

export type { FaultSettings, Fault } from './faults'
export type { Control, RequestRecord } from './control'
export { TTN_JOIN_EUI } from './api'

export type StartOptions = {
  /** 0 (default): any free port for each listener; else this port and port + 1 for test. */
  port?: number
  /** Only loopback is served. */
  host?: '127.0.0.1'
  /** Folder of the exported web app. */
  webRoot?: string
  /** No request log on the console. */
  quiet?: boolean
  /** What one account may keep; tests lower these to reach them quickly. */
  limits?: Partial<AccountLimits>
}

export type LocalServer = {
  origin: string
  /** Production API base URL. */
  apiUrl: string
  /** Test environment origin and API base URL: another listener with its own data. */
  testOrigin: string
  testApiUrl: string
  /** Asset host root; the firmware index is assetUrl + "/firmware/firmware_index.json". */
  assetUrl: string
  /** The network stand-in's join check. */
  lnsJoinUrl: string
  demoAccount: { email: string; password: string }
  otherAccount: { email: string; password: string }
  control: Control
  close(): Promise<void>
}

const HOST = '127.0.0.1'
const MAX_JSON_BODY = 1024 * 1024
const DEFAULT_DELAY_MS = 12_000

export async function startServer(options: StartOptions = {}): Promise<LocalServer> {
  const host = options.host ?? HOST
  if (host !== HOST) throw new Error(`The local server listens on ${HOST} only, not on ${host}`)
  const port = options.port ?? 0
  if (!Number.isInteger(port) || port < 0 || port > 65534) throw new Error(`Invalid port ${port}`)

  const hashes = seedHashes()
  // Built once per process; later servers reuse them.
  await firmwarePackages()
  const shared = new SharedResources({ ...DEFAULT_LIMITS, ...options.limits })
  const envs: Record<EnvironmentName, EnvironmentData> = {
    production: new EnvironmentData('production', hashes, shared),
    test: new EnvironmentData('test', hashes, shared),
  }
  const faults = new FaultList()
  const control = new Control(envs, faults)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer)
        resolve()
      }, ms)
      timers.add(timer)
    })
  const urls = { origin: '', assetUrl: '' }

  const handler =
    (envName: EnvironmentName, main: boolean) => (req: IncomingMessage, res: ServerResponse) => {
      const started = Date.now()
      handle(envName, main, req, res)
        .catch((error: unknown) => {
          if (error instanceof HttpError) sendJson(res, error.status, error.body)
          else {
            console.error('server error', error)
            sendJson(res, 500, { message: 'server_error' })
          }
        })
        .finally(() => {
          if (!options.quiet)
            console.log(
              `${envName} ${req.method} ${pathOf(req)} ${res.statusCode} ${Date.now() - started} ms`,
            )
        })
    }

  async function handle(
    envName: EnvironmentName,
    main: boolean,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    if (!isLoopbackAddress(req.socket.remoteAddress)) {
      res.destroy()
      return
    }
    // "/api/devices/ttn/%2E%2E" would resolve to "/api/devices": no route sees such a path.
    if (hasDotSegment(req.url ?? '/')) throw new HttpError(400, { message: 'invalid_path' })
    if (handleCors(req, res)) return
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    const method = req.method ?? 'GET'
    const path = url.pathname
    const isControl = main && (path === '/__control' || path.startsWith('/__control/'))
    // A page of another site whose name was made to resolve to 127.0.0.1 (DNS rebinding) sends
    // its own name as Host and no Origin: the API and the control answer loopback names only.
    const isApi = path === '/api' || path.startsWith('/api/')
    if ((isControl || isApi || path === '/lns/join') && !hasLoopbackHost(req))
      throw new HttpError(403, { message: 'host_not_allowed' })
    const isMultipart = /^multipart\//i.test(req.headers['content-type'] ?? '')
    const body = isMultipart ? undefined : await readBody(req, MAX_JSON_BODY)

    if (isControl) {
      // A page of another site could post here without a preflight: only loopback pages may.
      if (!hasLoopbackOrigin(req)) throw new HttpError(403, { message: 'forbidden' })
      handleControl(control, req, res, url, body)
      return
    }

    const env = envs[envName]
    const record = requestRecord(env, envName, req, url, body, isMultipart)
    control.record(record)
    res.on('finish', () => (record.status = res.statusCode))

    const fault = faults.take(envName, method, path)
    let refuseToken = false
    if (fault?.kind === 'delay') await sleep(fault.delayMs ?? DEFAULT_DELAY_MS)
    else if (fault?.kind === 'status') {
      const status = fault.status ?? 500
      if (typeof fault.body === 'string') send(res, status, fault.body, 'text/plain; charset=utf-8')
      else sendJson(res, status, fault.body ?? { message: 'server_error' })
      return
    } else if (fault?.kind === 'malformed') {
      send(res, fault.status ?? 200, '{"message": "ok", "data": [{"id": 1,', 'application/json')
      return
    } else if (fault?.kind === 'text') {
      const text = typeof fault.body === 'string' ? fault.body : 'Service temporarily unavailable'
      send(res, fault.status ?? 200, text, 'text/plain; charset=utf-8')
      return
    } else if (fault?.kind === 'refuseToken') refuseToken = true

    if (isApi) {
      await handleApi(env, req, res, url, body, refuseToken)
      return
    }
    if (refuseToken) throw new HttpError(401, { message: 'Unauthenticated.' })
    if (!main) throw notFound()
    if (path.startsWith('/asset-host/') && (method === 'GET' || method === 'HEAD')) {
      await handleAsset(res, path.slice('/asset-host'.length), urls.assetUrl)
      return
    }
    if (path === '/lns/join') {
      if (method !== 'POST') throw new HttpError(405, { message: 'method_not_allowed' })
      const join = checkJoin(parseJson(body), control.allRegistrations())
      control.joinLog.push(join)
      sendJson(res, 200, {
        accepted: join.accepted,
        ...(join.reason ? { reason: join.reason } : {}),
      })
      return
    }
    if (method !== 'GET' && method !== 'HEAD') throw notFound()
    if (options.webRoot) {
      await serveStatic(res, options.webRoot, path, method === 'HEAD')
      return
    }
    if (path === '/') {
      send(res, 200, landingPage(urls.origin), 'text/plain; charset=utf-8')
      return
    }
    throw notFound()
  }

  const mainServer = createServer(handler('production', true))
  const testServer = createServer(handler('test', false))
  const mainPort = await listen(mainServer, host, port)
  let testPort: number
  try {
    testPort = await listen(testServer, host, port === 0 ? 0 : port + 1)
  } catch (error) {
    await closeServer(mainServer)
    throw error
  }

  const origin = `http://${host}:${mainPort}`
  const testOrigin = `http://${host}:${testPort}`
  urls.origin = origin
  urls.assetUrl = `${origin}/asset-host`
  const passwords = accountPasswords()
  let closing: Promise<void> | undefined

  return {
    origin,
    apiUrl: `${origin}/api`,
    testOrigin,
    testApiUrl: `${testOrigin}/api`,
    assetUrl: urls.assetUrl,
    lnsJoinUrl: `${origin}/lns/join`,
    demoAccount: { email: DEMO_ACCOUNTS.demo.email, password: passwords.demo },
    otherAccount: { email: DEMO_ACCOUNTS.other.email, password: passwords.other },
    control,
    close() {
      closing ??= (async () => {
        for (const timer of timers) clearTimeout(timer)
        timers.clear()
        await Promise.all([closeServer(mainServer), closeServer(testServer)])
      })()
      return closing
    },
  }
}

function pathOf(req: IncomingMessage): string {
  return (req.url ?? '/').split('?')[0]
}

function requestRecord(
  env: EnvironmentData,
  envName: EnvironmentName,
  req: IncomingMessage,
  url: URL,
  body: Buffer | undefined,
  isMultipart: boolean,
): RequestRecord {
  const header = req.headers.authorization
  const token = typeof header === 'string' ? /^Bearer\s+(\S+)/i.exec(header)?.[1] : undefined
  let json: unknown
  if (!isMultipart && body && body.length > 0) {
    try {
      json = redact(JSON.parse(body.toString('utf8')))
    } catch {
      json = undefined
    }
    if (json !== undefined && jsonSize(json) > MAX_RECORDED_BODY) json = { omitted: body.length }
  }
  const one = (value: string | string[] | undefined) =>
    clip(Array.isArray(value) ? value[0] : value)
  const query = Object.fromEntries(
    [...url.searchParams]
      .slice(0, 20)
      .map(([k, v]) => [clip(k)!, isSecretName(k) ? '***' : clip(v)!]),
  )
  return {
    env: envName,
    method: clip(req.method ?? 'GET')!,
    path: clip(url.pathname)!,
    query,
    authorization: header === undefined ? 'absent' : token ? 'token' : 'empty',
    account: token ? (env.accountForToken(token)?.email ?? null) : null,
    headers: {
      accept: one(req.headers.accept),
      contentType: one(req.headers['content-type']),
      cacheControl: one(req.headers['cache-control']),
      clientId: one(req.headers['x-clientid']),
    },
    ...(json === undefined ? {} : { body: json }),
    at: new Date().toISOString(),
  }
}

/** The largest JSON body kept in a request record; larger ones are only counted. */
const MAX_RECORDED_BODY = 4096
const MAX_RECORDED_TEXT = 256

const clip = (text: string | undefined) =>
  text !== undefined && text.length > MAX_RECORDED_TEXT
    ? `${text.slice(0, MAX_RECORDED_TEXT)}…`
    : text

/**
 * Names of fields that hold secrets: passwords, tokens, secrets and keys ("app_key", "appKey",
 * "root_keys"), in any letter case. A bare "key" is the DevEUI, an identifier, and stays.
 */
export const isSecretName = (name: string) => /pass(word|wd)?$|token|secret|.keys?$/i.test(name)

/** Secrets never reach the request log. */
function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact)
  if (!isRecord(value)) return value
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, isSecretName(k) ? '***' : redact(v)]),
  )
}

function landingPage(origin: string): string {
  return [
    'ZELK local server',
    `API: ${origin}/api`,
    `Firmware index: ${origin}/asset-host/firmware/firmware_index.json`,
    '',
  ].join('\n')
}

function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error)
    server.once('error', onError)
    server.listen(port, host, () => {
      server.off('error', onError)
      resolve((server.address() as AddressInfo).port)
    })
  })
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve()
      return
    }
    server.close(() => resolve())
    server.closeAllConnections()
  })
}
