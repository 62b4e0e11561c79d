import { NavigationContainer } from '@react-navigation/native'
import React from 'react'
import { MenuProvider } from 'react-native-popup-menu'

import { webLinking } from './linking'
import { navigationRef } from './navigationRef'
import { AppStack } from './stacks'

import { menuProviderProps } from '@/Theme/menuProviderProps'

/**
 * The browser's signed-in app: the header menus' provider and the navigation container, bound
 * to `navigationRef`, over the app stack, with an address for every screen (linking.ts). It comes
 * in the bundle loaded after the sign-in form (laterBundle.web.ts).
 */
export function SignedInApp() {
  return (
    <MenuProvider {...menuProviderProps}>
      <NavigationContainer ref={navigationRef} linking={webLinking}>
        <AppStack />
      </NavigationContainer>
    </MenuProvider>
  )
}
