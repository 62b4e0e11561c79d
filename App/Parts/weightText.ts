import { type WeightModel } from '@/Device/Records'
import { translate } from '@/I18n'

/** A raw reading with the short hint that it is no weight yet. */
export function uncalibratedWeightText(weight: WeightModel): string {
  return translate('sensor.weight.notCalibrated', { reading: weight.toString() })
}
