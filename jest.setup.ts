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

// The popup menu's host lays its menus out in react-native's SafeAreaView, which is deprecated
// and warns on first use; the safe-area library's view does the same job without the warning.
{
  const reactNative = require('react-native') as Record<string, unknown>
  Object.defineProperty(reactNative, 'SafeAreaView', {
    configurable: true,
    enumerable: true,
    get: () => require('react-native-safe-area-context').SafeAreaView,
  })
}

// The API client talks to the local server over Node's own fetch. Expo's runtime replaces the
// global fetch with the phone one (over a native module that tests lack) and keeps Node's aside.
{
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch
  if (nodeFetch) globalThis.fetch = nodeFetch
}
