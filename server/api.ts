import type { IncomingMessage, ServerResponse } from 'node:http'

import busboy from 'busboy'

import {
  type Account,
  type Device,
  type EnvironmentData,
  checkPassword,
  definitionRecord,
  deviceRecord,
  formatDateTime,
  isKnownInput,
  isKnownOutput,
} from './data'
import { HttpError, isRecord, notFound, parseJson, sendJson, validationError } from './http'
import { Validator } from './validation'

const KEY_TAKEN = 'The key has already been taken.'

/** The join EUI under which the TTN stand-in registers every device. */
export const TTN_JOIN_EUI = '70b3d57ed0028d38'

/** Largest flash-log upload body: 32 MiB of data as 64 MiB of hex text. */
export const MAX_LOG_UPLOAD_BYTES = 64 * 1024 * 1024
/** Room in an upload body beside the hex text: the form's boundaries, headers and fields. */
const UPLOAD_FORM_ROOM = 1024 * 1024

/** The largest body an upload of a log of that many bytes may have. */
export const uploadBodyLimit = (logSizeBytes: number) =>
  Math.min(2 * logSizeBytes + UPLOAD_FORM_ROOM, MAX_LOG_UPLOAD_BYTES)

type Context = {
  env: EnvironmentData
  req: IncomingMessage
  res: ServerResponse
  url: URL
  params: string[]
  /** The request body, read up front for every request but multipart uploads. */
  body: Buffer | undefined
}

type Handler = (ctx: Context, account: Account) => Promise<void> | void

type Route = { method: string; pattern: RegExp; auth: boolean; handler: Handler }

const routes: Route[] = []
const route = (method: string, pattern: RegExp, handler: Handler, auth = true) =>
  routes.push({ method, pattern, handler, auth })

/** Answers one request below /api of the given environment. */
export async function handleApi(
  env: EnvironmentData,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  body: Buffer | undefined,
  refuseToken: boolean,
): Promise<void> {
  const path = url.pathname.replace(/^\/api/, '').replace(/\/+$/, '') || '/'
  const candidates = routes.filter((r) => r.pattern.test(path))
  if (candidates.length === 0) throw notFound()
  const match = candidates.find((r) => r.method === req.method)
  if (!match) {
    res.setHeader('Allow', [...new Set(candidates.map((r) => r.method))].join(', '))
    throw new HttpError(405, { message: 'method_not_allowed' })
  }
  let params: string[]
  try {
    params = (match.pattern.exec(path) ?? []).slice(1).map(decodeURIComponent)
  } catch {
    throw notFound()
  }
  const ctx: Context = { env, req, res, url, params, body }
  if (!match.auth) return match.handler(ctx, undefined as never)
  const account = refuseToken ? undefined : authenticate(env, req)
  if (!account) throw new HttpError(401, { message: 'Unauthenticated.' })
  return match.handler(ctx, account)
}

function authenticate(env: EnvironmentData, req: IncomingMessage): Account | undefined {
  const header = req.headers.authorization
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null
  return match ? env.accountForToken(match[1]) : undefined
}

/** The device a caller may use: unknown ones and those of other accounts are refused. */
function accessibleDevice(env: EnvironmentData, account: Account, device: Device | undefined) {
  if (!device) throw notFound('device_not_found')
  // 404 rather than 403: the app treats 403 as an expired session and signs out.
  if (!env.canAccess(account, device)) throw notFound('device_not_yours')
  return device
}

/** A device the caller may change: its owner only; users it is shared with read it. */
function ownedDevice(env: EnvironmentData, account: Account, device: Device | undefined) {
  if (accessibleDevice(env, account, device).ownerId !== account.id)
    throw notFound('device_not_owned')
  return device!
}

route(
  'POST',
  /^\/login$/,
  async ({ env, res, body }) => {
    const check = new Validator(parseJson(body))
    const email = check.text('email')
    const password = check.text('password', true, 1024)
    check.check()
    const address = email!.trim().toLowerCase()
    // Counted before the hash: guesses sent in parallel are held to the same ten.
    const wait = env.signIns.attempt(address)
    if (wait > 0) {
      res.setHeader('Retry-After', String(Math.ceil(wait / 1000)))
      sendJson(res, 429, { message: 'too_many_attempts' })
      return
    }
    const account = env.accountByEmail(email!)
    if (!(await checkPassword(account, password!)) || !account) {
      sendJson(res, 401, { message: 'invalid_user' })
      return
    }
    env.signIns.succeeded(address)
    sendJson(res, 200, {
      id: account.id,
      name: account.name,
      email: account.email,
      api_token: env.issueToken(account),
    })
  },
  false,
)

