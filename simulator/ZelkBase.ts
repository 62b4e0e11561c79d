import {
  bytesToHex,
  hexToBytes,
  i16,
  i32,
  i8,
  readU16,
  readU32,
  responseFrame,
  u16,
  u32,
} from './bytes'
import { CMD, LORA_FLAG, RESULT, WEIGHT_CHANNEL } from './commands'
import { type BootloaderConfig } from './dfu/DfuBootloader'
import {
  BUTTONLESS_OP,
  BUTTONLESS_RESULT,
  DEFAULT_BOOTLOADER_NAME,
  MAX_ADV_NAME_LENGTH,
} from './dfu/protocol'
import {
  MAX_FRAME_DATA,
  encodeLogFrame,
  frameAt,
  frameCount,
  makeLogContent,
  splitLog,
  type FrameLayout,
  type LogFrame,
} from './flashLog'
import {
  BASE_GATT,
  CONTROL_POINT_UUID,
  DFU_BUTTONLESS_UUID,
  LOG_FILE_UUID,
  ZELK_SERVICE_UUID,
  nameForDevEui,
  type CharacteristicInfo,
} from './gatt'
import { type JoinRequestBuilder, type LoRaNetwork } from './lora/types'
import { type SeededRandom } from './random'

export type WeightConfig = {
  /** Raw reading of channel A at gain 128 with no load. */
  offset?: number
  /** Raw counts per kilogram on channel A at gain 128. */
  countsPerKg?: number
  loadKg?: number
  /** Standard deviation of one sample, in counts (0: steady). */
  noise?: number
  /** Counts per hour the zero point creeps by (0: no drift). */
  driftPerHour?: number
  /** Raw reading of channel B (its own input). */
  channelB?: number
  /** Largest sway of a wobbling load, in kg, drawn afresh per conversion (0: steady). */
  wobbleKg?: number
}

export type BatteryConfig = { mvBattery?: number; mvCPU?: number; percentage?: number }

export type LoRaConfig = {
  /**
   * Flags at start. Keys-valid follows the keys; joined is kept only when enabled with valid
   * keys (otherwise an enabled base with valid keys joins on boot).
   */
  state?: number
  devEUI?: string
  appEUI?: string
  appKey?: string
  /** Time from enabling with valid keys to the first Join Request; null: never tries. */
  joinDelayMs?: number | null
  /** Time between Join Requests after a rejection. */
  joinRetryMs?: number
  /** First DevNonce used (counts up per Join Request). */
  devNonce?: number
}

/** A download without losses, duplicates, repeats or stall. */
const WHOLE_DOWNLOAD = {
  duplicateFrames: [],
  lostFrames: [],
  repeatedLater: [],
  stallAfterFrames: -1,
} satisfies Partial<LogConfig>

export type LogConfig = {
  /** Size of the flash log in bytes. */
  size?: number
  /** Data bytes per log-file frame (1 to 242). */
  frameDataSize?: number
  /** Frame indices sent twice in a row. */
  duplicateFrames?: number[]
  /** Frame indices never sent. */
  lostFrames?: number[]
  /** Frames sent once more later in the transfer: `frame` again right after `after`. */
  repeatedLater?: { frame: number; after: number }[]
  /** Stops after sending this many frames, without the final RESPONSE (a stalled transfer); -1 never. */
  stallAfterFrames?: number
  /** Result code of the RESPONSE about READ_MX_FLASH after the last frame (0 or 3599). */
  finalCode?: number
  framesPerTick?: number
  tickMs?: number
  /** Number of the first frame of a download (any 16-bit value). */
  firstFrameNumber?: number
  /** Fills a short last frame up to the frame size with 0xFF (erased flash). */
  padLastFrame?: boolean
  /** The losses, duplicates, repeats and stall above apply to the next download only. */
  faultsForNextDownloadOnly?: boolean
}

/** A base that keeps measuring: a record of `recordBytes` joins the log every `everyMs`. */
export type LoggingConfig = { recordBytes: number; everyMs: number }

export type EraseConfig = { quickMs?: number; fullMs?: number; failCode?: number }

export type BaseConfig = {
  /** MAC-like address the radio reports. */
  id?: string
  /** Advertised name; default "VERIZIDE-" + last four digits of the DevEUI. '' advertises no name, null omits it. */
  name?: string | null
  /** Advertised local name; default the advertised name. */
  localName?: string
  connectable?: boolean
  bonded?: boolean
  /** Bond with the phone on the first link (passkey pairing), so it joins the bonded list. */
  bondOnConnect?: boolean
  /** In range and awake: advertising and reachable. */
  inRange?: boolean
  rssi?: number
  firmwareVersion?: string
  hardwareVersion?: { major: number; minor: number; id: number }
  /** 9 bytes as 18 hex digits. */
  hardwareId?: string
  /** Probe temperatures in degrees Celsius, probe order. */
  temperatures?: number[]
  /** Slow wander of every probe around its temperature, in degrees at most (0: none). */
  probeWander?: number
  weight?: WeightConfig
  /** The 6 bytes of the audio configuration. */
  audio?: number[]
  battery?: BatteryConfig
  /** The base's clock minus true time at start, in milliseconds. */
  clockOffsetMs?: number
  /** Clock drift in parts per million (positive runs fast). */
  clockDriftPpm?: number
  /** Tilt (SQ-MIN) state byte: bit 0 set means disabled. */
  tiltState?: number
  applicationConfig?: { ratio: number; interval: number }
  lora?: LoRaConfig
  log?: LogConfig
  /** Keeps adding records to the log, also during a download or an upload. */
  logging?: LoggingConfig
  erase?: EraseConfig
  /** Delay before the firmware answers a written frame. */
  latencyMs?: number
  /** Send a success RESPONSE for accepted write commands. */
  acknowledgeWrites?: boolean
  /** Time a reboot takes before the base advertises again. */
  rebootMs?: number
  /** The DFU bootloader the buttonless DFU characteristic starts. */
  dfu?: BootloaderConfig
}

