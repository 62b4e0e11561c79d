import { createNativeStackNavigator } from '@react-navigation/native-stack'
import React from 'react'

import { type AppStackParamList, type WizardStackParamList } from './types'

import AudioScreen from '@/Screens/AudioScreen'
import ClockScreen from '@/Screens/ClockScreen'
import EnergyScreen from '@/Screens/EnergyScreen'
import FirmwareDetailScreen from '@/Screens/FirmwareDetailScreen'
import FirmwareScreen from '@/Screens/FirmwareScreen'
import { useWaitingUploadsWorkflow } from '@/Screens/Home/useWaitingUploads'
import HomeScreen from '@/Screens/HomeScreen'
import LoRaScreen from '@/Screens/LoRaScreen'
import LogFileScreen from '@/Screens/LogFileScreen'
import PeripheralDetailScreen from '@/Screens/PeripheralDetailScreen'
import SettingsScreen from '@/Screens/SettingsScreen'
import TemperatureScreen from '@/Screens/TemperatureScreen'
import TiltScreen from '@/Screens/TiltScreen'
import WeightScreen from '@/Screens/WeightScreen'
import { ScreenColumn } from '@/Theme/ScreenColumn'
import CalibrateAudioScreen from '@/Wizard/CalibrateAudioScreen'
import CalibrateTemperatureScreen from '@/Wizard/CalibrateTemperatureScreen'
import CalibrateWeightScreen from '@/Wizard/CalibrateWeightScreen'
import WizardAssembleScreen from '@/Wizard/WizardAssembleScreen'
import WizardCalibrateScreen from '@/Wizard/WizardCalibrateScreen'
import WizardCongratulationsScreen from '@/Wizard/WizardCongratulationsScreen'
import WizardEnergyScreen from '@/Wizard/WizardEnergyScreen'
import WizardLoRaAutomaticScreen from '@/Wizard/WizardLoRaAutomaticScreen'
import WizardLoRaManualScreen from '@/Wizard/WizardLoRaManualScreen'
import WizardLoRaOverviewScreen from '@/Wizard/WizardLoRaOverviewScreen'
import WizardLoRaScreen from '@/Wizard/WizardLoRaScreen'
import WizardPairPeripheralScreen from '@/Wizard/WizardPairPeripheralScreen'
import WizardRegisterScreen from '@/Wizard/WizardRegisterScreen'
import WizardWakeUpScreen from '@/Wizard/WizardWakeUpScreen'

// Every screen draws its own header.
const screenOptions = { headerShown: false } as const

// Every screen of the app, the wizard's included (it is one of them), in one centred column on a
// wide window.
const screenLayout = ({ children }: { children: React.ReactElement }) => (
  <ScreenColumn>{children}</ScreenColumn>
)

const App = createNativeStackNavigator<AppStackParamList>()
const WizardStack = createNativeStackNavigator<WizardStackParamList>()

export function Wizard() {
  return (
    <WizardStack.Navigator initialRouteName="WizardAssembleScreen" screenOptions={screenOptions}>
      <WizardStack.Screen name="WizardAssembleScreen" component={WizardAssembleScreen} />
      <WizardStack.Screen name="WizardWakeUpScreen" component={WizardWakeUpScreen} />
      <WizardStack.Screen
        name="WizardPairPeripheralScreen"
        component={WizardPairPeripheralScreen}
      />
      <WizardStack.Screen name="WizardRegisterScreen" component={WizardRegisterScreen} />
      <WizardStack.Screen name="WizardCalibrateScreen" component={WizardCalibrateScreen} />
      <WizardStack.Screen name="WizardLoRaScreen" component={WizardLoRaScreen} />
      <WizardStack.Screen name="WizardLoRaAutomaticScreen" component={WizardLoRaAutomaticScreen} />
      <WizardStack.Screen name="WizardLoRaManualScreen" component={WizardLoRaManualScreen} />
      <WizardStack.Screen name="WizardLoRaOverviewScreen" component={WizardLoRaOverviewScreen} />
      <WizardStack.Screen name="WizardEnergyScreen" component={WizardEnergyScreen} />
      <WizardStack.Screen
        name="WizardCongratulationsScreen"
        component={WizardCongratulationsScreen}
      />
      <WizardStack.Screen
        name="CalibrateTemperatureScreen"
        component={CalibrateTemperatureScreen}
      />
      <WizardStack.Screen name="CalibrateWeightScreen" component={CalibrateWeightScreen} />
      <WizardStack.Screen name="CalibrateAudioScreen" component={CalibrateAudioScreen} />
    </WizardStack.Navigator>
  )
}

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
      <App.Screen name="SettingsScreen" component={SettingsScreen} />
      <App.Screen name="PeripheralDetailScreen" component={PeripheralDetailScreen} />
      <App.Screen name="TemperatureScreen" component={TemperatureScreen} />
      <App.Screen name="CalibrateTemperatureScreen" component={CalibrateTemperatureScreen} />
      <App.Screen name="WeightScreen" component={WeightScreen} />
      <App.Screen name="CalibrateWeightScreen" component={CalibrateWeightScreen} />
      <App.Screen name="AudioScreen" component={AudioScreen} />
      <App.Screen name="EnergyScreen" component={EnergyScreen} />
      <App.Screen name="WizardEnergyScreen" component={WizardEnergyScreen} />
      <App.Screen name="TiltScreen" component={TiltScreen} />
      <App.Screen name="ClockScreen" component={ClockScreen} />
      <App.Screen name="LoRaScreen" component={LoRaScreen} />
      <App.Screen name="WizardLoRaScreen" component={WizardLoRaScreen} />
      <App.Screen name="WizardLoRaAutomaticScreen" component={WizardLoRaAutomaticScreen} />
      <App.Screen name="WizardLoRaManualScreen" component={WizardLoRaManualScreen} />
      <App.Screen name="WizardLoRaOverviewScreen" component={WizardLoRaOverviewScreen} />
      <App.Screen name="CalibrateAudioScreen" component={CalibrateAudioScreen} />
      <App.Screen name="LogFileScreen" component={LogFileScreen} />
      <App.Screen name="FirmwareScreen" component={FirmwareScreen} />
      <App.Screen name="FirmwareDetailScreen" component={FirmwareDetailScreen} />
      <App.Screen name="Wizard" component={Wizard} />
    </App.Navigator>
  )
}
