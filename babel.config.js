module.exports = function (api) {
  // Macros (the typed saga effects) run in every build and in Jest, so that bundles and tests
  // both call redux-saga's own effects. Jest runs the modules as CommonJS without Node's VM
  // modules, so there the import() that splits the browser bundle becomes a require. Caches per
  // environment.
  const plugins = ['macros']
  if (api.env('test')) plugins.push('@babel/plugin-transform-dynamic-import')
  return { presets: ['babel-preset-expo'], plugins }
}