route('GET', /^\/devices$/, ({ env, res, url }, account) => {
  const hardwareId = url.searchParams.get('hardware_id')
  if (hardwareId === null) {
    sendJson(
      res,
      200,
      env.devicesOf(account).map((d) => deviceRecord(env, d, account)),
    )
    return
  }
  const check = new Validator({ hardware_id: hardwareId })
  const id = check.hex('hardware_id', 18)
  check.check()
  const device = env.deviceByHardwareId(id!)
  if (!device) sendJson(res, 200, [])
  else if (!env.canAccess(account, device)) sendJson(res, 200, { info: 'device_not_yours' })
  else sendJson(res, 200, [deviceRecord(env, device, account)])
})

route('POST', /^\/devices$/, async ({ env, res, body }, account) => {
  const check = new Validator(parseJson(body))
  const hardwareId = check.hex('hardware_id', 18)
  const key = check.hex('key', 16)
  const name = check.name('name')
  const firmwareVersion = check.text('firmware_version', false, 32)
  const hardwareVersion = check.text('hardware_version', false, 32)
  const createTtnDevice = check.boolean('create_ttn_device')
  if (hardwareId && env.deviceByHardwareId(hardwareId))
    check.add('hardware_id', 'The hardware id has already been taken.')
  if (key && env.devEuiOfAnother(key, account)) check.add('key', KEY_TAKEN)
  if (env.ownedBy(account).length >= env.limits.devicesPerAccount)
    check.add(
      'hardware_id',
      `An account may register at most ${env.limits.devicesPerAccount} devices.`,
    )
  check.check()
  const device = env.addDevice({
    account: account.key,
    hardwareId: hardwareId!,
    key: key!,
    name: name!.trim(),
    firmwareVersion,
    hardwareVersion,
    createTtnDevice,
  })
  sendJson(res, 201, deviceRecord(env, device, account))
})

route('PUT', /^\/devices\/([^/]+)$/, async ({ env, res, body, params }, account) => {
  const json = parseJson(body)
  const device = ownedDevice(env, account, idParam(env, params[0]))
  const check = new Validator(json)
  const key = check.hex('key', 16)
  const hardwareId = check.hex('hardware_id', 18, false)
  const name = check.name('name', false)
  const bodyId = check.id('id', false)
  if (hardwareId && hardwareId !== device.hardwareId)
    check.add('hardware_id', 'The hardware id does not match the device.')
  if (bodyId !== undefined && bodyId !== device.id)
    check.add('id', 'The id does not match the device.')
  if (key && env.devEuiOfAnother(key, account)) check.add('key', KEY_TAKEN)
  check.check()
  device.key = key!
  if (name) device.name = name.trim()
  device.updatedAt = new Date()
  sendJson(res, 200, deviceRecord(env, device, account))
})

route('POST', /^\/devices\/ttn\/([^/]+)$/, async ({ env, res, body, params }, account) => {
  const json = parseJson(body)
  const pathCheck = new Validator({ hardware_id: params[0] })
  const hardwareId = pathCheck.hex('hardware_id', 18)
  pathCheck.check()
  const device = ownedDevice(env, account, env.deviceByHardwareId(hardwareId!))
  const check = new Validator(json)
  const devEui = check.hex('lorawan_device.dev_eui', 16)
  const appKey = check.hex('lorawan_device.app_key', 32)
  const taken = env.registrations.find(
    (r) => r.devEui === devEui && r.hardwareId !== device.hardwareId,
  )
  if (taken || (devEui && env.devEuiOfAnother(devEui, account)))
    check.add('lorawan_device.dev_eui', 'The dev eui has already been taken.')
  check.check()
  const deviceId = `zelk-${device.hardwareId}`
  // A device registers once; registering again replaces its keys, as a network server would.
  env.registrations = env.registrations.filter((r) => r.hardwareId !== device.hardwareId)
  env.registrations.push({
    provider: 'ttn',
    devEui: devEui!,
    joinEui: TTN_JOIN_EUI,
    appKey: appKey!,
    deviceId,
    hardwareId: device.hardwareId,
    registeredAt: new Date().toISOString(),
  })
  sendJson(res, 201, {
    ids: {
      device_id: deviceId,
      application_ids: { application_id: 'zelk' },
      dev_eui: devEui,
      join_eui: TTN_JOIN_EUI,
    },
    root_keys: { app_key: { key: appKey } },
  })
})

route('GET', /^\/sensordefinition$/, ({ env, res, url }, account) => {
  const check = new Validator({ device_id: url.searchParams.get('device_id') ?? undefined })
  const deviceId = check.id('device_id')
  check.check()
  const device = accessibleDevice(env, account, env.deviceById(deviceId!))
  sendJson(res, 200, env.definitionsOf(device).map(definitionRecord))
})

