import {
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  getPathFromState,
  getStateFromPath,
} from '@react-navigation/native'

import { type RootParamList } from './types'

type State = NavigationState | PartialState<NavigationState>

/**
 * Screens a reload can show again from their address alone. The others need what the screen
 * before handed them (a device record, a live link to a base), so a reload there starts at home,
 * as does the sign-in form's address (signedOutAddress.web.ts) once signed in.
 */
const RESTORABLE = new Set<string>(['HomeScreen', 'SettingsScreen'])

const screens = {
  HomeScreen: '',
  SettingsScreen: 'settings',
  PeripheralDetailScreen: 'device',
  TemperatureScreen: 'device/temperature',
  CalibrateTemperatureScreen: 'device/temperature/configure',
  WeightScreen: 'device/weight',
  CalibrateWeightScreen: 'device/weight/configure',
  AudioScreen: 'device/audio',
  CalibrateAudioScreen: 'device/audio/configure',
  EnergyScreen: 'device/energy',
  WizardEnergyScreen: 'device/energy/configure',
  TiltScreen: 'device/tilt',
  ClockScreen: 'device/clock',
  LoRaScreen: 'device/lora',
  WizardLoRaScreen: 'device/lora/configure',
  WizardLoRaAutomaticScreen: 'device/lora/automatic',
  WizardLoRaManualScreen: 'device/lora/manual',
  WizardLoRaOverviewScreen: 'device/lora/overview',
  LogFileScreen: 'device/log',
  FirmwareScreen: 'device/firmware',
  FirmwareDetailScreen: 'device/firmware/detail',
  Wizard: {
    path: 'setup',
    screens: {
      WizardAssembleScreen: '',
      WizardWakeUpScreen: 'wake-up',
      WizardPairPeripheralScreen: 'connect',
      WizardRegisterScreen: 'register',
      WizardCalibrateScreen: 'calibrate',
      WizardLoRaScreen: 'lora',
      WizardLoRaAutomaticScreen: 'lora/automatic',
      WizardLoRaManualScreen: 'lora/manual',
      WizardLoRaOverviewScreen: 'lora/overview',
      WizardEnergyScreen: 'energy',
      WizardCongratulationsScreen: 'done',
      CalibrateTemperatureScreen: 'calibrate/temperature',
      CalibrateWeightScreen: 'calibrate/weight',
      CalibrateAudioScreen: 'calibrate/audio',
    },
  },
}

/** The state without route params: records such as a device do not belong in an address. */
function withoutParams(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: undefined,
      state: route.state ? withoutParams(route.state) : undefined,
    })),
  } as State
}

/** Keeps the leading routes a reload can show again; undefined when none is left. */
export function restorableState(state: State | undefined): State | undefined {
  if (!state) return undefined
  const routes = []
  for (const route of state.routes) {
    if (!RESTORABLE.has(route.name)) break
    routes.push({ name: route.name })
  }
  if (!routes.length) return undefined
  // Settings is opened from home, so Back from a reloaded settings screen goes home.
  if (routes[0].name === 'SettingsScreen') routes.unshift({ name: 'HomeScreen' })
  return { routes, index: routes.length - 1 } as PartialState<NavigationState>
}

/**
 * The browser build's addresses: every screen has one, so the browser's Back and Forward move
 * through the stack instead of leaving the app, and a reload shows home or the settings again.
 */
export const webLinking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: { screens } as LinkingOptions<RootParamList>['config'],
  getPathFromState: (state, options) => getPathFromState(withoutParams(state as State), options),
  getStateFromPath: (path, options) =>
    restorableState(getStateFromPath(path, options)) as ReturnType<typeof getStateFromPath>,
}
