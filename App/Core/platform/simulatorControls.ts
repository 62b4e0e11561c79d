import { CMD } from '@simulator/commands'
import {
  type BaseConfig,
  type EraseConfig,
  type LogConfig,
  type SimulatedRadio,
  type ZelkBase,
} from '@simulator/index'

/**
 * Hands on the simulated ZELK bases the app runs against in simulated builds: what the demo's
 * simulator panel does, and what browser tests call through `globalThis.__zelkSimulator`
 * (see e2e/support/simulator.mjs).
 *
 * Every action names its base first: by server device name ("Apiary north"), advertised name
 * ("VERIZIDE-2C9E") or radio address ("C0:DE:00:1F:2C:9E"), in any case. An unknown base or a
 * malformed value throws an Error saying which.
 *
 * - `bases()`: a snapshot of every base (`SimulatedBaseInfo`).
 * - `setTemperatures(base, [34.1, 30.2])`: probes jump to these temperatures (one per probe;
 *   fewer or more entries unplug or plug probes).
 * - `holdProbe(base, index, celsius?)`: warms (or cools) probe `index` towards `celsius`
 *   (hand warmth by default) with a time constant of 20 s; `releaseProbe(base, index)`.
 * - `warmProbe(base, index, byCelsius)`: probe `index` heads for its temperature plus `byCelsius`
 *   (negative cools).
 * - `plugProbe(base, celsius?)`, `unplugProbe(base, index?)`: the end of the chain by default.
 * - `setLoad(base, kg, { wobbleKg })`: the load on the scale, steady or swaying by up to
 *   `wobbleKg` from one reading to the next.
 * - `setBattery(base, mvBattery, percentage?)`: battery voltage; the percentage follows the
 *   voltage unless given.
 * - `driftClock(base, seconds)`: the base's clock set `seconds` off true time (negative: behind).
 * - `setTilt(base, byte)`: the tilt state byte the base reports.
 * - `dropLink(base)`: the BLE link breaks (the base stays in range).
 * - `setInRange(base, inRange)`: out of range drops the link and stops advertising.
 * - `failNextCommand(base, command, code, times = 1)`: the next `times` frames of `command`
 *   (a code or a name such as "READ_CLOCK") are answered with result `code`;
 *   `clearFailures(base)`.
 * - `setLog(base, size, options?)`, `setLogOptions(base, options)`: the flash log and how it is
 *   sent (every option of the simulator's log configuration).
 * - `appendLog(base, bytes)`: new records of `bytes` bytes join the log, as measurements would.
 * - `setLogging(base, { recordBytes, everyMs } | null)`: the base keeps adding a record at that
 *   pace, also during a download or an upload (null stops it).
 * - `setEraseOptions(base, { quickMs, fullMs, failCode })`: how long the next erases take, and
 *   the result code they end with.
 * - `resetDemo()`: the server's data back to its seed (when the world has a server), then every
 *   base as it was when the page loaded; the links to them drop.
 */
export type SimulatedBaseInfo = {
  id: string
  /** Server device name, when the base belongs to the demo data. */
  name: string | null
  advertisedName: string | null
  inRange: boolean
  /** The firmware the base runs, e.g. "1.5.9"; a firmware update changes it at the reboot. */
  firmwareVersion: string
  temperatures: number[]
  loadKg: number
  wobbleKg: number
  mvBattery: number
  percentage: number
  /** The base's clock minus true time. */
  clockOffsetMs: number
  tiltState: number
  loraState: number
  logSize: number
  /** Log frames the next download leaves out, and after how many frames it stops (-1 never). */
  logLostFrames: number[]
  logStallAfterFrames: number
}

export type LogOptions = Omit<LogConfig, 'size'>

/** Battery charge by voltage for the base's 3.6 V cell: (mV, %), ascending. */
const DISCHARGE_CURVE: readonly (readonly [number, number])[] = [
  [2700, 0],
  [2900, 5],
  [3100, 20],
  [3300, 45],
  [3500, 75],
  [3600, 87],
  [3700, 100],
]

/** The charge a cell at `mv` has left, rounded to whole per cent. */
export function percentageForVoltage(mv: number): number {
  const curve = DISCHARGE_CURVE
  if (mv <= curve[0][0]) return 0
  for (let i = 1; i < curve.length; i++) {
    const [mvHigh, pctHigh] = curve[i]
    if (mv <= mvHigh) {
      const [mvLow, pctLow] = curve[i - 1]
      return Math.round(pctLow + ((mv - mvLow) / (mvHigh - mvLow)) * (pctHigh - pctLow))
    }
  }
  return 100
}

const HAND_CELSIUS = 34

