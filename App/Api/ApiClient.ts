import { type ApiResponse, type PROBLEM_CODE } from './ApiResponse'
import { CLIENT_ID } from './clientId'
import { createConnection, type HttpConnection } from './httpConnection'
import { isAllowedBaseUrl } from './secureUrl'

import { Config } from '@/Core/config'

/**
 * The app's one way to the ZELK server: the JSON API connection (token, production or test
 * server) and the asset host that serves the firmware index. Every request resolves with a
 * response record (`ok`, `status`, `problem`, `data`); none throws.
 */

export type ApiResult<T = unknown> = ApiResponse<T>

export const DEFAULT_TIMEOUT_MS = 10000

/** Problem code of a request refused because its base URL is not HTTPS. */
export const INSECURE_URL_PROBLEM = 'INSECURE_URL_ERROR'

type ClientSettings = {
  apiUrlProduction: string
  apiUrlTest: string
  assetUrl: string
  timeout: number
  /** Development builds may talk plain HTTP to any host. */
  developmentBuild: boolean
}

const initialSettings = (): ClientSettings => ({
  apiUrlProduction: Config.apiUrlProduction,
  apiUrlTest: Config.apiUrlTest,
  assetUrl: Config.assetUrl,
  timeout: DEFAULT_TIMEOUT_MS,
  developmentBuild: Config.isDevelopmentBuild,
})

let settings = initialSettings()
let token = ''
let usingProduction = true

// The default headers of each connection.
const apiHeaders: Record<string, string> = {
  Accept: 'application/json',
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-cache',
  'X-ClientId': CLIENT_ID,
}
const assetHeaders: Record<string, string> = { Accept: 'application/json', 'Cache-Control': 'no-cache' }

type ConnectionName = 'api' | 'assets'

function baseUrlOf(name: ConnectionName): string {
  return name === 'api' ? baseUrlFor(usingProduction) : settings.assetUrl
}

/** A path segment made from outside data (server ids, hardware ids) cannot change the path. */
export function pathSegment(value: unknown): string {
  return encodeURIComponent(String(value ?? '')).replace(/\./g, '%2E')
}

/** Problem code of a request refused because an id put into its path has the wrong form. */
export const INVALID_ID_PROBLEM = 'INVALID_ID_ERROR'

// Servers decode "%2E%2E" back to "..", so escaping alone does not keep an id inside its path:
// ids must have their known form. Server records are numbered; hardware ids are hex digits.
const ID_FORMS = { server: /^\d+$/, hex: /^[0-9a-f]+$/i }

/** A request that got no answer (refused here, or never sent): no status and no data. */
function unanswered(problem: string, originalError: unknown): ApiResult {
  return {
    ok: false,
    problem: problem as PROBLEM_CODE,
    originalError,
    status: undefined,
    data: undefined,
  }
}

function idFault(value: unknown, form: keyof typeof ID_FORMS): ApiResult | undefined {
  if (typeof value === 'string' && ID_FORMS[form].test(value)) return undefined
  return unanswered(
    INVALID_ID_PROBLEM,
    new Error(`Refusing a request for the malformed id ${JSON.stringify(value)}`),
  )
}

const refusedUrlsLogged = new Set<string>()

function refusedResponse(baseUrl: string): ApiResult {
  if (!refusedUrlsLogged.has(baseUrl)) {
    refusedUrlsLogged.add(baseUrl)
    console.warn(`Refusing to send requests to ${baseUrl}: only HTTPS is allowed`)
  }
  // No answer arrived, so no status and no data, as for a connection that could not be made.
  return unanswered(INSECURE_URL_PROBLEM, new Error(`Insecure base URL ${baseUrl}`))
}

async function send(
  name: ConnectionName,
  request: (connection: HttpConnection) => Promise<ApiResult>,
): Promise<ApiResult> {
  const baseUrl = baseUrlOf(name)
  if (!isAllowedBaseUrl(baseUrl, settings.developmentBuild)) return refusedResponse(baseUrl)
  const connection = createConnection({
    baseURL: baseUrl,
    headers: name === 'api' ? apiHeaders : assetHeaders,
    timeout: settings.timeout,
  })
  try {
    return await request(connection)
  } catch (error) {
    // The connection answers every failure with a record; this only guards the unforeseen.
    return unanswered('UNKNOWN_ERROR', error)
  }
}

