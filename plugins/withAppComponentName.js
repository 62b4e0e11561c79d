// The root component is registered as "app"; make the native projects start that name
// instead of the template's "main".
const { withMainActivity, withAppDelegate } = require('expo/config-plugins')

const NAME = 'app'

module.exports = function withAppComponentName(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /getMainComponentName\(\)(:\s*String)?\s*=\s*"main"/,
      `getMainComponentName()$1 = "${NAME}"`,
    )
    return mod
  })
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /withModuleName:\s*"main"|moduleName:\s*"main"/,
      (match) => match.replace('"main"', `"${NAME}"`),
    )
    return mod
  })
  return config
}
