import type { IncomingMessage, ServerResponse } from 'node:http'

import { BoundedLog, jsonSize } from './boundedLog'
import {
  type AccountKey,
  type Device,
  type EnvironmentData,
  type EnvironmentName,
  type EraseCode,
  type Upload,
  definitionRecord,
  deviceRecord,
} from './data'
import { type Fault, type FaultList, type FaultSettings, checkFault } from './faults'
import { HttpError, isRecord, notFound, parseJson, sendJson } from './http'
import type { JoinRecord } from './lns'
import { CONTROL_CHARACTERS } from './validation'

/** One request as the server saw it. The Authorization header is kept only as what it was. */
export type RequestRecord = {
  env: EnvironmentName
  method: string
  path: string
  query: Record<string, string>
  /** absent: no header; empty: "Bearer" without a token (the login request); token: a token. */
  authorization: 'absent' | 'empty' | 'token'
  /** The account whose valid token came with the request. */
  account: string | null
  headers: { accept?: string; contentType?: string; cacheControl?: string; clientId?: string }
  /**
   * The JSON body with passwords, tokens and keys replaced by "***"; a body too large to keep is
   * summed up as `{ omitted: <bytes> }`. Absent for other bodies.
   */
  body?: unknown
  status?: number
  at: string
}

export type EraseMode = 'none' | 'quick' | 'full' | 'absent' | number

export type ControlDevice = {
  account: AccountKey
  hardwareId: string
  devEUI: string
  name: string
  firmwareVersion?: string
  hardwareVersion?: string
  sharedWithDemo?: boolean
  env?: EnvironmentName
}

const MAX_REQUEST_RECORDS = 2000
const MAX_REQUEST_LOG_BYTES = 4 * 1024 * 1024
const MAX_JOIN_RECORDS = 1000

const ERASE_CODES: Record<string, EraseCode> = { none: -1, quick: 0, full: 1, absent: null }

function fail(message: string, field?: string): never {
  throw new HttpError(422, field ? { message, errors: { [field]: [message] } } : { message })
}

function checkHex(value: unknown, digits: number, field: string): string {
  if (typeof value !== 'string' || !new RegExp(`^[0-9a-fA-F]{${digits}}$`).test(value))
    fail(`The ${field} must be ${digits} hexadecimal digits.`, field)
  return value.toLowerCase()
}

function checkAccount(value: unknown): AccountKey {
  if (value !== 'demo' && value !== 'other') fail('The account must be demo or other.', 'account')
  return value
}

function checkEnv(value: unknown): EnvironmentName {
  if (value === undefined || value === null || value === '') return 'production'
  if (value !== 'production' && value !== 'test') fail('The env must be production or test.', 'env')
  return value
}

/** What tests may do to the running server; see the list at the top of app.ts. */
export class Control {
  readonly joinLog = new BoundedLog<JoinRecord>(MAX_JOIN_RECORDS, 1024 * 1024, jsonSize)
  readonly requestLog = new BoundedLog<RequestRecord>(
    MAX_REQUEST_RECORDS,
    MAX_REQUEST_LOG_BYTES,
    jsonSize,
  )

  constructor(
    private readonly envs: Record<EnvironmentName, EnvironmentData>,
    private readonly faultList: FaultList,
  ) {}

  private env(name?: EnvironmentName): EnvironmentData {
    return this.envs[checkEnv(name)]
  }

  private device(ref: string | number, env?: EnvironmentName): Device {
    const device = this.env(env).findDevice(ref)
    if (!device) throw notFound('device_not_found')
    return device
  }

  addFault(settings: FaultSettings): Fault {
    return this.faultList.add(settings)
  }

  removeFault(id: number): void {
    this.faultList.remove(id)
  }

  clearFaults(): void {
    this.faultList.clear()
  }

  faults(): Fault[] {
    return this.faultList.list()
  }

