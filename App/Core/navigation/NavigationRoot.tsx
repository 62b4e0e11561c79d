import { type LinkingOptions, NavigationContainer } from '@react-navigation/native'
import React from 'react'

import { navigationRef } from './navigationRef'
import { type RootParamList } from './types'

import { menuProviderProps } from '@/Theme/menuProviderProps'
import { MenuProvider } from '@/Theme/popupMenu'

/**
 * The browser's root navigation container with its addresses (`linking`), bound to
 * `navigationRef`, under the header menus' provider. Phones use PhoneNavigationContainer.
 */
export function NavigationRoot({
  linking,
  children,
}: {
  linking: LinkingOptions<RootParamList>
  children: React.ReactNode
}) {
  return (
    <MenuProvider {...menuProviderProps}>
      <NavigationContainer ref={navigationRef} linking={linking}>
        {children}
      </NavigationContainer>
    </MenuProvider>
  )
}
