import { type Bytes, u16, u32 } from './bytes'

export class HardwareVersionModel {
  constructor(
    readonly major: number,
    readonly minor: number,
    readonly id: number,
  ) {}

  toString(): string {
    return `${this.major}.${this.minor}`
  }
}

/** Payload: major and minor (unsigned 16-bit), id (unsigned 32-bit); under 8 bytes all 0. */
export class HardwareVersionParser {
  private readonly data: Bytes

  constructor({ data }: { data: Bytes }) {
    this.data = data ?? []
  }

  parse(): HardwareVersionModel {
    const d = this.data
    if (d.length < 8) return new HardwareVersionModel(0, 0, 0)
    return new HardwareVersionModel(u16(d, 0), u16(d, 2), u32(d, 4))
  }
}
