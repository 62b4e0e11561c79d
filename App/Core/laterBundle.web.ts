/**
 * What the browser loads once the sign-in form shows, as one bundle: the signed-in app and the
 * simulated world with its panel. Both draw icons; loaded apart, the bundler would put the icon
 * layer they share into a common bundle that loads before the form.
 */
export { SignedInApp } from './navigation/signedInApp.web'
export { SimulatorPanel, createSimulatedAdapters } from './platform/simulatedAdapters'
