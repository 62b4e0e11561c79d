import { getPathFromState, getStateFromPath } from '@react-navigation/native'

import { webLinking } from './linking'

import { preloadIconFonts } from '@/Theme/Icon'

/**
 * Work of the first signed-in render done ahead, while the sign-in form waits for the user or a
 * sign-in for its answer: the icon fonts load, and the navigation library builds its tables of
 * the app's addresses (kept per configuration, so home's first render finds them ready).
 */
export function warmUpSignedInApp(): void {
  // A font that does not load leaves its icons to load it again when they are drawn.
  preloadIconFonts().catch(() => undefined)
  const { config } = webLinking
  if (!config) return
  getStateFromPath('/', config)
  getPathFromState({ routes: [{ name: 'HomeScreen' }] }, config)
}
