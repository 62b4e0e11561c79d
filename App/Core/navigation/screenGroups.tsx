import type * as DetailScreens from './detailScreens'
import type * as FeatureScreens from './featureScreens'
import type * as WizardScreens from './wizardScreens'

/*
 * Home comes with the stack. The screens it opens (detail, settings), the feature screens and the
 * wizard are groups of their own, evaluated the first time one of their screens opens, so that
 * signing in does not wait for them; a require is synchronous, so a screen draws in its first
 * frame. Phones carry every group in their one bundle; the browser loads them as bundles of their
 * own (screenGroups.web.tsx).
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const details = () => require('./detailScreens') as typeof DetailScreens
const features = () => require('./featureScreens') as typeof FeatureScreens
const wizard = () => require('./wizardScreens') as typeof WizardScreens
/* eslint-enable @typescript-eslint/no-require-imports */

export const detailScreen =
  <K extends keyof typeof DetailScreens>(name: K) =>
  () =>
    details()[name]
export const featureScreen =
  <K extends keyof typeof FeatureScreens>(name: K) =>
  () =>
    features()[name]
export const wizardScreen =
  <K extends keyof typeof WizardScreens>(name: K) =>
  () =>
    wizard()[name]
