import React from 'react'

import { NavigationRoot } from './NavigationRoot'
import { AuthStack } from './authStack'
import { AppStack } from './stacks'

/**
 * The root's navigation: signed out the sign-in stack, signed in the app stack, in one container
 * (see RootNavigation.web.tsx for the browser).
 */
export function RootNavigation({ signedIn }: { signedIn: boolean }) {
  return <NavigationRoot>{signedIn ? <AppStack /> : <AuthStack />}</NavigationRoot>
}