type Params = Record<string, unknown>

function baseUrlFor(useProduction: boolean): string {
  return useProduction ? settings.apiUrlProduction : settings.apiUrlTest
}

function setAuthorization(value: string | undefined): void {
  if (value === undefined) delete apiHeaders.Authorization
  else apiHeaders.Authorization = value
}

export const ApiClient = {
  setToken(newToken: string): void {
    token = newToken
    setAuthorization(`Bearer ${newToken}`)
  },

  getToken(): string {
    return token
  },

  /** The sign-in request never carries the stored token, also right after a sign-out. */
  login(email: string, password: string): Promise<ApiResult> {
    return send('api', (api) =>
      api.post('login', { email, password }, { headers: { Authorization: '' } }),
    )
  },

  getDevices(): Promise<ApiResult> {
    return send('api', (api) => api.get('devices'))
  },

  getDevice(hardwareId: string): Promise<ApiResult> {
    return send('api', (api) => api.get('devices', { hardware_id: hardwareId }))
  },

  registerDevice(params: Params): Promise<ApiResult> {
    return send('api', (api) => api.post('devices', params))
  },

  updateDevice(id: string, params: Params): Promise<ApiResult> {
    const fault = idFault(id, 'server')
    if (fault) return Promise.resolve(fault)
    return send('api', (api) => api.put(`devices/${pathSegment(id)}`, params))
  },

  createTtnDevice(hardwareId: string, params: Params): Promise<ApiResult> {
    const fault = idFault(hardwareId, 'hex')
    if (fault) return Promise.resolve(fault)
    return send('api', (api) => api.post(`devices/ttn/${pathSegment(hardwareId)}`, params))
  },

  createSensorDefinition(params: Params): Promise<ApiResult> {
    return send('api', (api) => api.post('sensordefinition', params))
  },

  getSensorDefinitions(deviceId: string): Promise<ApiResult> {
    return send('api', (api) => api.get('sensordefinition', { device_id: deviceId }))
  },

  updateSensorDefinition(id: string, params: Params): Promise<ApiResult> {
    const fault = idFault(id, 'server')
    if (fault) return Promise.resolve(fault)
    return send('api', (api) => api.put(`sensordefinition/${pathSegment(id)}`, params))
  },

  getFirmwares(): Promise<ApiResult> {
    return send('assets', (assets) => assets.get('firmware/firmware_index.json'))
  },

  getBaseUrl(useProduction: boolean): string {
    return baseUrlFor(useProduction)
  },

  setBaseUrl(useProduction: boolean): void {
    usingProduction = useProduction
  },

  /**
   * The flash-log upload address, or undefined when its base URL is refused (see
   * `isAllowedBaseUrl`): the upload carries the token, so it never goes where requests may not.
   */
  getLogFileUploadUrl(useProduction: boolean, size: number): string | undefined {
    const url = `${baseUrlFor(useProduction)}/sensors/flashlog?log_size_bytes=${Math.trunc(size)}`
    return isAllowedBaseUrl(url, settings.developmentBuild) ? url : undefined
  },

  getLoRaSensorsUrl(useProduction: boolean): string {
    return `${baseUrlFor(useProduction)}/lora_sensors`
  },

  /**
   * Test hook: points the client at other hosts or changes its time-out. With `reset` everything
   * returns to the build settings, the production server and no token.
   */
  configure(changes: Partial<ClientSettings> & { reset?: boolean }): void {
    const { reset, ...rest } = changes
    if (reset) {
      settings = initialSettings()
      token = ''
      usingProduction = true
      setAuthorization(undefined)
      refusedUrlsLogged.clear()
    }
    settings = { ...settings, ...rest }
  },

  /** The settings in force, for tests and diagnostics. */
  getSettings(): Readonly<ClientSettings> {
    return { ...settings }
  },

  /** The default headers of the API connection, for tests and diagnostics. */
  getHeaders(): Readonly<Record<string, string>> {
    return { ...apiHeaders }
  },

  /** The default headers of the asset connection, for tests and diagnostics. */
  getAssetHeaders(): Readonly<Record<string, string>> {
    return { ...assetHeaders }
  },
}
