import { type Adapters } from './platform/adapters'
import { deviceSink, type DeviceStore } from './slices/veriZide/deviceSink'

import { isAllowedBaseUrl } from '@/Api/secureUrl'
import { Config } from '@/Core/config'
import { BleHelpers } from '@/Device/BleHelpers'
import { BleSession } from '@/Device/BleSession'
import { setUpFirmwareUpdate } from '@/Device/Dfu/firmwareUpdateSetUp'

/**
 * Builds the one BLE session of the platform adapters, handed to `BleHelpers`, and sets up the
 * firmware update (taken when it is first used); both report to the store.
 */
export function connectDevices(store: DeviceStore, adapters: Adapters): void {
  const sink = deviceSink(store)
  BleHelpers.setSession(
    new BleSession({ central: adapters.central, fileStore: adapters.fileStore, sink }),
  )
  setUpFirmwareUpdate({
    dfu: adapters.dfu,
    fileStore: adapters.fileStore,
    sink,
    isAllowedUrl: (url) => isAllowedBaseUrl(url, Config.isDevelopmentBuild),
  })
}
