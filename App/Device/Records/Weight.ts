import { type Bytes, i32, u8 } from './bytes'

export type WeightChannel = { readonly name: string; readonly bitmask: number }

/** The load-cell amplifier's inputs; a bitmask selects the channel to convert. */
export const CHANNELS: readonly WeightChannel[] = [
  { name: 'A_GAIN128', bitmask: 0x01 },
  { name: 'B_GAIN32', bitmask: 0x02 },
  { name: 'A_GAIN64', bitmask: 0x04 },
]

export const channelByName = (name: string): WeightChannel | undefined =>
  CHANNELS.find((c) => c.name === name)

export type WeightReading = { readonly bitmask: number; readonly value: number }

export class WeightModel {
  constructor(readonly channels: readonly WeightReading[]) {}

  /** The raw reading of the channel with this bitmask, if it was converted. */
  reading(bitmask: number): number | undefined {
    return this.channels.find((c) => c.bitmask === bitmask)?.value
  }

  /** The raw reading of the first channel, shown when no calibration applies. */
  toString(): string {
    const first = this.channels[0]
    return first ? String(first.value) : ''
  }
}

/**
 * READ_HX711_CONVERSION payload: one 5-byte entry per converted channel, the channel's bitmask
 * (1 byte) and then its raw reading as a signed 32-bit big-endian value. A trailing partial entry
 * is ignored.
 */
export class WeightParser {
  private readonly data: Bytes

  constructor({ data }: { data: Bytes }) {
    this.data = data ?? []
  }

  parse(): WeightModel {
    const readings: WeightReading[] = []
    for (let offset = 0; offset + 5 <= this.data.length; offset += 5) {
      readings.push({ bitmask: u8(this.data, offset), value: i32(this.data, offset + 1) })
    }
    return new WeightModel(readings)
  }
}
