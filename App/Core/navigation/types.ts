import { type NavigatorScreenParams } from '@react-navigation/native'
import { type NativeStackScreenProps } from '@react-navigation/native-stack'

import { type DeviceModel } from '@/Api/models/DeviceModel'
import { type FirmwareEntry } from '@/Core/slices/api/actions'

/** Device screens get the device record tapped on the home screen. */
type DeviceParams = { device?: DeviceModel } | undefined
/** The set-up screens shared with the device screens; `fromSensorScreen` marks that use. */
type SetupParams = { fromSensorScreen?: boolean } | undefined

export type AuthStackParamList = {
  LoginScreen: undefined
}

export type WizardStackParamList = {
  WizardAssembleScreen: undefined
  WizardWakeUpScreen: undefined
  WizardPairPeripheralScreen: undefined
  WizardRegisterScreen: undefined
  WizardCalibrateScreen: undefined
  WizardLoRaScreen: SetupParams
  WizardLoRaAutomaticScreen: SetupParams
  WizardLoRaManualScreen: SetupParams
  WizardLoRaOverviewScreen: SetupParams
  WizardEnergyScreen: SetupParams
  WizardCongratulationsScreen: undefined
  CalibrateTemperatureScreen: undefined
  CalibrateWeightScreen: undefined
  CalibrateAudioScreen: undefined
}

export type AppStackParamList = {
  HomeScreen: undefined
  SettingsScreen: undefined
  PeripheralDetailScreen: { device: DeviceModel }
  TemperatureScreen: DeviceParams
  CalibrateTemperatureScreen: undefined
  WeightScreen: DeviceParams
  CalibrateWeightScreen: undefined
  AudioScreen: DeviceParams
  EnergyScreen: DeviceParams
  WizardEnergyScreen: SetupParams
  TiltScreen: DeviceParams
  ClockScreen: DeviceParams
  LoRaScreen: DeviceParams
  WizardLoRaScreen: SetupParams
  WizardLoRaAutomaticScreen: SetupParams
  WizardLoRaManualScreen: SetupParams
  WizardLoRaOverviewScreen: SetupParams
  CalibrateAudioScreen: undefined
  LogFileScreen: DeviceParams
  FirmwareScreen: DeviceParams
  FirmwareDetailScreen: { firmware: FirmwareEntry }
  Wizard: NavigatorScreenParams<WizardStackParamList> | undefined
}

/** Every screen name of the three stacks, for `navigate` from outside the screens. */
export type RootParamList = AuthStackParamList & AppStackParamList & WizardStackParamList

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppStackParamList {}
  }
}

/** Props of a screen of the app stack: `function TemperatureScreen({ route }: AppStackScreenProps<'TemperatureScreen'>)`. */
export type AppStackScreenProps<T extends keyof AppStackParamList> = NativeStackScreenProps<
  AppStackParamList,
  T
>

/** Props of a screen of the wizard stack. */
export type WizardStackScreenProps<T extends keyof WizardStackParamList> = NativeStackScreenProps<
  WizardStackParamList,
  T
>

/**
 * Props of a set-up screen registered in both stacks (the calibration, LoRaWAN and energy
 * steps): it may navigate to any screen of either.
 */
export type SetupScreenProps<T extends keyof AppStackParamList & keyof WizardStackParamList> =
  NativeStackScreenProps<RootParamList, T>
