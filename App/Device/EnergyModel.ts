/** Average power draw and battery life of the ZELK base from its measurement settings. */
export class EnergyModel {
  static readonly usableBatteryCapacityModifier = 0.9
  static readonly batteryVoltage = 3
  static readonly sleepCurrentMilliAmps = 0.0054
  static readonly measurementConversionCurrentMilliAmps = 9.3
  static readonly measurementTransmissionCurrentMilliAmps = 9.07
  static readonly measurementConversionDurationSeconds = 1
  static readonly measurementTransmissionDurationSeconds = 4.2
  static readonly numberOfConversionsPerWake = 3
  static readonly numberOfMinutesPerHour = 60
  static readonly numberOfSecondsPerHour = 3600
  static readonly numberOfHoursPerDay = 24
  static readonly numberOfDaysPerYear = 365

  /** Mean power in mW for `ratio` measurements per transmission, one every `interval` minutes. */
  static energyConsumptionMilliWattPerHour(ratio: number, interval: number): number {
    const E = EnergyModel
    const wakesPerHour = E.numberOfMinutesPerHour / interval
    const conversion =
      ((wakesPerHour * E.numberOfConversionsPerWake * E.measurementConversionDurationSeconds) /
        E.numberOfSecondsPerHour) *
      E.measurementConversionCurrentMilliAmps
    const transmission =
      (((wakesPerHour / ratio) * E.measurementTransmissionDurationSeconds) /
        E.numberOfSecondsPerHour) *
      E.measurementTransmissionCurrentMilliAmps
    return E.batteryVoltage * (E.sleepCurrentMilliAmps + conversion + transmission)
  }

  static usableBatteryCapacityMilliAmps(capacity: number): number {
    return EnergyModel.usableBatteryCapacityModifier * capacity
  }

  static estimatedBatteryLifeHours(capacity: number, ratio: number, interval: number): number {
    return (
      (EnergyModel.batteryVoltage * EnergyModel.usableBatteryCapacityMilliAmps(capacity)) /
      EnergyModel.energyConsumptionMilliWattPerHour(ratio, interval)
    )
  }

  static estimatedBatteryLifeDays(capacity: number, ratio: number, interval: number): number {
    return (
      EnergyModel.estimatedBatteryLifeHours(capacity, ratio, interval) /
      EnergyModel.numberOfHoursPerDay
    )
  }

  static estimatedBatteryLifeYears(capacity: number, ratio: number, interval: number): number {
    return (
      EnergyModel.estimatedBatteryLifeDays(capacity, ratio, interval) /
      EnergyModel.numberOfDaysPerYear
    )
  }
}

/** Battery the estimates assume: two 1.5 V AAA cells of 750 mAh. */
export const BATTERY_CAPACITY_MAH = 750

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * The day until which the battery is expected to last: `now` plus the model's battery life in
 * days, scaled by the share of charge left. Undefined without a usable percentage (a battery
 * record that could not be read reports 0) or settings the model has no life for.
 */
export function batteryLastsUntil(
  lifeDays: number,
  percentage: number,
  now: number,
): Date | undefined {
  if (!Number.isFinite(lifeDays) || lifeDays <= 0) return undefined
  if (!Number.isFinite(percentage) || percentage <= 0) return undefined
  const share = Math.min(percentage, 100) / 100
  return new Date(now + lifeDays * share * DAY_MS)
}
