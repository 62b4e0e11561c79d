import { type AudioModel } from '@/Device/Records'
import { getBinByFrequency, getFrequencyByBin } from '@/Device/audioBins'


/** The range slider's bounds and step in hertz, and the bins slider's bounds. */
export const FREQUENCY_MIN = 0
export const FREQUENCY_MAX = 2000
export const FREQUENCY_STEP = 50
export const BINS_MIN = 1
export const BINS_MAX = 12

/** What the user picks on the two pages; taken from the base's record when the screen opens. */
export type AudioChoice = {
  /** The chosen input's bitmask; none when the base's channel is no input the app knows. */
  readonly channel: number | undefined
  readonly range: readonly [number, number]
  readonly bins: number
}

export function choiceFromRecord(record: AudioModel): AudioChoice {
  return {
    channel: record.channel?.bitmask,
    range: [getFrequencyByBin(record.startBin), getFrequencyByBin(record.stopBin)],
    bins: record.bins,
  }
}

/**
 * The six bytes of WRITE_AUDIO_ADC_CONFIG: channel, gain, volume (signed, as its byte), bins,
 * start bin, stop bin. Gain and volume come from the base's current record; without a chosen
 * channel the base's own channel byte goes back unchanged.
 */
export function audioConfigBytes(choice: AudioChoice, record: AudioModel): number[] {
  const [low, high] = choice.range
  return [
    choice.channel ?? record.channelByte,
    record.gain,
    record.volume,
    choice.bins,
    getBinByFrequency(low),
    getBinByFrequency(high),
  ].map((value) => value & 0xff)
}
