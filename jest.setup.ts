// Tests run against the simulated BLE central and in-memory stores, never the phone libraries.
process.env.EXPO_PUBLIC_DEVICE_MODE = 'simulated'

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)
jest.mock('react-native-ble-manager', () => ({ __esModule: true, default: {} }))
jest.mock('react-native-nordic-dfu', () => ({ NordicDFU: {}, DFUEmitter: {} }))

// An in-memory keychain for code that runs the phone's credential storage in tests.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>()
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  }
})
