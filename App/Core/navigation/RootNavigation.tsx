import { NavigationContainer } from '@react-navigation/native'
import React from 'react'
import { MenuProvider } from 'react-native-popup-menu'

import { AuthStack } from './authStack'
import { navigationRef } from './navigationRef'
import { AppStack } from './stacks'

import { menuProviderProps } from '@/Theme/menuProviderProps'

/**
 * The root's navigation container, bound to `navigationRef`, under the header menus' provider:
 * signed out it holds the sign-in stack, signed in the app stack (see RootNavigation.web.tsx for
 * the browser).
 */
export function RootNavigation({ signedIn }: { signedIn: boolean }) {
  return (
    <MenuProvider {...menuProviderProps}>
      <NavigationContainer ref={navigationRef}>
        {signedIn ? <AppStack /> : <AuthStack />}
      </NavigationContainer>
    </MenuProvider>
  )
}
