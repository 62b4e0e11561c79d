import { type Bytes, u8 } from './bytes'

export class TiltModel {
  constructor(readonly sqMinState: number) {}

  /** Bit 0 clear means the tilt sensor is on. */
  get isSensorEnabled(): boolean {
    return (this.sqMinState & 1) === 0
  }

  static parse(data: Bytes): TiltModel {
    return new TiltModel(data && data.length > 0 ? u8(data, 0) : 0)
  }

  toString(): string {
    return String(this.sqMinState)
  }
}
