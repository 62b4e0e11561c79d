/**
 * The browser's bundle of the screens home opens (detailScreens.ts). The feature screens' bundle
 * is opened from here, so that it can count on this group's modules being loaded
 * (screenGroups.web.tsx).
 */
export * from './detailScreens'

export const loadNextGroup = () => import('./featureGroup.web')
