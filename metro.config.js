const { getDefaultConfig } = require('expo/metro-config')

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

const upstream = config.resolver.resolveRequest
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest
  if (!ES_MODULE_BUILDS.test(moduleName)) return resolve(context, moduleName, platform)
  const esModules = {
    ...context,
    unstable_conditionNames: ['module', ...context.unstable_conditionNames],
    mainFields: ['module', ...context.mainFields],
  }
  return resolve(esModules, moduleName, platform)
}

module.exports = withStaticImports(config)
