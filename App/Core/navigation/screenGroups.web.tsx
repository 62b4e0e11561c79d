import type * as DetailScreens from './detailScreens'
import type * as FeatureScreens from './featureScreens'
import { type ScreenGroup, screenGroup, screensOf } from './lazyScreens'
import type * as WizardScreens from './wizardScreens'

/*
 * The browser loads the screens home opens (detail, settings), the feature screens and the wizard
 * as bundles of their own, in that order: each group's bundle is opened from the one before it
 * (detailGroup.web.ts, featureGroup.web.ts), so that it carries only what that one and home do
 * not, and the bundler can count on them being loaded (scripts/metroAsyncBundles.js). A screen
 * opened before its group is there waits for it (lazyScreens.tsx). Phones: screenGroups.tsx.
 */
const details = screenGroup(() => import('./detailGroup.web'))
const features = screenGroup(() => details.load().then((group) => group.loadNextGroup()))
const wizard = screenGroup(() => features.load().then((group) => group.loadNextGroup()))

export const detailScreen = screensOf<typeof DetailScreens>(details)
export const featureScreen = screensOf<typeof FeatureScreens>(features)
export const wizardScreen = screensOf<typeof WizardScreens>(wizard)

/** Loads the groups in the order a user meets them, each once the page is idle again. */
export function preloadScreenGroups(whenIdle: (task: () => void) => void): void {
  const groups: ScreenGroup<unknown>[] = [details, features, wizard]
  const next = () => {
    const group = groups.shift()
    if (!group) return
    // A failed load is tried again when one of the group's screens opens.
    group.load().then(
      () => whenIdle(next),
      () => undefined,
    )
  }
  whenIdle(next)
}