route('POST', /^\/sensordefinition$/, async ({ env, res, body }, account) => {
  const check = new Validator(parseJson(body))
  const hardwareId = check.hex('device_hardware_id', 18)
  const input = check.text('input_measurement_abbreviation')
  const output = check.text('output_measurement_abbreviation', false)
  const name = check.name('name')
  const inside = check.boolean('inside')
  const offset = check.number('offset')
  const multiplier = check.number('multiplier')
  checkAbbreviations(check, input, output)
  check.check()
  const device = ownedDevice(env, account, env.deviceByHardwareId(hardwareId!))
  if (env.definitionCount(account) >= env.limits.definitionsPerAccount)
    throw validationError({
      input_measurement_abbreviation: [
        `An account may keep at most ${env.limits.definitionsPerAccount} sensor definitions.`,
      ],
    })
  const definition = env.addSensorDefinition(device, {
    inputAbbr: input!,
    outputAbbr: output,
    name: name!,
    inside,
    offset,
  })
  if (multiplier !== undefined) definition.multiplier = multiplier
  sendJson(res, 201, definitionRecord(definition))
})

route('PUT', /^\/sensordefinition\/([^/]+)$/, async ({ env, res, body, params }, account) => {
  const json = parseJson(body)
  const id = /^\d+$/.test(params[0]) ? Number(params[0]) : NaN
  const definition = env.sensorDefinitions.find((s) => s.id === id)
  if (!definition) throw notFound('sensor_definition_not_found')
  // Users a device is shared with read its definitions; only its owner changes them.
  const device = ownedDevice(env, account, env.deviceById(definition.deviceId))
  const check = new Validator(json)
  const deviceId = check.id('device_id', false)
  const input = check.text('input_measurement_abbreviation', false)
  // The app sends "" when the user cleared the name: that clears it.
  const name = check.name('name', false, true)
  const inside = check.boolean('inside')
  const offset = check.number('offset')
  const multiplier = check.number('multiplier')
  checkAbbreviations(check, input, undefined)
  if (deviceId !== undefined && deviceId !== device.id)
    check.add('device_id', 'The device id does not match the sensor definition.')
  check.check()
  if (input !== undefined) definition.inputAbbr = input
  if (name !== undefined) definition.name = name
  if (inside !== undefined) definition.inside = inside
  if (offset !== undefined) definition.offset = offset
  if (multiplier !== undefined) definition.multiplier = multiplier
  definition.updatedAt = nextUpdateTime(definition.updatedAt)
  sendJson(res, 200, definitionRecord(definition))
})

function checkAbbreviations(check: Validator, input?: string, output?: string) {
  if (input !== undefined && !isKnownInput(input))
    check.add(
      'input_measurement_abbreviation',
      'The selected input measurement abbreviation is invalid.',
    )
  if (output !== undefined && !isKnownOutput(output))
    check.add(
      'output_measurement_abbreviation',
      'The selected output measurement abbreviation is invalid.',
    )
}

/** Now, but never the same second as before: clients sort definitions by `updated_at`. */
function nextUpdateTime(previous: Date): Date {
  const now = new Date(Math.floor(Date.now() / 1000) * 1000)
  return now > previous ? now : new Date(previous.getTime() + 1000)
}

function idParam(env: EnvironmentData, text: string): Device | undefined {
  return /^\d+$/.test(text) ? env.deviceById(Number(text)) : undefined
}

