import { type Bytes, formatPairs, toLowerHex, u8 } from './bytes'

export const BITMASK_ENABLED = 1
export const BITMASK_JOINED = 2
export const BITMASK_DUTY_CYCLE_LIMITATION = 4
export const BITMASK_ADAPTIVE_DATA_RATE = 8
export const BITMASK_KEYS_VALID = 16

export class LoRaWanStateModel {
  readonly isEnabled: boolean
  readonly hasJoined: boolean
  readonly isDutyCycleLimitationEnabled: boolean
  readonly isAdaptiveDataRateEnabled: boolean
  readonly hasValidKeys: boolean

  constructor(readonly flags: number) {
    this.isEnabled = (flags & BITMASK_ENABLED) !== 0
    this.hasJoined = (flags & BITMASK_JOINED) !== 0
    this.isDutyCycleLimitationEnabled = (flags & BITMASK_DUTY_CYCLE_LIMITATION) !== 0
    this.isAdaptiveDataRateEnabled = (flags & BITMASK_ADAPTIVE_DATA_RATE) !== 0
    this.hasValidKeys = (flags & BITMASK_KEYS_VALID) !== 0
  }

  toString(): string {
    return String(this.flags)
  }
}

/** Payload: one byte of flags; an empty payload gives no record. */
export class LoRaWanStateParser {
  private readonly data: Bytes

  constructor({ data = [0] }: { data?: Bytes } = {}) {
    this.data = data ?? [0]
  }

  parse(): LoRaWanStateModel | undefined {
    if (this.data.length < 1) return undefined
    return new LoRaWanStateModel(u8(this.data, 0))
  }
}

export class LoRaWanDeviceEUIModel {
  /** Upper case, in pairs separated by blanks. */
  readonly formatted: string

  constructor(readonly devEUI: string) {
    this.formatted = formatPairs(devEUI)
  }

  toString(): string {
    return this.formatted
  }
}

export class LoRaWanAppEUIModel {
  readonly formatted: string

  constructor(readonly appEUI: string) {
    this.formatted = formatPairs(appEUI)
  }

  toString(): string {
    return this.formatted
  }
}

export class LoRaWanAppKeyModel {
  readonly formatted: string

  constructor(readonly appKey: string) {
    this.formatted = formatPairs(appKey)
  }

  toString(): string {
    return this.formatted
  }
}

/** Payload: the 8 EUI bytes in text order; fewer give no record. */
export class LoRaWanDeviceEUIParser {
  private readonly data: Bytes

  constructor({ data = [0] }: { data?: Bytes } = {}) {
    this.data = data ?? [0]
  }

  parse(): LoRaWanDeviceEUIModel | undefined {
    if (this.data.length < 8) return undefined
    return new LoRaWanDeviceEUIModel(toLowerHex(this.data, 0, 8))
  }
}

/** Payload: the 8 EUI bytes in text order; fewer give no record. */
export class LoRaWanAppEUIParser {
  private readonly data: Bytes

  constructor({ data = [0] }: { data?: Bytes } = {}) {
    this.data = data ?? [0]
  }

  parse(): LoRaWanAppEUIModel | undefined {
    if (this.data.length < 8) return undefined
    return new LoRaWanAppEUIModel(toLowerHex(this.data, 0, 8))
  }
}

/** Payload: the 16 key bytes in text order; fewer give no record. */
export class LoRaWanAppKeyParser {
  private readonly data: Bytes

  constructor({ data = [0] }: { data?: Bytes } = {}) {
    this.data = data ?? [0]
  }

  parse(): LoRaWanAppKeyModel | undefined {
    if (this.data.length < 16) return undefined
    return new LoRaWanAppKeyModel(toLowerHex(this.data, 0, 16))
  }
}