export type ReceivedFrame = { at: number; characteristic: string; bytes: number[] }
/** A control-point notification the firmware sent while linked. */
export type SentNotification = { at: number; characteristic: string; bytes: number[] }
export type TunePlayed = { at: number; tune: number }

/** What the radio offers the firmware: a way to notify and to drop its own link. */
export interface BaseHost {
  notify(base: ZelkBase, characteristic: string, bytes: number[]): void
  linkDown(base: ZelkBase): void
  /** Whether the linked central turned on notifications or indications of `characteristic`. */
  isSubscribed?(base: ZelkBase, characteristic: string): boolean
  /** The base restarted into its DFU bootloader, which advertises as `name`. */
  enterBootloader?(base: ZelkBase, name: string): void
  /** The base left its bootloader (restarting into an application). */
  leaveBootloader?(base: ZelkBase): void
}

export type BaseEnvironment = {
  random: SeededRandom
  now: () => number
  network?: LoRaNetwork | null
  buildJoinRequest?: JoinRequestBuilder
}

type Failure = { code: number; remaining: number }

const HAND_TEMPERATURE = 34
const PROBE_TIME_CONSTANT_MS = 20000
const HX711_MIN = -0x800000
const HX711_MAX = 0x7fffff

/** Parameter lengths the firmware insists on for each write command it implements. */
const PARAM_LENGTH: Record<number, number> = {
  [CMD.WRITE_DS18B20_CONVERSION]: 1,
  [CMD.WRITE_HX711_CONVERSION]: 2,
  [CMD.WRITE_AUDIO_ADC_CONFIG]: 6,
  [CMD.WRITE_BUZZER_DEFAULT_TUNE]: 1,
  [CMD.WRITE_SQ_MIN_STATE]: 1,
  [CMD.WRITE_LORAWAN_STATE]: 1,
  [CMD.WRITE_LORAWAN_DEVEUI]: 8,
  [CMD.WRITE_LORAWAN_APPEUI]: 8,
  [CMD.WRITE_LORAWAN_APPKEY]: 16,
  [CMD.WRITE_nRF_ADC_CONVERSION]: 0,
  [CMD.WRITE_APPLICATION_CONFIG]: 3,
  [CMD.WRITE_CLOCK]: 4,
  [CMD.READ_MX_FLASH]: 4,
  [CMD.ERASE_MX_FLASH]: 1,
}

type Probe = { from: number; target: number; since: number; phase: number }

/** Periods of the two slow waves a wandering probe follows: minutes, not seconds. */
const WANDER_PERIODS_MS = [7 * 60000, 17 * 60000]

function parseVersion(text: string): [number, number, number] {
  const parts = text.split('.').map((p) => parseInt(p, 10))
  if (parts.length !== 3 || parts.some((p) => !Number.isInteger(p) || p < 0 || p > 0xffff)) {
    throw new Error(`Not a firmware version: ${text}`)
  }
  return [parts[0], parts[1], parts[2]]
}

function hexField(hex: string | undefined, length: number, fallback: number[]): number[] {
  if (hex === undefined) return fallback
  const bytes = hexToBytes(hex)
  if (bytes.length !== length) throw new Error(`Expected ${length} bytes, got ${hex}`)
  return bytes
}

const isZero = (bytes: readonly number[]) => bytes.every((b) => b === 0)

/**
 * The firmware of one simulated ZELK base: keeps the base's state, answers the frames written to
 * its control point with notifications, sends its flash log and joins LoRaWAN. Time comes from
 * `now` and real timers (Jest fake timers drive it too).
 */
export class ZelkBase {
  readonly id: string
  readonly received: ReceivedFrame[] = []
  readonly sent: SentNotification[] = []
  readonly tunes: TunePlayed[] = []
  /** Log-file frames put on the air (notifications of the log-file characteristic). */
  logFramesSent = 0
  /** Join Requests sent, with whether the network accepted them (undefined while pending). */
  readonly joinAttempts: { at: number; phyPayload: Uint8Array; accepted?: boolean }[] = []

  connectable: boolean
  bonded: boolean
  bondOnConnect: boolean
  rssi: number
  latencyMs: number
  acknowledgeWrites: boolean
  rebootMs: number
  readonly dfuConfig: BootloaderConfig
  readonly gatt: readonly CharacteristicInfo[] = BASE_GATT
  readonly advertisedServices: readonly string[] = [ZELK_SERVICE_UUID]

