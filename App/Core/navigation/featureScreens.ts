/**
 * The screens of a base's features, opened from its detail screen: evaluated the first time one
 * of them opens (stacks.tsx), not with home.
 */
export { default as AudioScreen } from '@/Screens/AudioScreen'
export { default as ClockScreen } from '@/Screens/ClockScreen'
export { default as EnergyScreen } from '@/Screens/EnergyScreen'
export { default as FirmwareDetailScreen } from '@/Screens/FirmwareDetailScreen'
export { default as FirmwareScreen } from '@/Screens/FirmwareScreen'
export { default as LoRaScreen } from '@/Screens/LoRaScreen'
export { default as LogFileScreen } from '@/Screens/LogFileScreen'
export { default as TemperatureScreen } from '@/Screens/TemperatureScreen'
export { default as TiltScreen } from '@/Screens/TiltScreen'
export { default as WeightScreen } from '@/Screens/WeightScreen'
