import React from 'react'

import { PhoneNavigationContainer } from './PhoneNavigationContainer'
import { AuthStack } from './authStack'
import { navigationRef } from './navigationRef'
import { AppStack } from './stacks'

import { menuProviderProps } from '@/Theme/menuProviderProps'
import { MenuProvider } from '@/Theme/popupMenu'

/**
 * The root's navigation: signed out the sign-in stack, signed in the app stack, in one container
 * bound to `navigationRef`, under the header menus' provider (see RootNavigation.web.tsx for the
 * browser).
 */
export function RootNavigation({ signedIn }: { signedIn: boolean }) {
  return (
    <MenuProvider {...menuProviderProps}>
      <PhoneNavigationContainer ref={navigationRef}>
        {signedIn ? <AppStack /> : <AuthStack />}
      </PhoneNavigationContainer>
    </MenuProvider>
  )
}
