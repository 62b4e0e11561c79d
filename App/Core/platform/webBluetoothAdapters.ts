import { type Adapters } from './adapters'

import { type WebBluetooth, WebBluetoothCentral } from '@/Device/Ble/WebBluetoothCentral'
import { WebBluetoothDfu } from '@/Device/Dfu/WebBluetoothDfu'
import { type FileStore } from '@/Device/FileStore/types'

type Devices = Pick<Adapters, 'central' | 'dfu'>

/**
 * The computer's own Bluetooth, loaded only when the user chose it: the Web Bluetooth central,
 * and firmware updates by our Secure DFU client on the base the central linked to. The
 * simulated bases reached through an in-page navigator.bluetooth use the same two.
 */
export function createWebBluetoothDevices(
  fileStore: FileStore,
  bluetooth: WebBluetooth | undefined = typeof navigator !== 'undefined'
    ? navigator.bluetooth
    : undefined,
  /** Bytes per firmware packet; the browser tells no MTU, so the smallest unless known. */
  packetSize?: number,
): Devices {
  const central = new WebBluetoothCentral({ bluetooth })
  const dfu = new WebBluetoothDfu(fileStore, {
    bluetooth: {
      bluetooth: bluetooth as Bluetooth | undefined,
      knownDevice: (id) => central.knownDevice(id) as BluetoothDevice | undefined,
      packetSize,
    },
  })
  return { central, dfu }
}