function finite(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`${what} must be a number, got ${String(value)}`)
  }
  return value
}

function probeIndex(value: unknown): number {
  const index = finite(value, 'Probe index')
  if (!Number.isInteger(index) || index < 0) throw new Error(`No probe ${index}`)
  return index
}

function commandCode(command: number | string): number {
  if (typeof command === 'number' && Number.isInteger(command) && command >= 0 && command < 256)
    return command
  if (typeof command === 'string' && Object.hasOwn(CMD, command))
    return CMD[command as keyof typeof CMD]
  throw new Error(`Unknown command ${String(command)}`)
}

/** Commands the panel offers to fail, in the order of the app's screens. */
export const FAILABLE_COMMANDS = [
  'READ_FIRMWARE_VERSION',
  'READ_HARDWARE_VERSION',
  'READ_ATECC_READ_ID',
  'READ_DS18B20_STATE',
  'WRITE_DS18B20_CONVERSION',
  'READ_DS18B20_CONVERSION',
  'WRITE_HX711_CONVERSION',
  'READ_HX711_CONVERSION',
  'READ_AUDIO_ADC_CONFIG',
  'WRITE_AUDIO_ADC_CONFIG',
  'WRITE_nRF_ADC_CONVERSION',
  'READ_nRF_ADC_CONVERSION',
  'READ_SQ_MIN_STATE',
  'WRITE_SQ_MIN_STATE',
  'READ_CLOCK',
  'WRITE_CLOCK',
  'READ_APPLICATION_CONFIG',
  'WRITE_APPLICATION_CONFIG',
  'READ_LORAWAN_STATE',
  'WRITE_LORAWAN_STATE',
  'READ_LORAWAN_DEVEUI',
  'WRITE_LORAWAN_DEVEUI',
  'READ_LORAWAN_APPEUI',
  'WRITE_LORAWAN_APPEUI',
  'READ_LORAWAN_APPKEY',
  'WRITE_LORAWAN_APPKEY',
  'SIZE_MX_FLASH',
  'READ_MX_FLASH',
  'ERASE_MX_FLASH',
  'WRITE_BUZZER_DEFAULT_TUNE',
] as const satisfies readonly (keyof typeof CMD)[]

export type FailableCommand = (typeof FAILABLE_COMMANDS)[number]

export type DemoReset = {
  /** The bases as the page loaded them, built afresh. */
  baseConfigs: () => BaseConfig[]
  /** Puts the server's data back to its seed; rejects when it could not. */
  resetServer?: () => Promise<void>
}

