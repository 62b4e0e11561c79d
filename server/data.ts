import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

import { DEMO_ACCOUNTS, DEMO_BASES } from '../demo/world'

import { BoundedLog, jsonSize } from './boundedLog'
import { ByteBudget } from './byteBudget'
import { SignInLimiter } from './signIns'

/** The two environments the server plays: each has its own accounts, tokens and devices. */
export type EnvironmentName = 'production' | 'test'
export type AccountKey = keyof typeof DEMO_ACCOUNTS

export type Account = {
  id: number
  key: AccountKey
  name: string
  email: string
  passwordHash: Buffer
  salt: Buffer
}

/** What the flash-log upload answers in `erase_mx_flash`; null leaves the key out. */
export type EraseCode = number | null

export type Device = {
  id: number
  ownerId: number
  sharedWith: Set<number>
  name: string
  hardwareId: string
  key: string
  firmwareVersion: string
  hardwareVersion: string
  createTtnDevice: boolean
  eraseMxFlash: EraseCode
  createdAt: Date
  updatedAt: Date
}

export type SensorDefinition = {
  id: number
  deviceId: number
  name: string
  inside: boolean | null
  offset: number
  multiplier: number
  inputAbbr: string
  outputAbbr: string
  updatedAt: Date
}

export type Upload = {
  deviceId: number
  hardwareId: string
  account: string
  logSizeBytes: number
  fileName: string
  mimeType: string
  text: string
  bytes: number
  eraseMxFlash: EraseCode
  receivedAt: string
}

export type Registration = {
  provider: 'ttn' | 'other'
  devEui: string
  joinEui: string
  appKey: string
  deviceId?: string
  hardwareId?: string
  registeredAt: string
}

export type Uplink = {
  devEui: string
  deviceId: number
  payload: unknown
  receivedAt: string
}

/** How much one account may keep. */
export type AccountLimits = {
  /** Devices an account owns at most. */
  devicesPerAccount: number
  /** Sensor definitions on the devices an account owns, at most. */
  definitionsPerAccount: number
}

export const DEFAULT_LIMITS: AccountLimits = { devicesPerAccount: 100, definitionsPerAccount: 1000 }

/** Upload bodies the whole server holds at once, in both environments together. */
export const MAX_UPLOAD_BODIES_BYTES = 64 * 1024 * 1024

/** What the two environments of one server share. */
export class SharedResources {
  /** Sign-in attempts per e-mail address: the accounts of both environments share them. */
  readonly signIns = new SignInLimiter()
  /** The upload bodies being received. */
  readonly uploadBodies = new ByteBudget(MAX_UPLOAD_BODIES_BYTES)

  constructor(readonly limits: AccountLimits = DEFAULT_LIMITS) {}
}

export const DEMO_PASSWORD_DEFAULT = 'zelk-demo-2026'
export const OTHER_PASSWORD_DEFAULT = 'zelk-other-2026'

export function accountPasswords(): Record<AccountKey, string> {
  return {
    demo: process.env.ZELK_DEMO_PASSWORD || DEMO_PASSWORD_DEFAULT,
    other: process.env.ZELK_OTHER_PASSWORD || OTHER_PASSWORD_DEFAULT,
  }
}

type PasswordHash = { salt: Buffer; hash: Buffer }

const SCRYPT_KEY_LENGTH = 32

export function hashPassword(password: string, salt = randomBytes(16)): PasswordHash {
  return { salt, hash: scryptSync(password, salt, SCRYPT_KEY_LENGTH) }
}

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keyLength: number,
) => Promise<Buffer>

const UNKNOWN_ACCOUNT_SALT = randomBytes(16)

/**
 * Off the event loop, so that a sign-in does not hold up other requests. An unknown e-mail
 * costs the same hash, so the answer time does not tell which e-mails have an account.
 */
export async function checkPassword(account: Account | undefined, password: string) {
  const candidate = await scryptAsync(
    password,
    account?.salt ?? UNKNOWN_ACCOUNT_SALT,
    SCRYPT_KEY_LENGTH,
  )
  return account !== undefined && timingSafeEqual(candidate, account.passwordHash)
}

/** Tokens are kept only as their SHA-256 digest, so the in-memory table never holds one. */
export const tokenDigest = (token: string) => createHash('sha256').update(token).digest('hex')

export const formatDateTime = (date: Date) => date.toISOString().slice(0, 19).replace('T', ' ')

/** One environment's whole data set. */
export class EnvironmentData {
  accounts: Account[] = []
  devices: Device[] = []
  sensorDefinitions: SensorDefinition[] = []
  tokens = new Map<string, number>()
  /** The newest flash logs received: at most 100, and 128 MiB of log text. */
  readonly uploads = new BoundedLog<Upload>(100, 128 * 1024 * 1024, (u) => u.text.length + 512)
  registrations: Registration[] = []
  /** The newest uplinks received: at most 1000, and 8 MiB as JSON. */
  readonly uplinks = new BoundedLog<Uplink>(1000, 8 * 1024 * 1024, jsonSize)
  private nextDeviceId = 1
  private nextDefinitionId = 1

