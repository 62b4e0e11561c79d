import { WEIGHT_CHANNELS, type WeightModel } from '@/Device/Records'

/** The scale's load cell: channel A at gain 128. */
export const WEIGHT_CHANNEL_A_GAIN128 =
  WEIGHT_CHANNELS.find((channel) => channel.name === 'A_GAIN128')?.bitmask ?? 0x01

/** What of a weight sensor definition the conversion uses. */
export type WeightCalibration = { offset?: number; multiplier?: number }

/** A number that can be computed with: not NaN, not infinite. */
export const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value)

/** The pair a new weight definition comes with: raw counts shown as they are. */
export const DEFAULT_OFFSET = 0
export const DEFAULT_MULTIPLIER = 1

/**
 * Whether the calibration turns raw readings into kilograms: a finite offset of either sign
 * (readings are signed, so a tare may be 0 or below), a finite multiplier above 0, and not the
 * untouched default pair, which would show a raw count as kilograms.
 */
export const isCalibrated = (
  calibration: WeightCalibration | null | undefined,
): calibration is { offset: number; multiplier: number } =>
  !!calibration &&
  isNumber(calibration.offset) &&
  isNumber(calibration.multiplier) &&
  calibration.multiplier > 0 &&
  !(calibration.offset === DEFAULT_OFFSET && calibration.multiplier === DEFAULT_MULTIPLIER)

/**
 * Kilograms of a raw load-cell reading: max(raw − offset, 0) × multiplier, so an empty scale that
 * reads a little under its tare shows 0 rather than a negative weight. A missing offset counts as
 * 0; without a usable multiplier there is no calibration and so no weight in kilograms.
 */
export function rawToKilograms(raw: number, calibration: WeightCalibration): number | undefined {
  if (!isNumber(raw) || !isNumber(calibration.multiplier)) {
    return undefined
  }
  const offset = isNumber(calibration.offset) ? calibration.offset : 0
  return Math.max(raw - offset, 0) * calibration.multiplier
}

/**
 * The weight in kilograms of a record's A_GAIN128 channel, when the record has that channel and
 * the scale is calibrated.
 */
export function weightInKilograms(
  weight: WeightModel | null | undefined,
  calibration: WeightCalibration | null | undefined,
): number | undefined {
  if (!weight || !isCalibrated(calibration)) return undefined
  const raw = weight.reading(WEIGHT_CHANNEL_A_GAIN128)
  return raw === undefined ? undefined : rawToKilograms(raw, calibration)
}
