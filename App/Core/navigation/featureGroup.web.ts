/**
 * The browser's bundle of the feature screens (featureScreens.ts). The wizard's bundle is opened
 * from here, so that it can count on this group's and the detail screens' modules being loaded
 * (screenGroups.web.tsx).
 */
export * from './featureScreens'

export const loadNextGroup = () => import('./wizardScreens')
