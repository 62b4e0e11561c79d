import { PermissionsAndroid, Platform } from 'react-native'

import { type AndroidPermissionsApi, requestBlePermissions } from './androidPermissions'

export function requestPlatformBlePermissions(): Promise<void> {
  return requestBlePermissions(Platform, PermissionsAndroid as unknown as AndroidPermissionsApi)
}
