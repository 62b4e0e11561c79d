// The menu library's main file is one prebuilt bundle of all its parts and renderers, which the
// bundler cannot tree-shake. Its sources, taken module by module, bring only what the header
// menu uses (the app draws the options with its own renderer).
export { default as Menu } from 'react-native-popup-menu/src/Menu'
export { default as MenuOption } from 'react-native-popup-menu/src/MenuOption'
export { default as MenuOptions } from 'react-native-popup-menu/src/MenuOptions'
export { default as MenuProvider } from 'react-native-popup-menu/src/MenuProvider'
export { default as MenuTrigger } from 'react-native-popup-menu/src/MenuTrigger'
