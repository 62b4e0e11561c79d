import { createNativeStackNavigator } from '@react-navigation/native-stack'
import React from 'react'

import { detailScreen, featureScreen, wizardScreen } from './screenGroups'
import { type AppStackParamList } from './types'

import { useWaitingUploadsWorkflow } from '@/Screens/Home/useWaitingUploads'
import HomeScreen from '@/Screens/HomeScreen'
import { ScreenColumn } from '@/Theme/ScreenColumn'

// Every screen draws its own header.
const screenOptions = { headerShown: false } as const

// Every screen of the app, the wizard's included (it is one of them), in one centred column on a
// wide window. Home comes with the stack; the other screens come in groups (screenGroups.tsx).
const screenLayout = ({ children }: { children: React.ReactElement }) => (
  <ScreenColumn>{children}</ScreenColumn>
)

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
      <App.Screen name="SettingsScreen" getComponent={detailScreen('SettingsScreen')} />
      <App.Screen
        name="PeripheralDetailScreen"
        getComponent={detailScreen('PeripheralDetailScreen')}
      />
      <App.Screen name="TemperatureScreen" getComponent={featureScreen('TemperatureScreen')} />
      <App.Screen
        name="CalibrateTemperatureScreen"
        getComponent={wizardScreen('CalibrateTemperatureScreen')}
      />
      <App.Screen name="WeightScreen" getComponent={featureScreen('WeightScreen')} />
      <App.Screen
        name="CalibrateWeightScreen"
        getComponent={wizardScreen('CalibrateWeightScreen')}
      />
      <App.Screen name="AudioScreen" getComponent={featureScreen('AudioScreen')} />
      <App.Screen name="EnergyScreen" getComponent={featureScreen('EnergyScreen')} />
      <App.Screen name="WizardEnergyScreen" getComponent={wizardScreen('WizardEnergyScreen')} />
      <App.Screen name="TiltScreen" getComponent={featureScreen('TiltScreen')} />
      <App.Screen name="ClockScreen" getComponent={featureScreen('ClockScreen')} />
      <App.Screen name="LoRaScreen" getComponent={featureScreen('LoRaScreen')} />
      <App.Screen name="WizardLoRaScreen" getComponent={wizardScreen('WizardLoRaScreen')} />
      <App.Screen
        name="WizardLoRaAutomaticScreen"
        getComponent={wizardScreen('WizardLoRaAutomaticScreen')}
      />
      <App.Screen
        name="WizardLoRaManualScreen"
        getComponent={wizardScreen('WizardLoRaManualScreen')}
      />
      <App.Screen
        name="WizardLoRaOverviewScreen"
        getComponent={wizardScreen('WizardLoRaOverviewScreen')}
      />
      <App.Screen name="CalibrateAudioScreen" getComponent={wizardScreen('CalibrateAudioScreen')} />
      <App.Screen name="LogFileScreen" getComponent={featureScreen('LogFileScreen')} />
      <App.Screen name="FirmwareScreen" getComponent={featureScreen('FirmwareScreen')} />
      <App.Screen
        name="FirmwareDetailScreen"
        getComponent={featureScreen('FirmwareDetailScreen')}
      />
      <App.Screen name="Wizard" getComponent={wizardScreen('Wizard')} />
    </App.Navigator>
  )
}
