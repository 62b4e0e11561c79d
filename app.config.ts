import { type ConfigContext, type ExpoConfig } from 'expo/config'

// Build settings. EXPO_PUBLIC_* values are inlined into the bundle at build time; the browser
// build (npm run demo) points them at the local server.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'app',
  slug: 'zelk-app',
  version: '2.0.1',
  orientation: 'portrait',
  scheme: 'zelk',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'io.zelk.app',
    infoPlist: {
      NSBluetoothAlwaysUsageDescription: 'The ZELK app connects to your ZELK base over Bluetooth.',
    },
  },
  android: {
    package: 'io.zelk.app',
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    ['react-native-ble-manager', { neverForLocation: true }],
    [
      'expo-camera',
      {
        cameraPermission: 'ZELK uses the camera to scan the QR code of a LoRaWAN device.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    './plugins/withAppComponentName',
  ],
})
