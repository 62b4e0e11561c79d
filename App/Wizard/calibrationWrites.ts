import { BleHelpers } from '@/Device/BleHelpers'
import { COMMANDS } from '@/Device/Commands'
import { WEIGHT_CHANNEL_A_GAIN128 } from '@/Device/WeightConversion'

/** Conversions the calibration screen asks for per reading; the overview asks for 3. */
export const CALIBRATION_CONVERSIONS = 10
export const OVERVIEW_CONVERSIONS = 3
/** Converts every temperature probe. */
export const ALL_PROBES = 255

/**
 * Starts a conversion of the channel the calibration reads and shows, the scale's input A at
 * gain 128; its result is read with the next poll.
 */
export function writeWeightConversion(peripheralId: string, count: number): void {
  void BleHelpers.write(peripheralId, COMMANDS.WRITE_HX711_CONVERSION, [
    WEIGHT_CHANNEL_A_GAIN128,
    count,
  ])
}

/** The calibration overview's poll: temperatures, weight (and the next conversion), audio. */
export function pollOverview(peripheralId: string): void {
  void BleHelpers.write(peripheralId, COMMANDS.READ_DS18B20_CONVERSION)
  void BleHelpers.write(peripheralId, COMMANDS.READ_HX711_CONVERSION)
  writeWeightConversion(peripheralId, OVERVIEW_CONVERSIONS)
  void BleHelpers.write(peripheralId, COMMANDS.READ_AUDIO_ADC_CONFIG)
}
