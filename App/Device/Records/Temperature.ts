import { type Bytes, i16 } from './bytes'

export class TemperatureModel {
  constructor(
    /** Probe number, counting from 0 in the base's probe order. */
    readonly probe: number,
    /** Reading in hundredths of a degree Celsius. */
    readonly centiDegrees: number,
  ) {}

  get celsius(): number {
    return this.centiDegrees / 100
  }

  /** "21.50 °C". */
  toString(): string {
    return `${this.celsius.toFixed(2)} °C`
  }
}

/**
 * READ_DS18B20_CONVERSION payload: one signed 16-bit big-endian value per probe, in hundredths
 * of a degree Celsius, in probe order. An odd trailing byte is ignored; no bytes, no probes.
 */
export class TemperatureParser {
  private readonly data: Bytes

  constructor({ data }: { data: Bytes }) {
    this.data = data ?? []
  }

  parse(): TemperatureModel[] {
    const count = this.data.length >> 1
    const records: TemperatureModel[] = []
    for (let probe = 0; probe < count; probe++) {
      records.push(new TemperatureModel(probe, i16(this.data, probe * 2)))
    }
    return records
  }
}
