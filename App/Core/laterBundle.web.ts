/**
 * What the browser loads once the sign-in form shows, as one bundle: the signed-in app with home
 * and the services it works through (laterServices.web.ts: device layer, API client, workflows).
 * The other screen groups (screenGroups.web.tsx) and the chosen Bluetooth devices
 * (createAdapters.web.ts) come in bundles of their own, each loaded when it is needed or when the
 * page is idle: the screen groups after home has drawn, the devices once the services run. The
 * bundler leaves what such a bundle shares with this one here, and puts nothing into a common
 * bundle loaded with the page (scripts/metroAsyncBundles.js).
 */
export { SignedInApp } from './navigation/signedInApp.web'
export { warmUpSignedInApp } from './navigation/warmUp.web'

export { ServiceEffects, startServices } from './laterServices.web'
