/** Measurement intervals the energy step offers, in minutes, in slider order (position 0 to 11). */
export const INTERVAL_CHOICES = [1440, 720, 360, 180, 120, 60, 30, 20, 15, 10, 5, 1] as const

/** The slider position of 15 minutes, where the interval starts. */
export const DEFAULT_INTERVAL_POSITION = INTERVAL_CHOICES.indexOf(15)

export const MIN_RATIO = 1
export const MAX_RATIO = 255

/** Exponent of the ratio curve: it spends most of the slider on small ratios. */
const RATIO_EXPONENT = 10 ** 0.52

export { BATTERY_CAPACITY_MAH } from '@/Device/EnergyModel'

/** Catalogue key of an interval's text. */
export const intervalTextKey = (minutes: number) => `wizard.energy.interval.${minutes}`

/** The slider position of the base's interval, or undefined when it is none of the choices. */
export function intervalPosition(minutes: number): number | undefined {
  const position = (INTERVAL_CHOICES as readonly number[]).indexOf(minutes)
  return position < 0 ? undefined : position
}

const clampPosition = (position: number) =>
  Math.min(MAX_RATIO, Math.max(MIN_RATIO, Math.round(position)))

/** The ratio a marker position (1 to 255) of the ratio slider stands for; a half rounds up. */
export function ratioForPosition(position: number): number {
  const p = clampPosition(position)
  return Math.floor(254 * ((p - 1) / 254) ** RATIO_EXPONENT + 1 + 0.5)
}

/**
 * The marker position that gives `ratio`: the first position whose ratio is at least it, so that
 * a stored ratio puts the marker where moving it would pick that ratio again.
 */
export function positionForRatio(ratio: number): number {
  const wanted = clampPosition(ratio)
  for (let p = MIN_RATIO; p <= MAX_RATIO; p++) {
    if (ratioForPosition(p) >= wanted) return p
  }
  return MAX_RATIO
}

/** A stored ratio as the screen can use it: 1 to 255 (a 0 from the base would divide by zero). */
export const usableRatio = (ratio: number) => clampPosition(ratio)
