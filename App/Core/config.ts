/**
 * Build settings. EXPO_PUBLIC_* variables are inlined into the bundle when it is built; a
 * phone build without them talks to the ZELK cloud, the browser demo build points every
 * address at the local server (scripts/demo.mjs sets them).
 */

const env = {
  apiUrlProduction: process.env.EXPO_PUBLIC_API_URL_PRODUCTION,
  apiUrlTest: process.env.EXPO_PUBLIC_API_URL_TEST,
  assetUrl: process.env.EXPO_PUBLIC_ASSET_URL,
  webAppUrl: process.env.EXPO_PUBLIC_WEBAPP_URL,
  supportUrl: process.env.EXPO_PUBLIC_SUPPORT_URL,
  installGuideUrl: process.env.EXPO_PUBLIC_INSTALL_GUIDE_URL,
  deviceMode: process.env.EXPO_PUBLIC_DEVICE_MODE,
  simulatorTimeScale: process.env.EXPO_PUBLIC_SIM_TIME_SCALE,
}

/** A speed-up factor of at least 1; anything else is 1. */
function timeScaleOf(text: string | undefined): number {
  const value = Number(text)
  return Number.isFinite(value) && value >= 1 ? value : 1
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

export const Config = {
  apiUrlProduction: withoutTrailingSlash(env.apiUrlProduction || 'https://api.zelk.io/api'),
  apiUrlTest: withoutTrailingSlash(env.apiUrlTest || 'https://test.zelk.io/api'),
  assetUrl: withoutTrailingSlash(env.assetUrl || 'https://assets.zelk.io'),
  webAppUrl: withoutTrailingSlash(env.webAppUrl || 'https://app.zelk.io'),
  /** The support site's folder of articles about the ZELK base. */
  supportUrl: env.supportUrl || 'https://support.zelk.io/zelk-base',
  /** The support site's installation guide; the wizard links to two of its sections. */
  installGuideUrl: env.installGuideUrl || 'https://support.zelk.io/zelk-base/installation',
  /** "simulated" runs the app against the built-in ZELK base simulator (browser, tests, demo). */
  deviceMode: env.deviceMode === 'simulated' ? ('simulated' as const) : ('device' as const),
  /**
   * How many times faster the demo's simulated bases do their slow parts (log transfer, erase,
   * firmware update, joins, reboots). The browser tests' export raises it; the demo keeps 1.
   */
  simulatorTimeScale: timeScaleOf(env.simulatorTimeScale),
  isDevelopmentBuild: typeof __DEV__ !== 'undefined' ? __DEV__ : false,
}
