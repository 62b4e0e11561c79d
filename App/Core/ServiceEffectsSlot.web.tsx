import { createElement } from 'react'

import { useServiceEffects } from './services.web'

/** The shell's ties to the device layer and the API client, once the later bundle brought them. */
export function ServiceEffectsSlot() {
  const effects = useServiceEffects()
  return effects ? createElement(effects) : null
}
