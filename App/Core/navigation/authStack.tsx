import { createNativeStackNavigator } from '@react-navigation/native-stack'
import React from 'react'

import { type AuthStackParamList } from './types'

import LoginScreen from '@/Screens/LoginScreen'

const Auth = createNativeStackNavigator<AuthStackParamList>()

/**
 * Signed out: the sign-in screen. Kept apart from the signed-in stacks (stacks.tsx), which the
 * browser loads after the sign-in form shows.
 */
export function AuthStack() {
  return (
    <Auth.Navigator initialRouteName="LoginScreen" screenOptions={{ headerShown: false }}>
      <Auth.Screen name="LoginScreen" component={LoginScreen} />
    </Auth.Navigator>
  )
}
