// The loader of the bundles split off by import(), as a blank app gets it from registerRootComponent.
import 'expo'
import { AppRegistry } from 'react-native'

import { preloadSignedInApp } from './navigation/RootNavigation.web'
import { whenIdle } from './platform/whenIdle'

/**
 * The browser build mounts the registered "app" component into the page's root element, then,
 * once the page is idle, fetches the signed-in screens so that they are there by the time the
 * user has signed in.
 */
export function startApp(): void {
  AppRegistry.runApplication('app', { rootTag: document.getElementById('root') })
  whenIdle(() => {
    // A failed fetch is tried again when the signed-in screens are first drawn.
    preloadSignedInApp().catch(() => undefined)
  })
}
