const { getDefaultConfig } = require('expo/metro-config')

const { withStaticImports } = require('./scripts/metroStaticImports')

const config = getDefaultConfig(__dirname)

module.exports = withStaticImports(config)
