import type * as Simulated from './platform/simulatedAdapters'

/**
 * What the browser loads once the sign-in form shows, as one bundle: the signed-in app, the
 * services it works through (laterServices.web.ts: device layer, API client, workflows) and the
 * simulated world with its panel. The bundler puts every module that two split-off bundles share
 * into a common bundle that loads before the form: the screens' groups (home and detail, feature
 * screens, wizard), the services and the panel share the theme, icons, navigation and device
 * layer, so they come in this one bundle, and only the evaluation of a screen group waits until
 * one of its screens opens (stacks.tsx). A build for real bases only
 * (EXPO_PUBLIC_WEB_BLUETOOTH_ONLY=1, inlined and the branch dropped) carries no simulator.
 */
export { SignedInApp } from './navigation/signedInApp.web'

export const simulated: typeof Simulated | null =
  process.env.EXPO_PUBLIC_WEB_BLUETOOTH_ONLY === '1'
    ? null
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./platform/simulatedAdapters')

export { ServiceEffects, startServices } from './laterServices.web'
