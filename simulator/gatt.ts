/** GATT layout of the ZELK base. UUIDs are compared in lower case. */
export const ZELK_SERVICE_UUID = 'be4768a1-719f-4bad-5040-c6ebc5f8c31b'
export const CONTROL_POINT_UUID = '000068b0-0000-1000-8000-00805f9b34fb'
export const LOG_FILE_UUID = 'be4768a3-719f-4bad-5040-c6ebc5f8c31b'
export const NAME_PREFIX = 'VERIZIDE-'

export type CharacteristicInfo = {
  service: string
  characteristic: string
  properties: string[]
}

export const CHARACTERISTICS: readonly CharacteristicInfo[] = [
  {
    service: ZELK_SERVICE_UUID,
    characteristic: CONTROL_POINT_UUID,
    properties: ['Write', 'Notify'],
  },
  { service: ZELK_SERVICE_UUID, characteristic: LOG_FILE_UUID, properties: ['Notify'] },
]

const BLUETOOTH_BASE = '-0000-1000-8000-00805f9b34fb'

/** Lower case, with 16- and 32-bit short forms expanded onto the Bluetooth base UUID. */
export function normalizeUuid(uuid: string): string {
  const u = uuid.trim().toLowerCase()
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}${BLUETOOTH_BASE}`
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}${BLUETOOTH_BASE}`
  return u
}

/** "VERIZIDE-" and the last four hex digits of the DevEUI in upper case. */
export function nameForDevEui(devEui: string): string {
  return NAME_PREFIX + devEui.slice(-4).toUpperCase()
}

/** The Secure DFU service (16-bit 0xFE59) and its characteristics. */
export const DFU_SERVICE_UUID = normalizeUuid('fe59')
export const DFU_CONTROL_POINT_UUID = '8ec90001-f315-4f60-9fb8-838830daea50'
export const DFU_PACKET_UUID = '8ec90002-f315-4f60-9fb8-838830daea50'
/** Buttonless DFU without bonds: the application's way into its bootloader. */
export const DFU_BUTTONLESS_UUID = '8ec90003-f315-4f60-9fb8-838830daea50'

/** What the base's application offers: the ZELK service and the buttonless DFU characteristic. */
export const BASE_GATT: readonly CharacteristicInfo[] = [
  ...CHARACTERISTICS,
  {
    service: DFU_SERVICE_UUID,
    characteristic: DFU_BUTTONLESS_UUID,
    properties: ['Write', 'Indicate'],
  },
]

/** What the bootloader offers: control point (requests, notified answers) and packet (data). */
export const BOOTLOADER_GATT: readonly CharacteristicInfo[] = [
  {
    service: DFU_SERVICE_UUID,
    characteristic: DFU_CONTROL_POINT_UUID,
    properties: ['Write', 'Notify'],
  },
  {
    service: DFU_SERVICE_UUID,
    characteristic: DFU_PACKET_UUID,
    properties: ['WriteWithoutResponse', 'Notify'],
  },
]
