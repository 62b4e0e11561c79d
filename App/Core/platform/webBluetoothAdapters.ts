import { type Adapters } from './adapters'

import { WebBluetoothCentral } from '@/Device/Ble/WebBluetoothCentral'
import { type DfuLibrary } from '@/Device/Dfu/DfuLibrary'
import { translate } from '@/I18n'

type Devices = Pick<Adapters, 'central' | 'dfu'>

/** Until the browser has a firmware-update client of its own, an update says so plainly. */
const noBrowserDfu: DfuLibrary = {
  startDFU: () => Promise.reject(new Error(translate('bluetooth.web.noFirmwareUpdate'))),
  onProgress: () => ({ remove: () => undefined }),
  onStateChanged: () => ({ remove: () => undefined }),
}

/** The computer's own Bluetooth: Web Bluetooth, loaded only when the user chose it. */
export function createWebBluetoothDevices(
  bluetooth = typeof navigator !== 'undefined' ? navigator.bluetooth : undefined,
): Devices {
  return { central: new WebBluetoothCentral({ bluetooth }), dfu: noBrowserDfu }
}
