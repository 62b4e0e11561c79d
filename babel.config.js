module.exports = function (api) {
  // Jest runs the modules as CommonJS without Node's VM modules, so there the import() that
  // splits the browser bundle becomes a require. Caches per environment.
  const plugins = api.env('test') ? ['@babel/plugin-transform-dynamic-import'] : []
  return { presets: ['babel-preset-expo'], plugins }
}
