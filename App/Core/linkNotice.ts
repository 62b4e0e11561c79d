import { getDevice, getPairedPeripheral } from './slices/veriZide/selectors'
import { type RootState } from './store/rootReducer'

import { translate } from '@/I18n'

/** The paired base as the user knows it: its name on the server, else its Bluetooth name. */
export function pairedBaseName(state: RootState): string {
  return getDevice(state)?.name || getPairedPeripheral(state)?.name || translate('common.appTitle')
}

/** True when a base is paired and its link is known to be down. */
export function isPairedLinkLost(state: RootState): boolean {
  const paired = getPairedPeripheral(state)
  return !!paired && !paired.isConnected
}

/** True when a base is paired and linked. */
export function isPairedLinked(state: RootState): boolean {
  return getPairedPeripheral(state)?.isConnected === true
}

let notices = 0

/**
 * Counts the screens that say on their own when the link is lost; while one is shown, a lost
 * link is not also reported in a banner. Returns the function that ends the registration.
 */
export function registerLinkNotice(): () => void {
  notices++
  let registered = true
  return () => {
    if (registered) notices--
    registered = false
  }
}

export function isLinkNoticeShown(): boolean {
  return notices > 0
}
