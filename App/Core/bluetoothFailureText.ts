import { type BluetoothFailureCode, isBluetoothError } from '@/Device/deviceFailure'
import { errorText } from '@/Device/log'
import { translate } from '@/I18n'

const TEXTS: Record<BluetoothFailureCode, () => string> = {
  unsupported: () => translate('common.webBluetooth.unsupported'),
  off: () => translate('common.webBluetooth.off'),
  notAllowed: () => translate('common.webBluetooth.notAllowed'),
  lost: () => translate('common.webBluetooth.lost'),
  unknownBase: () => translate('common.webBluetooth.unknownBase'),
}

/** A Bluetooth failure the user can act on, in the user's words; undefined for any other. */
export function bluetoothFailureText(error: unknown): string | undefined {
  return isBluetoothError(error) ? TEXTS[error.code]() : undefined
}

/** A failed scan or connect as a status line says it: in the user's words where it can be. */
export function linkFailureText(error: unknown): string {
  return bluetoothFailureText(error) ?? errorText(error)
}
