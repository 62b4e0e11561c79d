import type * as Simulated from './platform/simulatedAdapters'

/**
 * What the browser loads once the sign-in form shows, as one bundle: the signed-in app, the
 * services it works through (laterServices.web.ts: device layer, API client, workflows) and the
 * simulated world with its panel. The app and the simulated world both draw icons; loaded apart, the bundler would put the icon
 * layer they share into a common bundle that loads before the form. A build for real bases only
 * (EXPO_PUBLIC_WEB_BLUETOOTH_ONLY=1, inlined and the branch dropped) carries no simulator.
 */
export { SignedInApp } from './navigation/signedInApp.web'

export const simulated: typeof Simulated | null =
  process.env.EXPO_PUBLIC_WEB_BLUETOOTH_ONLY === '1'
    ? null
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./platform/simulatedAdapters')

export { ServiceEffects, startServices } from './laterServices.web'