  private nameOverride: string | null | undefined
  private localNameOverride: string | undefined
  private awake: boolean
  private rebooting = false
  private firmware: [number, number, number]
  private hardware: { major: number; minor: number; id: number }
  private hardwareId: number[]
  private probes: Probe[]
  private readonly probeWander: number
  /** Apart from `random`, so that wandering probes never change the base's other draws. */
  private readonly wanderRandom: SeededRandom
  private lastTemperatures: number[] | null = null
  private weight: Required<WeightConfig>
  private lastWeight: { mask: number; value: number }[] = []
  private audio: number[]
  private battery: Required<BatteryConfig>
  private lastBattery: Required<BatteryConfig>
  private clockBaseMs: number
  private clockSetAt: number
  private clockDriftPpm: number
  private tilt: number
  private appConfig: { ratio: number; interval: number }
  private loraState: number
  private devEui: number[]
  private appEui: number[]
  private appKey: number[]
  private joinDelayMs: number | null
  private joinRetryMs: number
  private devNonce: number
  private joinGeneration = 0
  private log: Uint8Array
  private logConfig: Required<Omit<LogConfig, 'size'>>
  private eraseConfig: Required<EraseConfig>
  private transfer: {
    content: Uint8Array
    dataSize: number
    layout: FrameLayout
    /** Frame indices in sending order: lost ones left out, duplicated ones twice. */
    order: number[]
    next: number
    /** Ends after `order` without the final RESPONSE. */
    stalls: boolean
    timer?: ReturnType<typeof setTimeout>
  } | null = null
  private erasing = false
  private loggingGeneration = 0
  private failures = new Map<number, Failure>()
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private host: BaseHost | null = null
  private linked = false
  /** Name the bootloader advertises on its next start, set through the buttonless characteristic. */
  private bootloaderName: string | undefined
  private readonly bootedAt: number
  private readonly random: SeededRandom
  private readonly now: () => number
  private network: LoRaNetwork | null
  private readonly buildJoinRequest?: JoinRequestBuilder

  constructor(config: BaseConfig, env: BaseEnvironment) {
    this.random = env.random
    this.now = env.now
    this.network = env.network ?? null
    this.buildJoinRequest = env.buildJoinRequest
    const idBytes = this.random.bytes(4)
    this.id =
      config.id ??
      ['E4', '5A', ...idBytes.map((b) => b.toString(16).padStart(2, '0'))].join(':').toUpperCase()
    this.nameOverride = config.name
    this.localNameOverride = config.localName
    this.connectable = config.connectable ?? true
    this.bonded = config.bonded ?? false
    this.bondOnConnect = config.bondOnConnect ?? false
    this.awake = config.inRange ?? true
    this.rssi = config.rssi ?? -60
    this.latencyMs = config.latencyMs ?? 5
    this.acknowledgeWrites = config.acknowledgeWrites ?? true
    this.rebootMs = config.rebootMs ?? 300
    this.dfuConfig = { ...config.dfu }
    this.firmware = parseVersion(config.firmwareVersion ?? '1.5.9')
    this.hardware = config.hardwareVersion ?? { major: 3, minor: 3, id: 0 }
    this.hardwareId = hexField(config.hardwareId, 9, [0x01, 0x23, ...this.random.bytes(7)])
    this.bootedAt = this.now()
    this.probeWander = Math.max(0, config.probeWander ?? 0)
    this.wanderRandom = this.random.fork(0x3a7e)
    this.probes = (config.temperatures ?? [18.5, 21.25, 24]).map((t) => ({
      from: t,
      target: t,
      since: this.bootedAt,
      phase: this.wanderRandom.next() * 2 * Math.PI,
    }))
    this.weight = {
      offset: 84000,
      countsPerKg: 21500,
      loadKg: 0,
      noise: 0,
      driftPerHour: 0,
      channelB: 12000,
      wobbleKg: 0,
      ...config.weight,
    }
    this.audio = config.audio ? [...config.audio] : [0, 20, 0, 10, 9, 70]
    this.battery = { mvBattery: 3600, mvCPU: 3000, percentage: 87, ...config.battery }
    this.lastBattery = { ...this.battery }
    this.clockBaseMs = this.bootedAt + (config.clockOffsetMs ?? 0)
    this.clockSetAt = this.bootedAt
    this.clockDriftPpm = config.clockDriftPpm ?? 0
    this.tilt = config.tiltState ?? 0
    this.appConfig = config.applicationConfig ?? { ratio: 4, interval: 15 }
    const lora = config.lora ?? {}
    this.devEui = hexField(lora.devEUI, 8, [0x00, 0x04, 0xa3, 0x0b, 0x00, ...this.random.bytes(3)])
    this.appEui = hexField(lora.appEUI, 8, new Array(8).fill(0))
    this.appKey = hexField(lora.appKey, 16, new Array(16).fill(0))
    this.loraState = (lora.state ?? LORA_FLAG.DUTY_CYCLE | LORA_FLAG.ADR) & 0x0d
    this.joinDelayMs = lora.joinDelayMs === undefined ? 3000 : lora.joinDelayMs
    this.joinRetryMs = lora.joinRetryMs ?? 10000
    this.devNonce = (lora.devNonce ?? this.random.int(0x10000)) & 0xffff
    const log = config.log ?? {}
    this.log = makeLogContent(this.random.int(0x7fffffff), log.size ?? 0)
    this.logConfig = {
      frameDataSize: MAX_FRAME_DATA,
      duplicateFrames: [],
      lostFrames: [],
      repeatedLater: [],
      stallAfterFrames: -1,
      finalCode: RESULT.SUCCESS,
      framesPerTick: 4,
      tickMs: 10,
      firstFrameNumber: 0,
      padLastFrame: false,
      faultsForNextDownloadOnly: false,
      ...log,
    }
    this.eraseConfig = { quickMs: 200, fullMs: 2000, failCode: 0, ...config.erase }
    if (config.logging) this.setLogging(config.logging)
    this.updateKeysValid()
    // A base that was on the network stays joined; an enabled one with valid keys joins on boot.
    const ready = LORA_FLAG.ENABLED | LORA_FLAG.KEYS_VALID
    if ((this.loraState & ready) === ready && (lora.state ?? 0) & LORA_FLAG.JOINED) {
      this.loraState |= LORA_FLAG.JOINED
    } else {
      this.scheduleJoin()
    }
  }