  constructor(
    readonly name: EnvironmentName,
    private readonly hashes: Record<AccountKey, PasswordHash>,
    readonly shared: SharedResources = new SharedResources(),
  ) {
    this.seed()
  }

  get signIns(): SignInLimiter {
    return this.shared.signIns
  }

  get limits(): AccountLimits {
    return this.shared.limits
  }

  /** Back to the seed: accounts, devices and definitions as at start; no tokens, uploads, joins. */
  seed(): void {
    const base = Date.UTC(2026, 0, 12, 9, 30, 0)
    this.accounts = (Object.keys(DEMO_ACCOUNTS) as AccountKey[]).map((key, index) => ({
      id: index + 1,
      key,
      name: DEMO_ACCOUNTS[key].name,
      email: DEMO_ACCOUNTS[key].email,
      passwordHash: this.hashes[key].hash,
      salt: this.hashes[key].salt,
    }))
    this.devices = []
    this.sensorDefinitions = []
    this.tokens.clear()
    this.signIns.clear()
    this.uploads.clear()
    this.registrations = []
    this.uplinks.clear()
    this.nextDeviceId = 1
    this.nextDefinitionId = 1
    DEMO_BASES.forEach((base_, index) => {
      if (!base_.account) return
      const device = this.addDevice({
        account: base_.account,
        name: base_.name,
        hardwareId: base_.hardwareId,
        key: base_.devEUI,
        firmwareVersion: base_.firmwareVersion,
        hardwareVersion: base_.hardwareVersion,
        sharedWithDemo: base_.sharedWithDemo,
        at: new Date(base + index * 86_400_000),
      })
      const at = (minutes: number) => new Date(base + index * 86_400_000 + minutes * 60_000)
      // Three probes and a scale calibrated for the simulated base's load cell.
      this.addSensorDefinition(device, { inputAbbr: 't_0', name: 'Brood box', inside: true }, at(5))
      this.addSensorDefinition(
        device,
        { inputAbbr: 't_1', name: 'Honey super', inside: true },
        at(6),
      )
      this.addSensorDefinition(device, { inputAbbr: 't_2', name: 'Outside', inside: false }, at(7))
      this.addSensorDefinition(
        device,
        { inputAbbr: 'w_v', outputAbbr: 'weight_kg', name: 'Weight sensor', offset: 84_000 },
        at(8),
        1 / 21_500,
      )
    })
  }

  accountByKey(key: AccountKey): Account {
    const account = this.accounts.find((a) => a.key === key)
    if (!account) throw new Error(`unknown account ${key}`)
    return account
  }

  accountByEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase()
    return this.accounts.find((a) => a.email.toLowerCase() === wanted)
  }

  issueToken(account: Account): string {
    const token = randomBytes(32).toString('hex')
    this.tokens.set(tokenDigest(token), account.id)
    return token
  }

  accountForToken(token: string): Account | undefined {
    const id = this.tokens.get(tokenDigest(token))
    return id === undefined ? undefined : this.accounts.find((a) => a.id === id)
  }

  addDevice(input: {
    account: AccountKey
    name: string
    hardwareId: string
    key: string
    firmwareVersion?: string
    hardwareVersion?: string
    createTtnDevice?: boolean
    sharedWithDemo?: boolean
    at?: Date
  }): Device {
    const owner = this.accountByKey(input.account)
    const at = input.at ?? new Date()
    const device: Device = {
      id: this.nextDeviceId++,
      ownerId: owner.id,
      sharedWith: new Set(input.sharedWithDemo ? [this.accountByKey('demo').id] : []),
      name: input.name,
      hardwareId: input.hardwareId.toLowerCase(),
      key: input.key.toLowerCase(),
      firmwareVersion: input.firmwareVersion ?? '',
      hardwareVersion: input.hardwareVersion ?? '',
      createTtnDevice: input.createTtnDevice ?? false,
      eraseMxFlash: -1,
      createdAt: at,
      updatedAt: at,
    }
    this.devices.push(device)
    return device
  }

  removeDevice(device: Device): void {
    this.devices = this.devices.filter((d) => d !== device)
    this.sensorDefinitions = this.sensorDefinitions.filter((s) => s.deviceId !== device.id)
  }

  deviceById(id: number): Device | undefined {
    return this.devices.find((d) => d.id === id)
  }

  deviceByHardwareId(hardwareId: string): Device | undefined {
    const wanted = hardwareId.toLowerCase()
    return this.devices.find((d) => d.hardwareId === wanted)
  }

  /** Finds a device by its server id (number or numeric text) or its hardware id. */
  findDevice(ref: string | number): Device | undefined {
    if (typeof ref === 'number' || /^\d+$/.test(ref)) return this.deviceById(Number(ref))
    return this.deviceByHardwareId(ref)
  }

  canAccess(account: Account, device: Device): boolean {
    return device.ownerId === account.id || device.sharedWith.has(account.id)
  }

  devicesOf(account: Account): Device[] {
    return this.devices.filter((d) => this.canAccess(account, d))
  }

  ownedBy(account: Account): Device[] {
    return this.devices.filter((d) => d.ownerId === account.id)
  }

  /** Sensor definitions on the devices the account owns. */
  definitionCount(account: Account): number {
    const owned = new Set(this.ownedBy(account).map((d) => d.id))
    return this.sensorDefinitions.filter((s) => owned.has(s.deviceId)).length
  }

  /**
   * True when the DevEUI belongs to another account: the key of a device it owns, or registered
   * with the network for such a device.
   */
  devEuiOfAnother(devEui: string, account: Account): boolean {
    const wanted = devEui.toLowerCase()
    const foreign = (d: Device | undefined) => d !== undefined && d.ownerId !== account.id
    return (
      this.devices.some((d) => d.key === wanted && foreign(d)) ||
      this.registrations.some(
        (r) =>
          r.devEui === wanted &&
          r.hardwareId !== undefined &&
          foreign(this.deviceByHardwareId(r.hardwareId)),
      )
    )
  }

  addSensorDefinition(
    device: Device,
    input: {
      inputAbbr: string
      outputAbbr?: string
      name: string
      inside?: boolean
      offset?: number
    },
    at = new Date(),
    multiplier = 1,
  ): SensorDefinition {
    const definition: SensorDefinition = {
      id: this.nextDefinitionId++,
      deviceId: device.id,
      name: input.name,
      inside: input.inside ?? null,
      offset: input.offset ?? 0,
      multiplier,
      inputAbbr: input.inputAbbr,
      outputAbbr: input.outputAbbr ?? defaultOutputFor(input.inputAbbr),
      updatedAt: at,
    }
    this.sensorDefinitions.push(definition)
    return definition
  }

  definitionsOf(device: Device): SensorDefinition[] {
    return this.sensorDefinitions.filter((s) => s.deviceId === device.id)
  }
}

/** Measurement ids the server numbers its abbreviations with. */
export function measurementId(abbr: string): number {
  if (abbr === 'w_v') return 20
  if (abbr === 'weight_kg') return 21
  const probe = /^t_(\d{1,2})$/.exec(abbr)
  if (probe) return 100 + Number(probe[1])
  return 0
}

export const isKnownInput = (abbr: string) => abbr === 'w_v' || /^t_\d{1,2}$/.test(abbr)
export const isKnownOutput = (abbr: string) => abbr === 'weight_kg' || /^t_\d{1,2}$/.test(abbr)

function defaultOutputFor(inputAbbr: string): string {
  return inputAbbr === 'w_v' ? 'weight_kg' : inputAbbr
}

export function deviceRecord(env: EnvironmentData, device: Device, viewer: Account) {
  return {
    id: device.id,
    name: device.name,
    hardware_id: device.hardwareId,
    key: device.key,
    owner: device.ownerId === viewer.id,
    firmware_version: device.firmwareVersion,
    hardware_version: device.hardwareVersion,
    created_at: formatDateTime(device.createdAt),
    updated_at: formatDateTime(device.updatedAt),
    sensor_definitions: env.definitionsOf(device).map(definitionRecord),
  }
}

export function definitionRecord(definition: SensorDefinition) {
  return {
    id: definition.id,
    device_id: definition.deviceId,
    updated_at: formatDateTime(definition.updatedAt),
    name: definition.name,
    ...(definition.inside === null ? {} : { inside: definition.inside }),
    offset: definition.offset,
    multiplier: definition.multiplier,
    input_measurement_id: measurementId(definition.inputAbbr),
    output_measurement_id: measurementId(definition.outputAbbr),
    input_abbr: definition.inputAbbr,
    output_abbr: definition.outputAbbr,
  }
}

let cachedHashes: { passwords: string; hashes: Record<AccountKey, PasswordHash> } | undefined

/** scrypt is slow on purpose: hash the seed passwords once per process and password set. */
export function seedHashes(): Record<AccountKey, PasswordHash> {
  const passwords = accountPasswords()
  const fingerprint = createHash('sha256').update(JSON.stringify(passwords)).digest('hex')
  if (cachedHashes?.passwords !== fingerprint) {
    cachedHashes = {
      passwords: fingerprint,
      hashes: { demo: hashPassword(passwords.demo), other: hashPassword(passwords.other) },
    }
  }
  return cachedHashes.hashes
}
