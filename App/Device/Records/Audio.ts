import { type Bytes, i8, u8 } from './bytes'

export type AudioChannel = { readonly name: string; readonly bitmask: number }

/** Inputs of the microphone plug. */
export const CHANNELS: readonly AudioChannel[] = [
  { name: 'IN3LM', bitmask: 0 },
  { name: 'IN2LP', bitmask: 1 },
  { name: 'IN2RP', bitmask: 2 },
]

export class AudioModel {
  constructor(
    /** The matching entry of CHANNELS; none when the byte matches no input. */
    readonly channel: AudioChannel | undefined,
    readonly gain: number,
    readonly volume: number,
    readonly bins: number,
    readonly startBin: number,
    readonly stopBin: number,
    /** The channel byte as the base sent it, also when it matches no input of CHANNELS. */
    readonly channelByte: number = channel?.bitmask ?? 0,
  ) {}

  toString(): string {
    return this.channel?.name ?? ''
  }
}

/**
 * Payload (also the parameter of WRITE_AUDIO_ADC_CONFIG): channel bitmask, gain, volume (signed),
 * bins, start bin, stop bin, one byte each. Under 6 bytes no record.
 */
export class AudioParser {
  private readonly data: Bytes

  constructor({ data = [0] }: { data?: Bytes } = {}) {
    this.data = data ?? [0]
  }

  parse(): AudioModel | undefined {
    const d = this.data
    if (d.length < 6) return undefined
    const bitmask = u8(d, 0)
    return new AudioModel(
      CHANNELS.find((c) => c.bitmask === bitmask),
      u8(d, 1),
      i8(d, 2),
      u8(d, 3),
      u8(d, 4),
      u8(d, 5),
      bitmask,
    )
  }
}
