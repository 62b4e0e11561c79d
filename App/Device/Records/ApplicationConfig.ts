import { type Bytes, u16, u8 } from './bytes'

export class ApplicationConfigModel {
  constructor(
    /** Measurements per LoRaWAN transmission. */
    readonly measureToSendRatio: number,
    /** Minutes between two measurements. */
    readonly measurementInterval: number,
  ) {}

  toString(): string {
    return `${this.measureToSendRatio}:1`
  }
}

/** Payload: ratio (1 byte), interval in minutes (unsigned 16-bit); under 3 bytes no record. */
export class ApplicationConfigParser {
  private readonly data: Bytes

  constructor({ data = [0] }: { data?: Bytes } = {}) {
    this.data = data ?? [0]
  }

  parse(): ApplicationConfigModel | undefined {
    const d = this.data
    if (d.length < 3) return undefined
    return new ApplicationConfigModel(u8(d, 0), u16(d, 1))
  }
}
