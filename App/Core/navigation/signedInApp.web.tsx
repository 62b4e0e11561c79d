import React from 'react'

import { NavigationRoot } from './NavigationRoot'
import { webLinking } from './linking'
import { AppStack } from './stacks'

/**
 * The browser's signed-in app: the app stack in the root's navigation container, with an address
 * for every screen (linking.ts). It comes in the bundle loaded after the sign-in form
 * (laterBundle.web.ts).
 */
export function SignedInApp() {
  return (
    <NavigationRoot linking={webLinking}>
      <AppStack />
    </NavigationRoot>
  )
}
