/**
 * The scale calibration's progress as a pure state machine: the tare page finds the raw reading
 * of the empty scale (the offset), the calibrate page the multiplier from a known load. Each page
 * samples readings until three agree within its spread limit.
 */

export type CalibrationPage = 'tare' | 'calibrate'

export type CalibrationStatus =
  | 'tareIdle'
  | 'sampling'
  | 'tareDeviationTooLarge'
  | 'tareCompleted'
  | 'calibrateIdle'
  | 'calibrateDeviationTooLarge'
  | 'calibrateCompleted'
  | 'noWeightDetected'
  | 'linkLost'
  | 'timeout'

export type Calibration = {
  readonly page: CalibrationPage
  readonly status: CalibrationStatus
  /** Readings accepted in the current run (emptied when a calibration run restarts). */
  readonly samples: readonly number[]
  readonly offset: number
  readonly multiplier: number
  /** Spread failures of the current calibration run. */
  readonly restarts: number
  /** Keeps the time-out armed after a spread failure of a calibration run. */
  readonly retry: boolean
  /** The load in kg the calibration run divides by. */
  readonly weight?: number
  /** What the user sees of the run: its readings so far and their spread in percent. */
  readonly shown: { readonly readings: readonly number[]; readonly spread?: number }
}

export type CalibrationEvent =
  | { type: 'startTare' }
  | { type: 'next' }
  | { type: 'startCalibrate'; weight: number }
  | { type: 'reading'; value: number | undefined }
  | { type: 'timeout' }
  /** The base's link dropped: a run under way can get no more readings. */
  | { type: 'linkLost' }

/** The widest spread (max − min over the mean, in percent) that a page accepts. */
export const SPREAD_LIMIT: Record<CalibrationPage, number> = { tare: 0.3, calibrate: 1 }
/** Accepted readings that complete a run. */
export const SAMPLES_NEEDED = 3
/** Spread failures a calibration run absorbs silently; the next one ends it. */
export const SILENT_RESTARTS = 4
/** How long a run may take, from its start, before it gives up. */
export const CALIBRATION_TIMEOUT_MS = 60000

export const initialCalibration: Calibration = {
  page: 'tare',
  status: 'tareIdle',
  samples: [],
  offset: 0,
  multiplier: 0,
  restarts: 0,
  retry: false,
  shown: { readings: [] },
}

/** Nearest integer, a half going up (towards positive infinity). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5)
}

export function mean(values: readonly number[]): number {
  return values.reduce((sum, v) => sum + v, 0) / values.length
}

/** (max − min) / mean × 100; negative for a negative mean, 0 for one value. */
export function spreadPercent(values: readonly number[]): number {
  const max = Math.max(...values)
  const min = Math.min(...values)
  if (max === min) return 0
  return ((max - min) / mean(values)) * 100
}

/** The time-out runs while sampling, and after a calibration spread failure until it fires. */
export function isTimeoutArmed(c: Calibration): boolean {
  return c.status === 'sampling' || c.retry
}

/**
 * Whether a reading would be thrown away: on the calibrate page a value equal to one already
 * taken in the run is a repeated answer, not a new measurement.
 */
export function isRepeatedReading(c: Calibration, value: number): boolean {
  return c.status === 'sampling' && c.page === 'calibrate' && c.samples.includes(value)
}

/** The first channel's raw value of a weight record, which is what the calibration samples. */
export function firstChannelValue(
  record: { channels: readonly { value: number }[] } | null | undefined,
): number | undefined {
  return record?.channels[0]?.value
}

function takeReading(c: Calibration, value: number | undefined): Calibration {
  if (c.status !== 'sampling') return c
  // Zero is what the amplifier reports before its first conversion, never a measurement.
  if (value === undefined || value === 0 || !Number.isFinite(value)) return c
  if (isRepeatedReading(c, value)) return c
  const samples = [...c.samples, value]
  const spread = spreadPercent(samples)
  const shown = { readings: samples, spread }
  if (spread > SPREAD_LIMIT[c.page]) {
    if (c.page === 'tare') return { ...c, status: 'tareDeviationTooLarge', samples, shown }
    return {
      ...c,
      status: c.restarts >= SILENT_RESTARTS ? 'calibrateDeviationTooLarge' : 'sampling',
      restarts: c.restarts + 1,
      samples: [],
      retry: true,
      shown,
    }
  }
  if (samples.length < SAMPLES_NEEDED) return { ...c, samples, shown }
  const average = mean(samples)
  if (c.page === 'tare') {
    return {
      ...c,
      samples,
      shown,
      offset: roundHalfUp(average),
      status: 'tareCompleted',
      retry: false,
    }
  }
  const above = average - c.offset
  // Nothing on the scale, or a scale wired backwards: a multiplier from this would be zero,
  // negative or infinite and turn every later reading into nonsense, so none is made.
  if (!(above > 0)) return { ...c, samples, shown, status: 'noWeightDetected', retry: false }
  const multiplier = c.weight !== undefined ? c.weight / above : c.multiplier
  return { ...c, samples, shown, multiplier, status: 'calibrateCompleted', retry: false }
}

export function calibrationReducer(c: Calibration, event: CalibrationEvent): Calibration {
  switch (event.type) {
    case 'startTare':
      if (c.page !== 'tare' || c.status === 'sampling') return c
      return { ...c, status: 'sampling', samples: [], offset: 0, shown: { readings: [] } }
    case 'next':
      if (c.status !== 'tareCompleted') return c
      return { ...c, page: 'calibrate', status: 'calibrateIdle', shown: { readings: [] } }
    case 'startCalibrate':
      if (c.page !== 'calibrate' || c.status === 'sampling') return c
      if (!(event.weight > 0)) return c
      // The retry flag stays as it is: a time-out armed by an earlier failure keeps running.
      return {
        ...c,
        status: 'sampling',
        samples: [],
        restarts: 0,
        weight: event.weight,
        shown: { readings: [] },
      }
    case 'reading':
      return takeReading(c, event.value)
    case 'timeout':
      if (!isTimeoutArmed(c)) return c
      return { ...c, status: 'timeout', retry: false }
    case 'linkLost':
      // Ends the run at once and says why, instead of a sensor time-out long after.
      if (!isTimeoutArmed(c)) return c
      return { ...c, status: 'linkLost', samples: [], retry: false }
  }
}

/** The weight text as the field's mask extracts it, read as a number; nothing when it is not one. */
export function parseWeight(text: string): number | undefined {
  const trimmed = text.trim()
  if (!/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : undefined
}
