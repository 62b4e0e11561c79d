// Tests run against the simulated BLE central and in-memory stores, never the phone libraries.
process.env.EXPO_PUBLIC_DEVICE_MODE = 'simulated'

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)
jest.mock('react-native-ble-manager', () => ({ __esModule: true, default: {} }))
jest.mock('react-native-nordic-dfu', () => ({ NordicDFU: {}, DFUEmitter: {} }))
