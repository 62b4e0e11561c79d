import { type NavigationProp, type ParamListBase } from '@react-navigation/native'

/**
 * Makes the home screen the only screen: walks up from a screen's navigator to the one that
 * holds the home screen and resets it, which discards the wizard stack nested in it.
 */
export function resetToHome(navigation: NavigationProp<ParamListBase>): void {
  let target: NavigationProp<ParamListBase> | undefined = navigation
  while (target && !target.getState()?.routeNames.includes('HomeScreen')) {
    target = target.getParent()
  }
  ;(target ?? navigation).reset({ index: 0, routes: [{ name: 'HomeScreen' }] })
}
