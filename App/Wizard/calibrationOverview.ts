import { type SensorDefinitionModel } from '@/Api/models/SensorDefinitionModel'
import { type AudioModel, type TemperatureModel, type WeightModel } from '@/Device/Records'
import { WEIGHT_CHANNEL_A_GAIN128, isNumber, rawToKilograms } from '@/Device/WeightConversion'

/** The temperature row: every probe's reading, or nothing while none has arrived. */
export function temperaturesTitle(temperatures: readonly TemperatureModel[]): string | undefined {
  return temperatures.length > 0 ? temperatures.map((t) => t.toString()).join(', ') : undefined
}

/**
 * The weight row: kilograms of the scale's channel with exactly two decimals once the scale is
 * calibrated, its definition holding an offset and a multiplier both above 0 (as the weight
 * calibration counts it); before that (a new definition comes with offset 0 and multiplier 1,
 * which would show the raw reading as kilograms) or when the record lacks that channel, the
 * record's own text, the raw reading.
 */
export function weightTitle(
  weight: WeightModel | null | undefined,
  definition: SensorDefinitionModel | undefined,
): string | undefined {
  if (!weight) return undefined
  const raw = weight.reading(WEIGHT_CHANNEL_A_GAIN128)
  if (
    definition &&
    raw !== undefined &&
    isNumber(definition.offset) &&
    isNumber(definition.multiplier) &&
    definition.offset > 0 &&
    definition.multiplier > 0
  ) {
    const kg = rawToKilograms(raw, definition)
    if (kg !== undefined) return `${kg.toFixed(2)} kg`
  }
  return weight.toString()
}

/**
 * The audio row: "Audio channel " and the input's name (a fixed text); a channel byte that names
 * no input shows as its number.
 */
export function audioTitle(audio: AudioModel | null | undefined): string | undefined {
  if (!audio) return undefined
  return `Audio channel ${audio.channel?.name ?? String(audio.channelByte)}`
}
