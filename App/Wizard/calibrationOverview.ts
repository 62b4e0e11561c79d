import { type SensorDefinitionModel } from '@/Api/models/SensorDefinitionModel'
import { type AudioModel, type TemperatureModel, type WeightModel } from '@/Device/Records'
import { isCalibrated, weightInKilograms } from '@/Device/WeightConversion'
import { uncalibratedWeightText } from '@/Parts/weightText'

/** The temperature row: every probe's reading, or nothing while none has arrived. */
export function temperaturesTitle(temperatures: readonly TemperatureModel[]): string | undefined {
  return temperatures.length > 0 ? temperatures.map((t) => t.toString()).join(', ') : undefined
}

/**
 * The weight row: kilograms of the scale's channel with exactly two decimals once the scale is
 * calibrated (the weight screen's rule); before that the record's own text, the raw reading,
 * marked as not calibrated; the record's text alone when it lacks the scale's channel.
 */
export function weightTitle(
  weight: WeightModel | null | undefined,
  definition: SensorDefinitionModel | undefined,
): string | undefined {
  if (!weight) return undefined
  if (!isCalibrated(definition)) return uncalibratedWeightText(weight)
  const kg = weightInKilograms(weight, definition)
  return kg === undefined ? weight.toString() : `${kg.toFixed(2)} kg`
}

/**
 * The audio row: "Audio channel " and the input's name (a fixed text); a channel byte that names
 * no input shows as its number.
 */
export function audioTitle(audio: AudioModel | null | undefined): string | undefined {
  if (!audio) return undefined
  return `Audio channel ${audio.channel?.name ?? String(audio.channelByte)}`
}
