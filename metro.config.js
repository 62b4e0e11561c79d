const path = require('node:path')

const { getDefaultConfig } = require('expo/metro-config')

const { withAsyncBundles } = require('./scripts/metroAsyncBundles')
const { withCompileHints } = require('./scripts/metroCompileHints')
const { withStaticImports } = require('./scripts/metroStaticImports')

const config = getDefaultConfig(__dirname)

/**
 * redux-saga ships a CommonJS and an ES module build of each of its packages, and Metro picks
 * one per import: the package root through its exports (CommonJS), `redux-saga/effects` through
 * its own package file (ES modules in the browser). A bundle then carried both copies, and the
 * CommonJS root re-exports the core through getters that tree shaking cannot see. Every
 * redux-saga package resolves to its ES module build instead, on every platform.
 *
 * redux-persist too: the phones took its CommonJS build, whose index requires every part (and
 * with them a second, CommonJS copy of redux); its ES modules let tree shaking keep the parts
 * the store uses.
 */
const ES_MODULE_BUILDS = /^(redux-saga|@redux-saga\/[^/]+|redux-persist)(\/.*)?$/

/**
 * The drawing library reads transform texts ("rotate(-42 33 17)") with two generated parsers,
 * about 30 KB of the phone bundle together. Phone bundles take the app's own small readers
 * instead, which give the same matrices (App/Theme/svgTransformList.test.ts holds them against
 * the library's). The browser build keeps the library's web elements as they are.
 */
const SVG_TRANSFORM_READERS = {
  './transform': path.join(__dirname, 'App/Theme/svgTransformList.ts'),
  './transformToRn': path.join(__dirname, 'App/Theme/svgTransformStyle.ts'),
}
const SVG_EXTRACT = `${path.sep}react-native-svg${path.sep}src${path.sep}lib${path.sep}extract${path.sep}`

/**
 * The navigation library's header, badge, search bar and buttons import a general colour package
 * (with its converters, string reader and name table, about 20 KB of every bundle) for a few
 * calls: whether a colour is light or dark, its alpha, a faded or darkened copy as text. Its
 * modules take the app's own small version of those calls instead, on every platform
 * (App/Theme/navigationColor.test.ts holds their results against the package's).
 */
const NAVIGATION_COLOR = path.join(__dirname, 'App/Theme/navigationColor.ts')
const NAVIGATION = `${path.sep}node_modules${path.sep}@react-navigation${path.sep}`

/**
 * React Native's renderer switch loads its legacy renderer, which phones on the new architecture
 * (the only one React Native runs on since 0.82) never render with, for a few helpers that
 * Fabric's renderer has too. Phone bundles take those from Fabric through the app's own module
 * (App/Core/platform/fabricRendererHelpers.ts), about 130 KB less. The web-start benchmark's
 * blank reference app keeps React Native as it comes, as a blank Expo app has it.
 */
const LEGACY_RENDERER = '../Renderer/shims/ReactNative'
const RENDERER_SWITCH = `${path.sep}react-native${path.sep}Libraries${path.sep}ReactNative${path.sep}RendererImplementation.js`
const FABRIC_RENDERER_HELPERS = path.join(__dirname, 'App/Core/platform/fabricRendererHelpers.ts')
const BLANK_REFERENCE = process.env.EXPO_PUBLIC_BENCH_ENTRY === 'reference'

const upstream = config.resolver.resolveRequest
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest
  if (
    platform !== 'web' &&
    Object.hasOwn(SVG_TRANSFORM_READERS, moduleName) &&
    context.originModulePath.includes(SVG_EXTRACT)
  ) {
    return { type: 'sourceFile', filePath: SVG_TRANSFORM_READERS[moduleName] }
  }
  if (
    platform !== 'web' &&
    !BLANK_REFERENCE &&
    moduleName === LEGACY_RENDERER &&
    context.originModulePath.endsWith(RENDERER_SWITCH)
  ) {
    return { type: 'sourceFile', filePath: FABRIC_RENDERER_HELPERS }
  }
  if (moduleName === 'color' && context.originModulePath.includes(NAVIGATION)) {
    return { type: 'sourceFile', filePath: NAVIGATION_COLOR }
  }
  if (!ES_MODULE_BUILDS.test(moduleName)) return resolve(context, moduleName, platform)
  const esModules = {
    ...context,
    unstable_conditionNames: ['module', ...context.unstable_conditionNames],
    mainFields: ['module', ...context.mainFields],
  }
  return resolve(esModules, moduleName, platform)
}

// The compile hints last: they wrap the serializer's export step as the other changes leave it.
module.exports = withCompileHints(withAsyncBundles(withStaticImports(config)))
