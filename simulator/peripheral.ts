import { type CharacteristicInfo } from './gatt'

/**
 * A peripheral the simulated radio can host: what it advertises, its GATT table, and the
 * firmware behind it. The ZELK base's application and its DFU bootloader are two of them.
 */
export interface RadioPeripheral {
  readonly id: string
  readonly advertisedName: string | undefined
  readonly advertisedLocalName: string
  /** Service UUIDs in the advertisement (lower case, full length). */
  readonly advertisedServices: readonly string[]
  readonly connectable: boolean
  readonly rssi: number
  readonly isAdvertising: boolean
  readonly isReachable: boolean
  readonly gatt: readonly CharacteristicInfo[]
  linkUp(): void
  linkLost(): void
  /**
   * A write to one of its characteristics (the radio checked the GATT rules). Throwing fails
   * the write, as an ATT error would.
   */
  receive(characteristic: string, bytes: number[]): void
}

/** What the radio offers a peripheral's firmware. */
export interface PeripheralHost {
  notify(peripheral: RadioPeripheral, characteristic: string, bytes: number[]): void
  linkDown(peripheral: RadioPeripheral): void
  /** Whether the linked central turned on notifications or indications of `characteristic`. */
  isSubscribed(peripheral: RadioPeripheral, characteristic: string): boolean
}
