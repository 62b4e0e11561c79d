/** @type {import('jest').Config} */
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-popup-menu',
  'react-native-nordic-dfu',
  'react-native-collapsible',
  '@ptomasroos/.*',
  'react-redux',
  'redux',
  'redux-persist',
  'redux-saga',
  '@redux-saga/.*',
  'i18next',
  'fast-check',
  'pure-rand',
  '@noble/.*',
]

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/'],
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
  // `x.node.ts` variants (Node-only modules such as node:http or node:crypto) win over the phone
  // variants in tests; phone builds never see them.
  moduleFileExtensions: ['node.ts', 'ts', 'tsx', 'js', 'jsx', 'json', 'mjs', 'cjs', 'node'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/App/$1',
    '^@simulator/(.*)$': '<rootDir>/simulator/$1',
    '^@demo/(.*)$': '<rootDir>/demo/$1',
  },
}