route('POST', /^\/sensors\/flashlog$/, async ({ env, req, res, url }, account) => {
  const sizeText = url.searchParams.get('log_size_bytes')
  const sizeCheck = new Validator({ log_size_bytes: sizeText ?? undefined })
  const logSizeBytes = sizeCheck.id('log_size_bytes')
  sizeCheck.check()
  const limit = uploadBodyLimit(logSizeBytes!)
  const declared = Number(req.headers['content-length'])
  if (Number.isFinite(declared) && declared > limit) throw uploadTooLarge(res)
  // The body is held in memory until it is stored: wait until the server has room for it.
  const claim = env.shared.uploadBodies.claim(Number.isFinite(declared) ? declared : limit)
  const abandoned = new Promise<never>((_, reject) =>
    req.once('close', () => reject(new HttpError(400, { message: 'request_aborted' }))),
  )
  abandoned.catch(() => {})
  let form: MultipartForm
  try {
    await Promise.race([claim.ready, abandoned])
    form = await readMultipart(req, res, limit)
  } finally {
    claim.release()
  }
  const check = new Validator(form.fields)
  const deviceId = check.id('id')
  if (!form.file) check.add('file', 'The file field is required.')
  else if (!/^(?:[0-9a-fA-F]{2})*$/.test(form.file.text))
    check.add('file', 'The file must hold the log as hexadecimal text, two digits per byte.')
  check.check()
  const device = accessibleDevice(env, account, env.deviceById(deviceId!))
  const file = form.file!
  const bytes = file.text.length / 2
  // A log that arrived shorter than the base reported is kept on the base: erasing it
  // would lose the part that never reached the server.
  const complete = bytes >= logSizeBytes!
  const eraseMxFlash = complete ? device.eraseMxFlash : -1
  env.uploads.push({
    deviceId: device.id,
    hardwareId: device.hardwareId,
    account: account.email,
    logSizeBytes: logSizeBytes!,
    fileName: file.fileName,
    mimeType: file.mimeType,
    text: file.text,
    bytes,
    eraseMxFlash,
    receivedAt: new Date().toISOString(),
  })
  sendJson(res, 200, {
    message: 'flashlog_saved',
    bytes_received: bytes,
    log_size_bytes: logSizeBytes,
    complete,
    ...(eraseMxFlash === null ? {} : { erase_mx_flash: eraseMxFlash }),
  })
})

type MultipartForm = {
  fields: Record<string, string>
  file?: { fileName: string; mimeType: string; text: string }
}

/** 413 for an upload body past its limit; the connection closes rather than read the rest. */
function uploadTooLarge(res: ServerResponse): HttpError {
  res.setHeader('Connection', 'close')
  return new HttpError(413, { message: 'payload_too_large' })
}

/** Reads the upload form, refusing a body of more than `limit` bytes with 413. */
function readMultipart(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number,
): Promise<MultipartForm> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy
    try {
      parser = busboy({
        headers: req.headers,
        limits: { files: 1, fields: 20, fileSize: limit, fieldSize: 1024 },
      })
    } catch {
      reject(validationError({ file: ['The upload must be a multipart form.'] }))
      return
    }
    if (req.destroyed) {
      reject(new HttpError(400, { message: 'request_aborted' }))
      return
    }
    const form: MultipartForm = { fields: {} }
    let failure: HttpError | undefined
    // A form that ends early (truncated or abandoned) fails its open file stream as well as the
    // parser; every stream has a listener, or the error would end the whole process.
    const incomplete = () => new HttpError(400, { message: 'upload_incomplete' })
    parser.on('field', (name, value) => {
      form.fields[name] = value
    })
    parser.on('file', (name, stream, info) => {
      stream.on('error', () => {
        failure ??= incomplete()
      })
      if (name !== 'file') {
        stream.resume()
        return
      }
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      stream.on('limit', () => {
        failure = new HttpError(413, { message: 'payload_too_large' })
      })
      stream.on('end', () => {
        form.file = {
          fileName: info.filename ?? '',
          mimeType: info.mimeType ?? '',
          text: Buffer.concat(chunks).toString('latin1'),
        }
      })
    })
    parser.on('error', () => reject(failure ?? incomplete()))
    parser.on('close', () => (failure ? reject(failure) : resolve(form)))
    // A client that gives up mid-upload never ends the form, and the parser would wait forever.
    req.on('close', () => {
      if (!req.complete) {
        req.unpipe(parser)
        parser.destroy()
        reject(new HttpError(400, { message: 'request_aborted' }))
      }
    })
    let received = 0
    req.on('data', (chunk: Buffer) => {
      received += chunk.length
      if (received <= limit) return
      req.unpipe(parser)
      parser.destroy()
      reject(uploadTooLarge(res))
    })
    req.pipe(parser)
  })
}

route('POST', /^\/lora_sensors$/, async ({ env, res, body }, account) => {
  const json = parseJson(body)
  // The network provider's HTTP integration: TTN's uplink shape, or a plain dev_eui + payload.
  const ids = isRecord(json) && isRecord(json.end_device_ids) ? json.end_device_ids : json
  const check = new Validator(ids)
  const devEui = check.hex('dev_eui', 16)
  check.check()
  const device = env.devices.find((d) => d.key === devEui && env.canAccess(account, d))
  if (!device) throw notFound('device_not_found')
  const payload = isRecord(json) ? (json.uplink_message ?? json.payload ?? null) : null
  env.uplinks.push({
    devEui: devEui!,
    deviceId: device.id,
    payload,
    receivedAt: new Date().toISOString(),
  })
  sendJson(res, 200, {
    message: 'uplink_stored',
    device_id: device.id,
    received_at: formatDateTime(new Date()),
  })
})
