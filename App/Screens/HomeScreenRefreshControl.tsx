/** Phones pull the device list down with the platform's own refresh control. */
export { RefreshControl as DeviceListRefreshControl } from 'react-native'
