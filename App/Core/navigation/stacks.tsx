import { createNativeStackNavigator } from '@react-navigation/native-stack'
import React from 'react'

import type * as DetailScreens from './detailScreens'
import type * as FeatureScreens from './featureScreens'
import { type AppStackParamList } from './types'
import type * as WizardScreens from './wizardScreens'

import { useWaitingUploadsWorkflow } from '@/Screens/Home/useWaitingUploads'
import HomeScreen from '@/Screens/HomeScreen'
import { ScreenColumn } from '@/Theme/ScreenColumn'

// Every screen draws its own header.
const screenOptions = { headerShown: false } as const

// Every screen of the app, the wizard's included (it is one of them), in one centred column on a
// wide window.
const screenLayout = ({ children }: { children: React.ReactElement }) => (
  <ScreenColumn>{children}</ScreenColumn>
)

/*
 * Home comes with the stack. The screens it opens (detail, settings), the feature screens and the
 * wizard are groups of their own, evaluated the first time one of their screens opens (or when
 * `warmUpScreenGroups` runs), so that signing in does not wait for them; a require is synchronous,
 * so a screen draws in its first frame as before.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const details = () => require('./detailScreens') as typeof DetailScreens
const features = () => require('./featureScreens') as typeof FeatureScreens
const wizard = () => require('./wizardScreens') as typeof WizardScreens
/* eslint-enable @typescript-eslint/no-require-imports */

/** Evaluates the groups in the order a user meets them, each in an idle slot of its own. */
export function warmUpScreenGroups(whenIdle: (task: () => void) => void): void {
  const groups = [details, features, wizard]
  const next = () => {
    const group = groups.shift()
    if (!group) return
    group()
    whenIdle(next)
  }
  whenIdle(next)
}

const App = createNativeStackNavigator<AppStackParamList>()

export function AppStack() {
  // Logs kept for the server are sent by themselves while someone is signed in.
  useWaitingUploadsWorkflow()
  return (
    <App.Navigator
      initialRouteName="HomeScreen"
      screenOptions={screenOptions}
      screenLayout={screenLayout}
    >
      <App.Screen name="HomeScreen" component={HomeScreen} />
      <App.Screen name="SettingsScreen" getComponent={() => details().SettingsScreen} />
      <App.Screen
        name="PeripheralDetailScreen"
        getComponent={() => details().PeripheralDetailScreen}
      />
      <App.Screen name="TemperatureScreen" getComponent={() => features().TemperatureScreen} />
      <App.Screen
        name="CalibrateTemperatureScreen"
        getComponent={() => wizard().CalibrateTemperatureScreen}
      />
      <App.Screen name="WeightScreen" getComponent={() => features().WeightScreen} />
      <App.Screen
        name="CalibrateWeightScreen"
        getComponent={() => wizard().CalibrateWeightScreen}
      />
      <App.Screen name="AudioScreen" getComponent={() => features().AudioScreen} />
      <App.Screen name="EnergyScreen" getComponent={() => features().EnergyScreen} />
      <App.Screen name="WizardEnergyScreen" getComponent={() => wizard().WizardEnergyScreen} />
      <App.Screen name="TiltScreen" getComponent={() => features().TiltScreen} />
      <App.Screen name="ClockScreen" getComponent={() => features().ClockScreen} />
      <App.Screen name="LoRaScreen" getComponent={() => features().LoRaScreen} />
      <App.Screen name="WizardLoRaScreen" getComponent={() => wizard().WizardLoRaScreen} />
      <App.Screen
        name="WizardLoRaAutomaticScreen"
        getComponent={() => wizard().WizardLoRaAutomaticScreen}
      />
      <App.Screen
        name="WizardLoRaManualScreen"
        getComponent={() => wizard().WizardLoRaManualScreen}
      />
      <App.Screen
        name="WizardLoRaOverviewScreen"
        getComponent={() => wizard().WizardLoRaOverviewScreen}
      />
      <App.Screen name="CalibrateAudioScreen" getComponent={() => wizard().CalibrateAudioScreen} />
      <App.Screen name="LogFileScreen" getComponent={() => features().LogFileScreen} />
      <App.Screen name="FirmwareScreen" getComponent={() => features().FirmwareScreen} />
      <App.Screen
        name="FirmwareDetailScreen"
        getComponent={() => features().FirmwareDetailScreen}
      />
      <App.Screen name="Wizard" getComponent={() => wizard().Wizard} />
    </App.Navigator>
  )
}
