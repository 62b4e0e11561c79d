/** GATT layout of the ZELK base. UUIDs are compared in lower case. */
export const BLE_NAME_PREFIX = 'VERIZIDE-'
export const ZELK_SERVICE = 'be4768a1-719f-4bad-5040-c6ebc5f8c31b'
export const CONTROL_POINT_CHARACTERISTIC = '000068b0-0000-1000-8000-00805f9b34fb'
export const LOG_FILE_CHARACTERISTIC = 'be4768a3-719f-4bad-5040-c6ebc5f8c31b'

/** State-restoration keys of the BLE library, formed from the app's identifier. */
export const APP_ID = 'io.zelk.app'
export const RESTORE_IDENTIFIER_KEY = `${APP_ID}.ble.restore`
export const QUEUE_IDENTIFIER_KEY = `${APP_ID}.ble.queue`
