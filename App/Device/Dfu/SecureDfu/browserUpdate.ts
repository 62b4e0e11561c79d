import { readFirmwareParts } from './firmwareParts'
import { type DfuRadio } from './gattLink'
import { runSecureDfu, type SecureDfuListener, type SecureDfuOptions } from './procedure'
import { createWebBluetoothRadio, type WebBluetoothRadioOptions } from './webBluetoothRadio'

export type BrowserUpdateOptions = Omit<SecureDfuOptions, 'advertisingName'> & {
  advertisingName: string
  radio?: DfuRadio
  bluetooth?: WebBluetoothRadioOptions
}

/** One update from a package's bytes, over navigator.bluetooth unless a radio is handed in. */
export function runBrowserUpdate(
  deviceId: string,
  packageBytes: () => Promise<Uint8Array>,
  listener: SecureDfuListener,
  { radio, bluetooth, ...options }: BrowserUpdateOptions,
): Promise<void> {
  return runSecureDfu(
    radio ?? createWebBluetoothRadio(bluetooth),
    deviceId,
    async () => readFirmwareParts(await packageBytes()),
    listener,
    options,
  )
}
