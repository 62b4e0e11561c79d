import { createNativeStackNavigator } from '@react-navigation/native-stack'
import React from 'react'

import { type AuthStackParamList } from './types'

import LoginScreen from '@/Screens/LoginScreen'

const Auth = createNativeStackNavigator<AuthStackParamList>()

/**
 * Signed out: the sign-in screen. The browser draws the form without a navigator instead
 * (RootNavigation.web.tsx), so that it shows before the navigation library has loaded.
 */
export function AuthStack() {
  return (
    <Auth.Navigator initialRouteName="LoginScreen" screenOptions={{ headerShown: false }}>
      <Auth.Screen name="LoginScreen" component={LoginScreen} />
    </Auth.Navigator>
  )
}
