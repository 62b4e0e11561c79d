import { AppRegistry } from 'react-native'

/** The browser build mounts the registered "app" component into the page's root element. */
export function startApp(): void {
  AppRegistry.runApplication('app', { rootTag: document.getElementById('root') })
}