  // ---- radio side ----------------------------------------------------------------------------

  /** True while the base advertises and can be reached. */
  get isAdvertising(): boolean {
    return this.awake && !this.rebooting && !this.linked
  }

  /** In range and awake (it may be in its bootloader). */
  get inRange(): boolean {
    return this.awake
  }

  get isReachable(): boolean {
    return this.awake && !this.rebooting
  }

  /** Name in the advertisement; follows the DevEUI unless configured otherwise. */
  get advertisedName(): string | undefined {
    if (this.nameOverride === null) return undefined
    return this.nameOverride ?? nameForDevEui(bytesToHex(this.devEui))
  }

  get advertisedLocalName(): string {
    return this.localNameOverride ?? this.advertisedName ?? ''
  }

  attach(host: BaseHost) {
    this.host = host
  }

  linkUp() {
    this.linked = true
    if (this.bondOnConnect) this.bonded = true
  }

  /** The link went away: anything being sent over it stops. */
  linkLost() {
    this.linked = false
    this.stopTransfer()
  }

  /** A frame written to one of the base's characteristics (the radio checked the GATT rules). */
  receive(characteristic: string, bytes: number[]) {
    if (
      characteristic === DFU_BUTTONLESS_UUID &&
      !this.host?.isSubscribed?.(this, characteristic)
    ) {
      throw new Error('Write rejected: indications of the buttonless DFU characteristic are off')
    }
    this.received.push({ at: this.now(), characteristic, bytes: [...bytes] })
    if (characteristic === DFU_BUTTONLESS_UUID) {
      this.later(this.latencyMs, () => this.buttonless(bytes))
      return
    }
    if (characteristic !== CONTROL_POINT_UUID) return
    this.later(this.latencyMs, () => this.execute(bytes))
  }

  // ---- test controls -------------------------------------------------------------------------

  /** Makes `command` fail with `code`, `times` times (Infinity: always). */
  failCommand(command: number, code: number, times = 1) {
    this.failures.set(command, { code, remaining: times })
  }

  clearFailures() {
    this.failures.clear()
  }

  /** Out of range or asleep (false), or back (true). Going away drops the link. */
  setInRange(inRange: boolean) {
    this.awake = inRange
    if (!inRange) this.host?.linkDown(this)
  }

  /** A hand on the probe: it warms up towards hand temperature until released. */
  holdProbe(index: number, celsius = HAND_TEMPERATURE) {
    this.retargetProbe(index, celsius)
  }

  releaseProbe(index: number, ambient?: number) {
    const probe = this.probes[index]
    if (!probe) return
    this.retargetProbe(index, ambient ?? probe.from)
  }

  setTemperatures(celsius: number[]) {
    const at = this.now()
    this.probes = celsius.map((t, index) => ({
      from: t,
      target: t,
      since: at,
      phase: this.probes[index]?.phase ?? this.wanderRandom.next() * 2 * Math.PI,
    }))
  }

  /** A probe plugged in at the end of the chain, at `celsius` (default: the last probe's). */
  plugProbe(celsius?: number) {
    const at = this.now()
    const last = this.probes[this.probes.length - 1]
    const t = celsius ?? (last ? this.settledValue(last, at) : 20)
    this.probes.push({
      from: t,
      target: t,
      since: at,
      phase: this.wanderRandom.next() * 2 * Math.PI,
    })
  }

  /** The probe at `index` (default: the last) unplugged; the probes after it move up. */
  unplugProbe(index = this.probes.length - 1) {
    if (index < 0 || index >= this.probes.length) return
    this.probes.splice(index, 1)
  }

  /** The tilt state byte the base reports (bit 0 set: sensor disabled). */
  setTiltState(byte: number) {
    this.tilt = byte & 0xff
  }

  /** Sets the base's clock to true time plus `offsetMs` (negative: behind). */
  setClockOffset(offsetMs: number) {
    this.clockSetAt = this.now()
    this.clockBaseMs = this.clockSetAt + offsetMs
  }

  setLoad(kg: number) {
    this.weight.loadKg = kg
  }

  setWeight(config: WeightConfig) {
    this.weight = { ...this.weight, ...config }
  }

  setBattery(config: BatteryConfig) {
    this.battery = { ...this.battery, ...config }
  }

  setNetwork(network: LoRaNetwork | null) {
    this.network = network
  }

