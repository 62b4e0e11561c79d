import React, { useEffect } from 'react'

import { NavigationRoot } from './NavigationRoot'
import { webLinking } from './linking'
import { preloadScreenGroups } from './screenGroups.web'
import { AppStack } from './stacks'

import { signedInDrawn } from '@/Core/platform/signedInDrawn'
import { whenIdle } from '@/Core/platform/whenIdle'

/** How long home has to draw its first rows before the devices and screen groups are loaded. */
const WARM_UP_AFTER_MS = 1000

/**
 * The browser's signed-in app: the app stack in the root's navigation container, with an address
 * for every screen (linking.ts). It comes in the bundle loaded after the sign-in form
 * (laterBundle.web.ts). Once home has drawn, the Bluetooth devices (createAdapters.web.ts) and
 * the bundles of the other screen groups (the screens home opens, the feature screens, the
 * wizard) are loaded in that order when the page is idle, so that the first screen of a group to
 * open does not wait for it (screenGroups.web.tsx).
 */
export function SignedInApp() {
  useEffect(() => {
    const timer = setTimeout(() => {
      // The Bluetooth devices (the simulated world) first, then the screen groups.
      signedInDrawn()
      preloadScreenGroups(whenIdle)
    }, WARM_UP_AFTER_MS)
    return () => clearTimeout(timer)
  }, [])
  return (
    <NavigationRoot linking={webLinking}>
      <AppStack />
    </NavigationRoot>
  )
}
