/**
 * The screens home opens: a base's detail screen and the settings. Evaluated the first time one
 * of them opens (stacks.tsx), not with home.
 */
export { default as PeripheralDetailScreen } from '@/Screens/PeripheralDetailScreen'
export { default as SettingsScreen } from '@/Screens/SettingsScreen'
