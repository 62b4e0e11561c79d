import { type Bytes, i16, i8 } from './bytes'

export class BatteryModel {
  constructor(
    readonly mvBattery: number,
    readonly mvCPU: number,
    readonly percentage: number,
  ) {}

  /** Payload: battery mV, processor mV (signed 16-bit), percent (signed 8-bit); under 5 bytes all 0. */
  static parse(data: Bytes): BatteryModel {
    if (!data || data.length < 5) return new BatteryModel(0, 0, 0)
    return new BatteryModel(i16(data, 0), i16(data, 2), i8(data, 4))
  }

  /** "3 V", "0.5 V". */
  getVoltage(): string {
    return `${this.mvBattery / 1000} V`
  }

  toString(): string {
    return `${this.percentage}%`
  }
}