  /** Replaces the flash log: a size (deterministic content) or the bytes themselves. */
  setLog(content: number | Uint8Array, options: Omit<LogConfig, 'size'> = {}) {
    this.log =
      typeof content === 'number'
        ? makeLogContent(this.random.int(0x7fffffff), content)
        : content.slice()
    this.logConfig = { ...this.logConfig, ...options }
  }

  setLogOptions(options: Omit<LogConfig, 'size'>) {
    this.logConfig = { ...this.logConfig, ...options }
  }

  /** Adds `bytes` new bytes of records to the end of the log, as a measurement would. */
  appendLog(bytes: number) {
    const added = makeLogContent(this.random.int(0x7fffffff), bytes)
    const log = new Uint8Array(this.log.length + added.length)
    log.set(this.log)
    log.set(added, this.log.length)
    // A download under way goes on with the log as it was when it began.
    this.log = log
  }

  /** Starts (or, with null, stops) adding a record to the log at a steady pace. */
  setLogging(logging: LoggingConfig | null) {
    const generation = ++this.loggingGeneration
    if (!logging || !(logging.everyMs > 0) || !(logging.recordBytes > 0)) return
    const next = () =>
      this.later(
        logging.everyMs,
        () => {
          if (generation !== this.loggingGeneration) return
          this.appendLog(logging.recordBytes)
          next()
        },
        true,
      )
    next()
  }

  setEraseOptions(options: EraseConfig) {
    this.eraseConfig = { ...this.eraseConfig, ...options }
  }

  /** Flash log content. */
  get logContent(): Uint8Array {
    return this.log.slice()
  }

  /** How the next READ_MX_FLASH sends the log (losses, repeats, stall, pace). */
  get logOptions(): Required<Omit<LogConfig, 'size'>> {
    return { ...this.logConfig }
  }

  /** The frames READ_MX_FLASH sends, before duplicates and losses. */
  get logFrames(): LogFrame[] {
    return splitLog(this.log, this.logConfig.frameDataSize, this.frameLayout())
  }

  private frameLayout() {
    return {
      firstNumber: this.logConfig.firstFrameNumber,
      padLast: this.logConfig.padLastFrame,
    }
  }

  get isErasing(): boolean {
    return this.erasing
  }

  get isSendingLog(): boolean {
    return this.transfer !== null
  }

  /** A snapshot of the base's state. */
  get state() {
    return {
      firmwareVersion: this.firmware.join('.'),
      hardwareVersion: { ...this.hardware },
      hardwareId: bytesToHex(this.hardwareId),
      temperatures: this.currentTemperatures(),
      weight: { ...this.weight },
      audio: [...this.audio],
      battery: { ...this.battery },
      clockMs: this.clockMs(),
      tiltState: this.tilt,
      applicationConfig: { ...this.appConfig },
      loraState: this.loraState,
      devEUI: bytesToHex(this.devEui),
      appEUI: bytesToHex(this.appEui),
      appKey: bytesToHex(this.appKey),
      logSize: this.log.length,
    }
  }

  /** Frames written to the control point, oldest first. */
  get commands(): number[][] {
    return this.received.filter((f) => f.characteristic === CONTROL_POINT_UUID).map((f) => f.bytes)
  }

  // ---- firmware update -----------------------------------------------------------------------

  /** Jumps to the bootloader: the application link goes away and the base stops advertising. */
  enterBootloader() {
    this.rebooting = true
    this.host?.linkDown(this)
    this.stopTransfer()
  }

  /** Finishes an update (or aborts one: version unchanged) and restarts into the application. */
  reboot(newFirmwareVersion?: string) {
    if (newFirmwareVersion) this.firmware = parseVersion(newFirmwareVersion)
    this.rebooting = true
    this.host?.leaveBootloader?.(this)
    this.host?.linkDown(this)
    this.stopTransfer()
    this.loraState &= ~LORA_FLAG.JOINED
    this.joinGeneration++
    this.later(this.rebootMs, () => {
      this.rebooting = false
      this.scheduleJoin()
    })
  }

  /**
   * Buttonless DFU: "set advertisement name" (0x02, length, name) keeps the name for the
   * bootloader; "enter bootloader" (0x01) is answered, then the base drops the link and restarts
   * into its bootloader. Answers: 0x20, opcode, result.
   */
  private buttonless(frame: number[]) {
    if (frame.length === 0) return
    const op = frame[0]
    const reply = (result: number) =>
      this.notify(DFU_BUTTONLESS_UUID, [BUTTONLESS_OP.RESPONSE, op, result])
    switch (op) {
      case BUTTONLESS_OP.SET_ADV_NAME: {
        const name = frame.slice(2)
        const length = frame[1] ?? 0
        if (length === 0 || length > MAX_ADV_NAME_LENGTH || name.length !== length) {
          return reply(BUTTONLESS_RESULT.ADV_NAME_INVALID)
        }
        this.bootloaderName = new TextDecoder().decode(Uint8Array.from(name))
        return reply(BUTTONLESS_RESULT.SUCCESS)
      }
      case BUTTONLESS_OP.ENTER_BOOTLOADER:
        if (this.transfer || this.erasing) return reply(BUTTONLESS_RESULT.BUSY)
        reply(BUTTONLESS_RESULT.SUCCESS)
        // The indication goes out before the link does.
        this.later(Math.max(10, this.latencyMs), () => this.startBootloader())
        return
      default:
        return reply(BUTTONLESS_RESULT.OP_CODE_NOT_SUPPORTED)
    }
  }

