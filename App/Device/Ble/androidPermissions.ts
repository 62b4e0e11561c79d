import { log } from '@/Device/log'

/** The parts of react-native's PermissionsAndroid the start-up uses. */
export type AndroidPermissionsApi = {
  PERMISSIONS: { BLUETOOTH_SCAN: string; BLUETOOTH_CONNECT: string; ACCESS_FINE_LOCATION: string }
  request(permission: string): Promise<string>
  check(permission: string): Promise<boolean>
}

export type PlatformInfo = { OS: string; Version: number | string }

/**
 * Asks for the BLE runtime permissions. Android 12 (API 31) and later: scan, then connect, both
 * awaited. Android 6 to 11: fine location, checked and requested in the background. Elsewhere
 * nothing. Answers are only logged; a refusal stops nothing.
 */
export async function requestBlePermissions(
  platform: PlatformInfo,
  permissions: AndroidPermissionsApi,
): Promise<void> {
  if (platform.OS !== 'android') return
  const level = Number(platform.Version)
  try {
    if (level >= 31) {
      const scan = await permissions.request(permissions.PERMISSIONS.BLUETOOTH_SCAN)
      log('BLUETOOTH_SCAN permission:', scan)
      const connect = await permissions.request(permissions.PERMISSIONS.BLUETOOTH_CONNECT)
      log('BLUETOOTH_CONNECT permission:', connect)
    } else if (level >= 23) {
      const location = permissions.PERMISSIONS.ACCESS_FINE_LOCATION
      void permissions
        .check(location)
        .then(async (granted) => {
          if (granted) {
            log('ACCESS_FINE_LOCATION permission: granted')
            return
          }
          log('ACCESS_FINE_LOCATION permission:', await permissions.request(location))
        })
        .catch((error) => log('Location permission failed', error))
    }
  } catch (error) {
    log('Bluetooth permission request failed', error)
  }
}
