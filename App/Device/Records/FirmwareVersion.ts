import { type Bytes, u16 } from './bytes'

/** Firmware version from which each optional feature of the base is available. */
export const FEATURE_THRESHOLDS = {
  tilt: [1, 4, 0],
  clock: [1, 5, 0],
  logDownload: [1, 5, 9],
} as const satisfies Record<string, readonly [number, number, number]>

export type FeatureName = keyof typeof FEATURE_THRESHOLDS

/** Orders two versions by major, then minor, then revision, each numerically. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < 3; i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0)
    if (diff !== 0) return diff < 0 ? -1 : 1
  }
  return 0
}

export class FirmwareVersionModel {
  /** The same value as a semantic version text, e.g. "1.5.9". */
  readonly version: string

  constructor(
    readonly major: number,
    readonly minor: number,
    readonly revision: number,
  ) {
    this.version = `${major}.${minor}.${revision}`
  }

  supportsFeature(name: string): boolean {
    if (!Object.prototype.hasOwnProperty.call(FEATURE_THRESHOLDS, name)) return false
    const threshold = FEATURE_THRESHOLDS[name as FeatureName]
    return compareVersions([this.major, this.minor, this.revision], threshold) >= 0
  }

  toString(): string {
    return this.version
  }
}

/** Payload: major, minor, revision, each unsigned 16-bit; fewer than 6 bytes read as 0.0.0. */
export class FirmwareVersionParser {
  private readonly data: Bytes

  constructor({ data }: { data: Bytes }) {
    this.data = data ?? []
  }

  parse(): FirmwareVersionModel {
    const d = this.data
    if (d.length < 6) return new FirmwareVersionModel(0, 0, 0)
    return new FirmwareVersionModel(u16(d, 0), u16(d, 2), u16(d, 4))
  }
}