  private startBootloader() {
    const name = this.bootloaderName ?? DEFAULT_BOOTLOADER_NAME
    this.bootloaderName = undefined
    this.enterBootloader()
    this.host?.enterBootloader?.(this, name)
  }

  /** Stops every timer; the base is done with. */
  dispose() {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    if (this.transfer?.timer) clearTimeout(this.transfer.timer)
    this.transfer = null
    this.joinGeneration++
  }

  // ---- command execution ---------------------------------------------------------------------

  private execute(frame: number[]) {
    if (frame.length === 0) return
    const command = frame[0]
    const params = frame.slice(1)
    const failure = this.failures.get(command)
    if (failure) {
      if (--failure.remaining <= 0) this.failures.delete(command)
      this.respond(command, failure.code)
      return
    }
    const expected = PARAM_LENGTH[command]
    if (expected !== undefined && params.length !== expected) {
      this.respond(command, RESULT.INVALID_LENGTH)
      return
    }
    const code = this.run(command, params)
    if (code === undefined) return
    if (code !== RESULT.SUCCESS || (this.acknowledgeWrites && command >= 128)) {
      this.respond(command, code)
    }
  }

  /** Runs one command; returns a result code to answer with, or undefined when it answered itself. */
  private run(command: number, p: number[]): number | undefined {
    switch (command) {
      case CMD.READ_FIRMWARE_VERSION:
        return this.answer(command, this.firmware.flatMap(u16))
      case CMD.READ_HARDWARE_VERSION:
        return this.answer(command, [
          ...u16(this.hardware.major),
          ...u16(this.hardware.minor),
          ...u32(this.hardware.id),
        ])
      case CMD.READ_ATECC_READ_ID:
        return this.answer(command, this.hardwareId)
      case CMD.READ_DS18B20_STATE:
        return this.answer(command, [this.probes.length])
      case CMD.WRITE_DS18B20_CONVERSION:
        // The conversion result comes as a READ_DS18B20_CONVERSION notification.
        this.lastTemperatures = this.currentTemperatures()
        this.answer(CMD.READ_DS18B20_CONVERSION, this.encodeTemperatures(this.lastTemperatures))
        return RESULT.SUCCESS
      case CMD.READ_DS18B20_CONVERSION:
        return this.answer(command, this.encodeTemperatures(this.lastTemperatures ?? []))
      case CMD.WRITE_HX711_CONVERSION:
        return this.convertWeight(p[0], p[1])
      case CMD.READ_HX711_CONVERSION:
        return this.answer(
          command,
          this.lastWeight.flatMap((r) => [r.mask, ...i32(r.value)]),
        )
      case CMD.READ_AUDIO_ADC_CONFIG:
        return this.answer(command, this.audio)
      case CMD.WRITE_AUDIO_ADC_CONFIG:
        if (p[0] > 2 || p[4] > p[5]) return RESULT.INVALID_PARAM
        this.audio = [...p]
        return RESULT.SUCCESS
      case CMD.WRITE_BUZZER_DEFAULT_TUNE:
        this.tunes.push({ at: this.now(), tune: p[0] })
        return RESULT.SUCCESS
      case CMD.READ_SQ_MIN_STATE:
        return this.answer(command, [this.tilt])
      case CMD.WRITE_SQ_MIN_STATE:
        if (p[0] > 1) return RESULT.INVALID_PARAM
        this.tilt = (this.tilt & ~1) | p[0]
        return RESULT.SUCCESS
      case CMD.READ_LORAWAN_STATE:
        return this.answer(command, [this.loraState])
      case CMD.WRITE_LORAWAN_STATE:
        return this.writeLoRaState(p[0])
      case CMD.READ_LORAWAN_DEVEUI:
        return this.answer(command, this.devEui)
      case CMD.READ_LORAWAN_APPEUI:
        return this.answer(command, this.appEui)
      case CMD.READ_LORAWAN_APPKEY:
        return this.answer(command, this.appKey)
      case CMD.WRITE_LORAWAN_DEVEUI:
        this.devEui = [...p]
        return this.credentialsChanged()
      case CMD.WRITE_LORAWAN_APPEUI:
        this.appEui = [...p]
        return this.credentialsChanged()
      case CMD.WRITE_LORAWAN_APPKEY:
        this.appKey = [...p]
        return this.credentialsChanged()
      case CMD.WRITE_nRF_ADC_CONVERSION:
        this.lastBattery = {
          mvBattery: Math.round(this.battery.mvBattery + this.random.gaussian() * 3),
          mvCPU: Math.round(this.battery.mvCPU + this.random.gaussian() * 2),
          percentage: this.battery.percentage,
        }
        return RESULT.SUCCESS
      case CMD.READ_nRF_ADC_CONVERSION:
        return this.answer(command, [
          ...i16(this.lastBattery.mvBattery),
          ...i16(this.lastBattery.mvCPU),
          i8(this.lastBattery.percentage),
        ])
      case CMD.READ_APPLICATION_CONFIG:
        return this.answer(command, [this.appConfig.ratio, ...u16(this.appConfig.interval)])
      case CMD.WRITE_APPLICATION_CONFIG: {
        const interval = readU16(p, 1)
        if (p[0] === 0 || interval === 0) return RESULT.INVALID_PARAM
        this.appConfig = { ratio: p[0], interval }
        return RESULT.SUCCESS
      }
      case CMD.READ_CLOCK:
        return this.answer(command, u32(Math.floor(this.clockMs() / 1000)))
      case CMD.WRITE_CLOCK:
        this.clockBaseMs = readU32(p, 0) * 1000
        this.clockSetAt = this.now()
        return RESULT.SUCCESS
      case CMD.SIZE_MX_FLASH:
        return this.answer(command, i32(this.log.length))
      case CMD.READ_MX_FLASH:
        return this.startTransfer()
      case CMD.ERASE_MX_FLASH:
        return this.startErase(p[0])
      default:
        return RESULT.NOT_SUPPORTED
    }
  }

