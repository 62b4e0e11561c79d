import { type BluetoothSetting } from './bluetoothChoice'

/** Phones have only their own Bluetooth and no such setting. */
export function bluetoothSetting(): BluetoothSetting | null {
  return null
}
