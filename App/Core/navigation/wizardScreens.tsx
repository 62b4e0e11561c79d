import { createNativeStackNavigator } from '@react-navigation/native-stack'
import React from 'react'

import { type WizardStackParamList } from './types'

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

/**
 * The wizard and its screens, some of which the feature screens open too (configure a sensor,
 * LoRaWAN, energy): evaluated the first time one of them opens (stacks.tsx).
 */
export {
  CalibrateAudioScreen,
  CalibrateTemperatureScreen,
  CalibrateWeightScreen,
  WizardEnergyScreen,
  WizardLoRaAutomaticScreen,
  WizardLoRaManualScreen,
  WizardLoRaOverviewScreen,
  WizardLoRaScreen,
}

// Every screen draws its own header.
const screenOptions = { headerShown: false } as const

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