  /** Upload bodies being received now (bytes granted) and uploads waiting for room. */
  uploadBodies(): { bytes: number; waiting: number } {
    return this.envs.production.shared.uploadBodies.status()
  }

  /** Both environments back to the seed; faults, joins and the request log cleared. */
  reset(): void {
    this.envs.production.seed()
    this.envs.test.seed()
    this.faultList.clear()
    this.joinLog.clear()
    this.requestLog.clear()
  }

  /** Registers a device to an account; its server record (as the owner sees it) is returned. */
  addDevice(input: ControlDevice) {
    if (!isRecord(input)) fail('A device must be an object.')
    const env = this.env(input.env)
    const account = checkAccount(input.account)
    const hardwareId = checkHex(input.hardwareId, 18, 'hardwareId')
    const key = checkHex(input.devEUI, 16, 'devEUI')
    if (typeof input.name !== 'string' || input.name.trim() === '')
      fail('The name is required.', 'name')
    if (input.name.length > 255 || CONTROL_CHARACTERS.test(input.name))
      fail('The name must be up to 255 characters without control characters.', 'name')
    if (env.deviceByHardwareId(hardwareId))
      fail('The hardwareId is already registered.', 'hardwareId')
    const device = env.addDevice({
      account,
      hardwareId,
      key,
      name: input.name,
      firmwareVersion:
        typeof input.firmwareVersion === 'string' ? input.firmwareVersion : undefined,
      hardwareVersion:
        typeof input.hardwareVersion === 'string' ? input.hardwareVersion : undefined,
      sharedWithDemo: input.sharedWithDemo === true,
    })
    return deviceRecord(env, device, env.accountByKey(account))
  }

  /** Removes a device (by server id or hardware id) and its sensor definitions. */
  removeDevice(ref: string | number, env?: EnvironmentName): void {
    this.env(env).removeDevice(this.device(ref, env))
  }

  shareDevice(ref: string | number, account: AccountKey, env?: EnvironmentName): void {
    const data = this.env(env)
    this.device(ref, env).sharedWith.add(data.accountByKey(checkAccount(account)).id)
  }

  /** What the flash-log upload answers for this device: none -1, quick 0, full 1, absent no key. */
  setEraseMode(ref: string | number, mode: EraseMode, env?: EnvironmentName): void {
    let code: EraseCode
    if (typeof mode === 'number' && Number.isInteger(mode)) code = mode
    else if (typeof mode === 'string' && mode in ERASE_CODES) code = ERASE_CODES[mode]
    else fail('The mode must be none, quick, full, absent or an integer.', 'mode')
    this.device(ref, env).eraseMxFlash = code
  }

  /** All devices of an environment with their owner's e-mail and who they are shared with. */
  devices(env?: EnvironmentName) {
    const data = this.env(env)
    return data.devices.map((device) => {
      const owner = data.accounts.find((a) => a.id === device.ownerId)!
      return {
        ...deviceRecord(data, device, owner),
        account: owner.key,
        shared_with: data.accounts.filter((a) => device.sharedWith.has(a.id)).map((a) => a.key),
        erase_mx_flash: device.eraseMxFlash,
      }
    })
  }

  sensorDefinitions(ref: string | number, env?: EnvironmentName) {
    const data = this.env(env)
    return data.definitionsOf(this.device(ref, env)).map(definitionRecord)
  }

  /** The flash logs received, newest last; their text only when asked for, as it can be large. */
  uploads(
    env?: EnvironmentName,
    options: { text?: boolean } = {},
  ): (Omit<Upload, 'text'> & { text?: string })[] {
    return this.env(env)
      .uploads.list()
      .map(({ text, ...upload }) => (options.text ? { ...upload, text } : upload))
  }

  /** TTN registrations made through the API and registrations with other providers. */
  registrations(env?: EnvironmentName) {
    return this.env(env).registrations.map((r) => ({ ...r }))
  }

