// The loader of the bundles split off by import(), as a blank app gets it from registerRootComponent.
import 'expo'
import { AppRegistry } from 'react-native'

/**
 * The browser build mounts the registered "app" component into the page's root element; the
 * signed-in app is fetched once the sign-in form has been drawn (RootNavigation.web.tsx), or at
 * once for a restored session.
 */
export function startApp(): void {
  AppRegistry.runApplication('app', { rootTag: document.getElementById('root') })
}