export function createSimulatorControls(
  radio: SimulatedRadio,
  names: readonly { id: string; name: string }[] = [],
  demo?: DemoReset,
) {
  const nameOf = (base: ZelkBase) =>
    names.find((n) => n.id.toLowerCase() === base.id.toLowerCase())?.name ?? null

  function find(ref: string): ZelkBase {
    const wanted = String(ref).trim().toLowerCase()
    const base = radio.bases.find(
      (b) =>
        b.id.toLowerCase() === wanted ||
        nameOf(b)?.toLowerCase() === wanted ||
        b.advertisedName?.toLowerCase() === wanted,
    )
    if (!base) throw new Error(`No simulated base "${ref}"`)
    return base
  }

  function info(base: ZelkBase): SimulatedBaseInfo {
    const state = base.state
    return {
      id: base.id,
      name: nameOf(base),
      advertisedName: base.advertisedName ?? null,
      inRange: base.inRange,
      firmwareVersion: state.firmwareVersion,
      temperatures: state.temperatures,
      loadKg: state.weight.loadKg,
      wobbleKg: state.weight.wobbleKg,
      mvBattery: state.battery.mvBattery,
      percentage: state.battery.percentage,
      clockOffsetMs: Math.round(state.clockMs - Date.now()),
      tiltState: state.tiltState,
      loraState: state.loraState,
      logSize: state.logSize,
      logLostFrames: [...base.logOptions.lostFrames],
      logStallAfterFrames: base.logOptions.stallAfterFrames,
    }
  }

  const listeners = new Set<() => void>()
  const changed = () => {
    for (const listener of listeners) listener()
  }
  /** Runs an action and tells the panel something changed. */
  const act =
    <A extends unknown[]>(run: (base: ZelkBase, ...args: A) => void) =>
    (ref: string, ...args: A): void => {
      run(find(ref), ...args)
      changed()
    }

  return {
    bases: (): SimulatedBaseInfo[] => radio.bases.map(info),
    base: (ref: string): SimulatedBaseInfo => info(find(ref)),
    /** Called after every action; returns the unsubscribe function. */
    subscribe(listener: () => void): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    setTemperatures: act((base, celsius: number[]) => {
      if (!Array.isArray(celsius)) throw new Error('Temperatures must be a list of numbers')
      base.setTemperatures(celsius.map((t) => finite(t, 'A temperature')))
    }),
    holdProbe: act((base, index: number, celsius: number = HAND_CELSIUS) => {
      base.holdProbe(probeIndex(index), finite(celsius, 'Temperature'))
    }),
    releaseProbe: act((base, index: number) => base.releaseProbe(probeIndex(index))),
    warmProbe: act((base, index: number, byCelsius: number) => {
      const i = probeIndex(index)
      const current = base.state.temperatures[i]
      if (current === undefined) throw new Error(`No probe ${i}`)
      base.holdProbe(i, current + finite(byCelsius, 'Temperature change'))
    }),
    plugProbe: act((base, celsius?: number) =>
      base.plugProbe(celsius === undefined ? undefined : finite(celsius, 'Temperature')),
    ),
    unplugProbe: act((base, index?: number) =>
      base.unplugProbe(index === undefined ? undefined : probeIndex(index)),
    ),
    setLoad: act((base, kg: number, options: { wobbleKg?: number } = {}) => {
      const wobbleKg = Math.abs(finite(options.wobbleKg ?? 0, 'Wobble'))
      base.setWeight({ loadKg: finite(kg, 'Load'), wobbleKg })
    }),
    setBattery: act((base, mvBattery: number, percentage?: number) => {
      const mv = Math.round(finite(mvBattery, 'Battery voltage'))
      base.setBattery({
        mvBattery: mv,
        percentage:
          percentage === undefined ? percentageForVoltage(mv) : finite(percentage, 'Percentage'),
      })
    }),
    driftClock: act((base, seconds: number) =>
      base.setClockOffset(finite(seconds, 'Clock offset') * 1000),
    ),
    setTilt: act((base, byte: number) => base.setTiltState(finite(byte, 'Tilt state') & 0xff)),
    dropLink: act((base) => radio.dropLink(base.id)),
    setInRange: act((base, inRange: boolean) => base.setInRange(Boolean(inRange))),
    failNextCommand: act((base, command: number | string, code: number, times: number = 1) => {
      base.failCommand(commandCode(command), finite(code, 'Result code'), finite(times, 'Times'))
    }),
    clearFailures: act((base) => base.clearFailures()),
    setLog: act((base, size: number, options: LogOptions = {}) => {
      base.setLog(Math.max(0, Math.round(finite(size, 'Log size'))), options)
    }),
    setLogOptions: act((base, options: LogOptions) => base.setLogOptions(options ?? {})),
    appendLog: act((base, bytes: number) => {
      base.appendLog(Math.max(0, Math.round(finite(bytes, 'Record size'))))
    }),
    setLogging: act((base, logging: { recordBytes: number; everyMs: number } | null) => {
      if (!logging) return base.setLogging(null)
      base.setLogging({
        recordBytes: Math.max(1, Math.round(finite(logging.recordBytes, 'Record size'))),
        everyMs: Math.max(1, Math.round(finite(logging.everyMs, 'Record interval'))),
      })
    }),
    setEraseOptions: act((base, options: EraseConfig) => {
      const given: EraseConfig = {}
      const names = {
        quickMs: 'Quick erase time',
        fullMs: 'Full erase time',
        failCode: 'Erase code',
      }
      for (const key of ['quickMs', 'fullMs', 'failCode'] as const) {
        const value = options?.[key]
        if (value !== undefined) given[key] = Math.max(0, Math.round(finite(value, names[key])))
      }
      base.setEraseOptions(given)
    }),
    /** True when `resetDemo` can put the world back. */
    canResetDemo: demo !== undefined,
    async resetDemo(): Promise<void> {
      if (!demo) throw new Error('This world cannot be reset')
      // The server first: when it cannot be reset, the bases keep matching its data.
      await demo.resetServer?.()
      for (const base of [...radio.bases]) radio.removeBase(base.id)
      for (const config of demo.baseConfigs()) radio.addBase(config)
      changed()
    },
  }
}

export type SimulatorControls = ReturnType<typeof createSimulatorControls>

let installed: SimulatorControls | null = null

/**
 * Makes `controls` the page's simulator controls: for the panel, and on
 * `globalThis.__zelkSimulator` for browser tests.
 */
export function installSimulatorControls(controls: SimulatorControls) {
  installed = controls
  ;(globalThis as { __zelkSimulator?: SimulatorControls }).__zelkSimulator = controls
}

/** The controls of the world the app runs on; null in builds that talk to real bases. */
export function getSimulatorControls(): SimulatorControls | null {
  return installed
}