  private answer(command: number, payload: number[]): undefined {
    this.notify(CONTROL_POINT_UUID, [command, ...payload])
    return undefined
  }

  private respond(command: number, code: number) {
    this.notify(CONTROL_POINT_UUID, responseFrame(command, code))
  }

  private notify(characteristic: string, bytes: number[]) {
    if (!this.linked || !this.host) return
    // Log frames are only counted: a large log would otherwise be held twice.
    if (characteristic === CONTROL_POINT_UUID)
      this.sent.push({ at: this.now(), characteristic, bytes })
    this.host.notify(this, characteristic, bytes)
  }

  /** Runs `run` after `ms`; a background timer (join retries) does not keep Node alive. */
  private later(ms: number, run: () => void, background = false) {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      run()
    }, ms)
    if (background) (timer as { unref?: () => void }).unref?.()
    this.timers.add(timer)
  }

  // ---- sensors -------------------------------------------------------------------------------

  private retargetProbe(index: number, target: number) {
    const probe = this.probes[index]
    if (!probe) return
    const at = this.now()
    this.probes[index] = { ...probe, from: this.settledValue(probe, at), target, since: at }
  }

  /** Where the probe stands on its way to its target, leaving out the wander. */
  private settledValue(probe: Probe, at: number) {
    const k = Math.exp(-(at - probe.since) / PROBE_TIME_CONSTANT_MS)
    return probe.target + (probe.from - probe.target) * k
  }

  private probeValue(probe: Probe, at: number) {
    return this.settledValue(probe, at) + this.wander(probe, at)
  }

  /** A slow, smooth wobble within ±probeWander degrees, different per probe. */
  private wander(probe: Probe, at: number) {
    if (this.probeWander === 0) return 0
    const [a, b] = WANDER_PERIODS_MS
    const wave =
      Math.sin((2 * Math.PI * at) / a + probe.phase) +
      Math.sin((2 * Math.PI * at) / b + 2 * probe.phase)
    return (this.probeWander * wave) / 2
  }

  private currentTemperatures(): number[] {
    const at = this.now()
    return this.probes.map((p) => Math.round(this.probeValue(p, at) * 100) / 100)
  }

  /** One int16 BE per probe, hundredths of a degree Celsius, probe order. */
  private encodeTemperatures(celsius: number[]): number[] {
    return celsius.flatMap((t) => i16(Math.round(t * 100)))
  }

  /** Converts the channels in `mask`, averaging `samples` readings each. */
  private convertWeight(mask: number, samples: number): number {
    if (mask === 0 || mask & ~0x07 || samples === 0) return RESULT.INVALID_PARAM
    const hours = (this.now() - this.bootedAt) / 3600000
    const w = this.weight
    // A wobbling hive sways slowly next to the averaging, so one sway holds for the conversion.
    const sway = w.wobbleKg > 0 ? (this.random.next() * 2 - 1) * w.wobbleKg : 0
    const signal = w.countsPerKg * (w.loadKg + sway) + w.driftPerHour * hours
    const sample = (mean: number) => {
      let sum = 0
      for (let i = 0; i < samples; i++) sum += mean + this.random.gaussian() * w.noise
      return Math.min(HX711_MAX, Math.max(HX711_MIN, Math.round(sum / samples)))
    }
    const readings: { mask: number; value: number }[] = []
    if (mask & WEIGHT_CHANNEL.A_GAIN128) {
      readings.push({ mask: WEIGHT_CHANNEL.A_GAIN128, value: sample(w.offset + signal) })
    }
    if (mask & WEIGHT_CHANNEL.B_GAIN32) {
      readings.push({ mask: WEIGHT_CHANNEL.B_GAIN32, value: sample(w.channelB) })
    }
    if (mask & WEIGHT_CHANNEL.A_GAIN64) {
      readings.push({ mask: WEIGHT_CHANNEL.A_GAIN64, value: sample((w.offset + signal) / 2) })
    }
    this.lastWeight = readings
    return RESULT.SUCCESS
  }

  private clockMs() {
    const elapsed = this.now() - this.clockSetAt
    return this.clockBaseMs + elapsed * (1 + this.clockDriftPpm / 1e6)
  }

  // ---- LoRaWAN -------------------------------------------------------------------------------

  private writeLoRaState(flags: number): number {
    const writable = LORA_FLAG.ENABLED | LORA_FLAG.DUTY_CYCLE | LORA_FLAG.ADR
    const wasEnabled = (this.loraState & LORA_FLAG.ENABLED) !== 0
    this.loraState = (this.loraState & ~writable) | (flags & writable)
    const enabled = (this.loraState & LORA_FLAG.ENABLED) !== 0
    if (!enabled) {
      this.loraState &= ~LORA_FLAG.JOINED
      this.joinGeneration++
    } else if (!wasEnabled) {
      this.scheduleJoin()
    }
    return RESULT.SUCCESS
  }

  /** New credentials: leave the network and, when enabled, join again with them. */
  private credentialsChanged(): number {
    this.loraState &= ~LORA_FLAG.JOINED
    this.joinGeneration++
    this.updateKeysValid()
    this.scheduleJoin()
    return RESULT.SUCCESS
  }

  private updateKeysValid() {
    const valid = !isZero(this.devEui) && !isZero(this.appEui) && !isZero(this.appKey)
    if (valid) this.loraState |= LORA_FLAG.KEYS_VALID
    else this.loraState &= ~LORA_FLAG.KEYS_VALID
  }

  private scheduleJoin(delay: number | null = this.joinDelayMs) {
    const ready =
      (this.loraState & (LORA_FLAG.ENABLED | LORA_FLAG.KEYS_VALID)) ===
      (LORA_FLAG.ENABLED | LORA_FLAG.KEYS_VALID)
    if (!ready || delay === null || this.loraState & LORA_FLAG.JOINED) return
    const generation = this.joinGeneration
    this.later(
      delay,
      () => {
        if (generation === this.joinGeneration) void this.sendJoinRequest(generation)
      },
      true,
    )
  }

  private async sendJoinRequest(generation: number) {
    if (this.rebooting) return
    if (!this.network || !this.buildJoinRequest) {
      // No network in reach: nothing answers, so the firmware tries again later.
      this.scheduleJoin(this.joinRetryMs)
      return
    }
    const phyPayload = this.buildJoinRequest({
      appEui: this.appEui,
      devEui: this.devEui,
      appKey: this.appKey,
      devNonce: this.devNonce,
    })
    this.devNonce = (this.devNonce + 1) & 0xffff
    const attempt: (typeof this.joinAttempts)[number] = { at: this.now(), phyPayload }
    this.joinAttempts.push(attempt)
    let accepted = false
    try {
      accepted = await this.network.join(phyPayload)
    } catch {
      accepted = false
    }
    attempt.accepted = accepted
    if (generation !== this.joinGeneration) return
    if (accepted) {
      this.loraState |= LORA_FLAG.JOINED
    } else {
      this.scheduleJoin(this.joinRetryMs)
    }
  }

  // ---- flash log -----------------------------------------------------------------------------

  private startTransfer(): number | undefined {
    if (this.transfer || this.erasing) return RESULT.BUSY
    const { duplicateFrames, lostFrames, repeatedLater, stallAfterFrames } = this.logConfig
    const lost = new Set(lostFrames)
    const dup = new Set(duplicateFrames)
    const order: number[] = []
    const count = frameCount(this.log, this.logConfig.frameDataSize)
    for (let index = 0; index < count; index++) {
      if (!lost.has(index)) {
        order.push(index)
        if (dup.has(index)) order.push(index)
      }
      for (const repeat of repeatedLater ?? []) {
        if (repeat.after === index && repeat.frame >= 0 && repeat.frame < count) {
          order.push(repeat.frame)
        }
      }
    }
    const stalls = stallAfterFrames !== undefined && stallAfterFrames >= 0
    if (stalls) order.length = Math.min(order.length, Math.floor(stallAfterFrames))
    if (this.logConfig.faultsForNextDownloadOnly)
      this.logConfig = { ...this.logConfig, ...WHOLE_DOWNLOAD, faultsForNextDownloadOnly: false }
    this.transfer = {
      content: this.log,
      dataSize: this.logConfig.frameDataSize,
      layout: this.frameLayout(),
      order,
      next: 0,
      stalls,
    }
    this.pumpTransfer()
    return undefined
  }

  /** Sends a few frames per tick so that a large log never blocks the event loop. */
  private pumpTransfer() {
    const transfer = this.transfer
    if (!transfer) return
    const { framesPerTick, tickMs, finalCode } = this.logConfig
    const { content, dataSize, layout, order } = transfer
    for (let i = 0; i < Math.max(1, framesPerTick) && transfer.next < order.length; i++) {
      const frame = frameAt(content, dataSize, order[transfer.next++], layout)
      this.notify(LOG_FILE_UUID, encodeLogFrame(frame))
      this.logFramesSent++
    }
    if (transfer.next >= order.length) {
      // A stalled transfer just goes quiet; the base is free again for the next request.
      this.transfer = null
      if (!transfer.stalls) this.respond(CMD.READ_MX_FLASH, finalCode)
      return
    }
    transfer.timer = setTimeout(() => this.pumpTransfer(), tickMs)
  }

  private stopTransfer() {
    if (this.transfer?.timer) clearTimeout(this.transfer.timer)
    this.transfer = null
  }

  private startErase(code: number): number | undefined {
    if (this.transfer || this.erasing) return RESULT.BUSY
    this.erasing = true
    const { quickMs, fullMs, failCode } = this.eraseConfig
    this.later(code === 0 ? quickMs : fullMs, () => {
      this.erasing = false
      if (failCode === 0) this.log = new Uint8Array(0)
      this.respond(CMD.ERASE_MX_FLASH, failCode)
    })
    return undefined
  }
}
