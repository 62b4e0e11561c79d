/** Hertz per step of the base's audio bin numbers, times two (the bins are 2 × 3.937752016 Hz wide). */
const HZ_PER_BIN = 3.937752016

/** Rounds to the nearest integer, a half going up (also for negatives, unlike `Math.round`'s -0). */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5)
}

/** The frequency of a bin, rounded to the nearest multiple of 50 Hz, as the audio screens show it. */
export function getFrequencyByBin(bin: number): number {
  return 50 * roundHalfUp((2 * bin * HZ_PER_BIN) / 50)
}

/** The bin written for a frequency in hertz; agrees with `getFrequencyByBin` on every multiple of 50. */
export function getBinByFrequency(frequency: number): number {
  return roundHalfUp(frequency / HZ_PER_BIN / 2)
}