  /** A registration with another LoRaWAN provider, so that a manually set-up device can join. */
  addProviderRegistration(
    input: { devEui: string; joinEui: string; appKey: string },
    env?: EnvironmentName,
  ): void {
    if (!isRecord(input)) fail('A registration must be an object.')
    this.env(env).registrations.push({
      provider: 'other',
      devEui: checkHex(input.devEui, 16, 'devEui'),
      joinEui: checkHex(input.joinEui, 16, 'joinEui'),
      appKey: checkHex(input.appKey, 32, 'appKey'),
      registeredAt: new Date().toISOString(),
    })
  }

  uplinks(env?: EnvironmentName) {
    return this.env(env)
      .uplinks.list()
      .map((u) => ({ ...u }))
  }

  joins(): JoinRecord[] {
    return this.joinLog.list().map((j) => ({ ...j }))
  }

  requests(env?: EnvironmentName): RequestRecord[] {
    return this.requestLog
      .list()
      .filter((r) => !env || r.env === env)
      .map((r) => ({ ...r }))
  }

  clearRequests(): void {
    this.requestLog.clear()
  }

  /** Every registration the network stand-in may accept a join for, newest last. */
  allRegistrations() {
    return [...this.envs.production.registrations, ...this.envs.test.registrations].sort((a, b) =>
      a.registeredAt.localeCompare(b.registeredAt),
    )
  }

  record(entry: RequestRecord): void {
    this.requestLog.push(entry)
  }
}

/** The same operations over HTTP, below /__control, for browser tests. */
export function handleControl(
  control: Control,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  body: Buffer | undefined,
): void {
  const path = url.pathname.replace(/^\/__control/, '').replace(/\/+$/, '') || '/'
  const method = req.method ?? 'GET'
  const json = parseJson(body)
  const input = isRecord(json) ? json : {}
  const env = checkEnv(url.searchParams.get('env') ?? input.env)
  const ok = (result: unknown = { ok: true }) => sendJson(res, 200, result)
  let segments: string[]
  try {
    segments = path.split('/').filter(Boolean).map(decodeURIComponent)
  } catch {
    throw notFound() // a malformed "%" escape names nothing
  }
  const [head, ref, tail] = segments
  const call = `${method} /${head ?? ''}${ref === undefined ? '' : '/:ref'}${tail ? `/${tail}` : ''}`
  switch (call) {
    case 'POST /reset':
      control.reset()
      return ok()
    case 'GET /faults':
      return ok(control.faults())
    case 'POST /faults':
      return ok(control.addFault(checkFault(json)))
    case 'DELETE /faults':
      control.clearFaults()
      return ok()
    case 'DELETE /faults/:ref':
      control.removeFault(Number(ref))
      return ok()
    case 'GET /devices':
      return ok(control.devices(env))
    case 'POST /devices':
      return ok(control.addDevice({ ...(input as ControlDevice), env }))
    case 'DELETE /devices/:ref':
      control.removeDevice(ref, env)
      return ok()
    case 'POST /devices/:ref/share':
      control.shareDevice(ref, input.account as AccountKey, env)
      return ok()
    case 'PUT /devices/:ref/erase-mode':
      control.setEraseMode(ref, input.mode as EraseMode, env)
      return ok()
    case 'GET /devices/:ref/sensordefinitions':
      return ok(control.sensorDefinitions(ref, env))
    case 'GET /uploads':
      return ok(
        control.uploads(env, { text: /^(1|true)$/.test(url.searchParams.get('text') ?? '') }),
      )
    case 'GET /registrations':
      return ok(control.registrations(env))
    case 'POST /registrations':
      control.addProviderRegistration(
        input as { devEui: string; joinEui: string; appKey: string },
        env,
      )
      return ok()
    case 'GET /uplinks':
      return ok(control.uplinks(env))
    case 'GET /joins':
      return ok(control.joins())
    case 'GET /requests':
      return ok(control.requests(url.searchParams.get('env') ? env : undefined))
    case 'DELETE /requests':
      control.clearRequests()
      return ok()
    default:
      throw notFound()
  }
}
