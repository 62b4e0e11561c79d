import { type NavigationContainerRef } from '@react-navigation/native'

import { type RootParamList } from './types'

type Container = NavigationContainerRef<RootParamList>
/** Workflows pass screen names as text; the navigator checks them at run time. */
type ByName = { navigate(name: string, params?: object): void }

/**
 * Bound to the signed-in navigation container as its ref object; usable from workflows. Plain
 * rather than the navigation library's ref helper: signed out there is no navigator, and the
 * browser's sign-in form loads without the library.
 */
export const navigationRef = {
  current: null as Container | null,
  isReady(): boolean {
    return this.current?.isReady() ?? false
  },
  navigate(name: string, params?: object): void {
    ;(this.current as ByName | null)?.navigate(name, params)
  },
  canGoBack(): boolean {
    return this.current?.canGoBack() ?? false
  },
  goBack(): void {
    this.current?.goBack()
  },
}

/** Opens a screen by name; does nothing until the container is ready. */
export function navigate(name: string, params?: object): void {
  if (!navigationRef.isReady()) return
  navigationRef.navigate(name, params)
}

/** Goes back one screen; does nothing until the container is ready. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack()
}
