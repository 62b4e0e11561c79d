import { type Adapters } from './adapters'

import { WebBluetoothCentral } from '@/Device/Ble/WebBluetoothCentral'
import { WebBluetoothDfu } from '@/Device/Dfu/WebBluetoothDfu'
import { type FileStore } from '@/Device/FileStore/types'

type Devices = Pick<Adapters, 'central' | 'dfu'>

/**
 * The computer's own Bluetooth, loaded only when the user chose it: the Web Bluetooth central,
 * and firmware updates by our Secure DFU client on the device the central linked to.
 */
export function createWebBluetoothDevices(
  fileStore: FileStore,
  bluetooth = typeof navigator !== 'undefined' ? navigator.bluetooth : undefined,
): Devices {
  const central = new WebBluetoothCentral({ bluetooth })
  const dfu = new WebBluetoothDfu(fileStore, {
    bluetooth: {
      bluetooth,
      knownDevice: (id) => central.knownDevice(id) as BluetoothDevice | undefined,
    },
  })
  return { central, dfu }
}
