import { createNativeStackNavigator } from '@react-navigation/native-stack'
import React from 'react'

import { type AppStackParamList, type AuthStackParamList, type WizardStackParamList } from './types'

import HomeScreen from '@/Screens/HomeScreen'
import LoginScreen from '@/Screens/LoginScreen'
import PeripheralDetailScreen from '@/Screens/PeripheralDetailScreen'
import * as Later from '@/Screens/Placeholders'
import SettingsScreen from '@/Screens/SettingsScreen'

// Every screen draws its own header.
const screenOptions = { headerShown: false } as const

const Auth = createNativeStackNavigator<AuthStackParamList>()
const App = createNativeStackNavigator<AppStackParamList>()
const WizardStack = createNativeStackNavigator<WizardStackParamList>()

export function AuthStack() {
  return (
    <Auth.Navigator initialRouteName="LoginScreen" screenOptions={screenOptions}>
      <Auth.Screen name="LoginScreen" component={LoginScreen} />
    </Auth.Navigator>
  )
}

export function Wizard() {
  return (
    <WizardStack.Navigator initialRouteName="WizardAssembleScreen" screenOptions={screenOptions}>
      <WizardStack.Screen name="WizardAssembleScreen" component={Later.WizardAssembleScreen} />
      <WizardStack.Screen name="WizardWakeUpScreen" component={Later.WizardWakeUpScreen} />
      <WizardStack.Screen
        name="WizardPairPeripheralScreen"
        component={Later.WizardPairPeripheralScreen}
      />
      <WizardStack.Screen name="WizardRegisterScreen" component={Later.WizardRegisterScreen} />
      <WizardStack.Screen name="WizardCalibrateScreen" component={Later.WizardCalibrateScreen} />
      <WizardStack.Screen name="WizardLoRaScreen" component={Later.WizardLoRaScreen} />
      <WizardStack.Screen
        name="WizardLoRaAutomaticScreen"
        component={Later.WizardLoRaAutomaticScreen}
      />
      <WizardStack.Screen name="WizardLoRaManualScreen" component={Later.WizardLoRaManualScreen} />
      <WizardStack.Screen
        name="WizardLoRaOverviewScreen"
        component={Later.WizardLoRaOverviewScreen}
      />
      <WizardStack.Screen name="WizardEnergyScreen" component={Later.WizardEnergyScreen} />
      <WizardStack.Screen
        name="WizardCongratulationsScreen"
        component={Later.WizardCongratulationsScreen}
      />
      <WizardStack.Screen
        name="CalibrateTemperatureScreen"
        component={Later.CalibrateTemperatureScreen}
      />
      <WizardStack.Screen name="CalibrateWeightScreen" component={Later.CalibrateWeightScreen} />
      <WizardStack.Screen name="CalibrateAudioScreen" component={Later.CalibrateAudioScreen} />
    </WizardStack.Navigator>
  )
}

export function AppStack() {
  return (
    <App.Navigator initialRouteName="HomeScreen" screenOptions={screenOptions}>
      <App.Screen name="HomeScreen" component={HomeScreen} />
      <App.Screen name="SettingsScreen" component={SettingsScreen} />
      <App.Screen name="PeripheralDetailScreen" component={PeripheralDetailScreen} />
      <App.Screen name="TemperatureScreen" component={Later.TemperatureScreen} />
      <App.Screen name="CalibrateTemperatureScreen" component={Later.CalibrateTemperatureScreen} />
      <App.Screen name="WeightScreen" component={Later.WeightScreen} />
      <App.Screen name="CalibrateWeightScreen" component={Later.CalibrateWeightScreen} />
      <App.Screen name="AudioScreen" component={Later.AudioScreen} />
      <App.Screen name="EnergyScreen" component={Later.EnergyScreen} />
      <App.Screen name="WizardEnergyScreen" component={Later.WizardEnergyScreen} />
      <App.Screen name="TiltScreen" component={Later.TiltScreen} />
      <App.Screen name="ClockScreen" component={Later.ClockScreen} />
      <App.Screen name="LoRaScreen" component={Later.LoRaScreen} />
      <App.Screen name="WizardLoRaScreen" component={Later.WizardLoRaScreen} />
      <App.Screen name="WizardLoRaAutomaticScreen" component={Later.WizardLoRaAutomaticScreen} />
      <App.Screen name="WizardLoRaManualScreen" component={Later.WizardLoRaManualScreen} />
      <App.Screen name="WizardLoRaOverviewScreen" component={Later.WizardLoRaOverviewScreen} />
      <App.Screen name="CalibrateAudioScreen" component={Later.CalibrateAudioScreen} />
      <App.Screen name="LogFileScreen" component={Later.LogFileScreen} />
      <App.Screen name="FirmwareScreen" component={Later.FirmwareScreen} />
      <App.Screen name="FirmwareDetailScreen" component={Later.FirmwareDetailScreen} />
      <App.Screen name="Wizard" component={Wizard} />
    </App.Navigator>
  )
}
