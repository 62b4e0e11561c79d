import { createNavigationContainerRef } from '@react-navigation/native'

import { type RootParamList } from './types'

/** Bound to the root's navigation container; usable from workflows. */
export const navigationRef = createNavigationContainerRef<RootParamList>()

/** Opens a screen by name; does nothing until the container is ready. */
export function navigate(name: string, params?: object): void {
  if (!navigationRef.isReady()) return
  // The name is checked at run time by the navigator; workflows pass names as text.
  ;(navigationRef.navigate as (name: string, params?: object) => void)(name, params)
}

/** Goes back one screen; does nothing until the container is ready. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack()
}
