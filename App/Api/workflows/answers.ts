import { APP_EUI } from '@/Api/lorawan'
import { DeviceModel, type DeviceRecord } from '@/Api/models/DeviceModel'
import { type TTNModel } from '@/Api/models/TTNModel'

/** Digits of a LoRaWAN EUI (DevEUI, JoinEUI) and of an application key. */
export const EUI_DIGITS = 16
export const APP_KEY_DIGITS = 32

/** Exactly `digits` hexadecimal digits, either case. */
export function isHexText(value: unknown, digits: number): value is string {
  return typeof value === 'string' && value.length === digits && /^[0-9a-fA-F]*$/.test(value)
}

/** The same identifier, whatever the case of its letters. */
export const sameHex = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

function hasId(record: Record<string, unknown>): boolean {
  const { id } = record
  return (
    (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id))
  )
}

/**
 * The server's record of the base with this hardware id: a record with an id, that hardware id
 * (either case) and a DevEUI of 16 hex digits, kept in lower case as the server keeps it.
 * Anything else gives nothing: its DevEUI must not reach the base, whose BLE name follows it.
 */
export function deviceRecordOf(entry: unknown, hardwareId: string): DeviceModel | undefined {
  if (!isRecord(entry) || !hasId(entry)) return undefined
  const device = DeviceModel.parse(entry as DeviceRecord)
  if (!isHexText(device.devEUI, EUI_DIGITS) || !sameHex(device.hardwareId, hardwareId)) {
    return undefined
  }
  const devEUI = device.devEUI.toLowerCase()
  return device.with({ devEUI, previousDevEUI: devEUI })
}

/** Why a TTN registration's answer cannot be written to the base. */
export type TtnAnswerFault = 'invalidCredentials' | 'otherDevEui'

/**
 * The credentials a TTN registration answered, when they can go to the base: its DevEUI the one
 * that was sent, an application key of 32 hex digits, and a join EUI, if named, of 16 hex digits
 * and the one the base is given.
 */
export function ttnCredentials(
  ttn: TTNModel,
  sentDevEui: string,
): { devEUI: string; appKey: string } | { fault: TtnAnswerFault } {
  if (
    !isHexText(ttn.devEUI, EUI_DIGITS) ||
    !isHexText(ttn.appKey, APP_KEY_DIGITS) ||
    (ttn.joinEUI !== undefined && !isHexText(ttn.joinEUI, EUI_DIGITS))
  ) {
    return { fault: 'invalidCredentials' }
  }
  if (!sameHex(ttn.devEUI, sentDevEui)) return { fault: 'otherDevEui' }
  // A registration under another join EUI could never be joined with the one written.
  if (ttn.joinEUI !== undefined && !sameHex(ttn.joinEUI, APP_EUI)) {
    return { fault: 'invalidCredentials' }
  }
  return { devEUI: ttn.devEUI.toLowerCase(), appKey: ttn.appKey.toLowerCase() }
}
