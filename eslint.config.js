const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')
const { computeExpoExtensions } = require('eslint-config-expo/utils/extensions')
const prettierConfig = require('eslint-config-prettier')

// Platform libraries may only be imported by their adapter files.
const platformLibraries = [
  'react-native-ble-manager',
  'react-native-nordic-dfu',
  'expo-file-system',
  'expo-file-system/*',
  'expo-secure-store',
  'expo-camera',
]

// The layers: what each folder of the app may not import. Tests and `testing/` folders build
// whole apps and stores and stand outside the zones.
const layerZones = [
  ...['Core/slices', 'Core/store', 'Api', 'Screens', 'Wizard'].map((from) => ({
    target: './App/Device',
    from: `./App/${from}`,
    message: 'The device layer reports through its DeviceSink and is handed what it needs.',
  })),
  {
    target: './App/Device',
    from: './App/I18n',
    // Dates are formatted in the device records; the date library is all they take from here.
    except: ['./dateLibrary.ts', './dateLibrary.web.ts'],
    message:
      'The device layer words no texts: it reports codes (BluetoothError, DeviceFailureKind) and the layers above word them.',
  },
  ...['Screens', 'Wizard'].map((from) => ({
    target: './App/Api',
    from: `./App/${from}`,
    message: 'The API layer knows no screen.',
  })),
  {
    target: './App/Screens',
    from: './App/Wizard',
    message: 'What screens and the wizard share lives below both, in App/Parts.',
  },
  {
    target: './App/Wizard',
    from: './App/Screens',
    message: 'What screens and the wizard share lives below both, in App/Parts.',
  },
  ...['Core/slices', 'Core/store', 'Device', 'Api'].map((from) => ({
    target: './App/Theme',
    from: `./App/${from}`,
    message: 'The theme knows no store, device or API.',
  })),
]

// Its effects at run time wrap redux-saga's; the macro compiles them to redux-saga's own.
const typedReduxSaga = {
  name: 'typed-redux-saga',
  allowTypeImports: true,
  message: "Take typed effects from 'typed-redux-saga/macro'; only types from here.",
}

// The app looks its texts up itself (App/I18n/texts.ts); tests hold that lookup to i18next.
const textLibraries = ['i18next', 'react-i18next'].map((name) => ({
  name,
  message: 'Texts come from @/I18n (translate, useTranslation); i18next is for tests only.',
}))

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-ci/*',
      'web-build/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      'e2e/output/*',
      '**/*.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [typedReduxSaga, ...textLibraries] },
      ],
    },
  },
  {
    rules: {
      // Release bundles hand imports over as values (scripts/metroStaticImports.js): an export
      // reassigned later would not reach its importers.
      'import/no-mutable-exports': 'error',
      'import/order': ['warn', { 'newlines-between': 'always', alphabetize: { order: 'asc' } }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformLibraries,
              message: 'Import platform libraries only inside their adapter (*.native.ts) files.',
            },
            {
              // Its prebuilt main file would bring a second copy with a context of its own.
              regex: '^react-native-popup-menu$',
              message:
                'Take the popup menu from App/Theme/popupMenu.ts (the library, module by module).',
            },
            {
              // The package index and each family bring whole icon fonts into the bundles.
              regex: '^@expo/vector-icons(/(?!createIconSet$).*)?$',
              message:
                'Draw icons with Icon from App/Theme: add the icon to App/Theme/iconRegistry.ts and run npx tsx scripts/make-icon-fonts.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      '**/*.native.ts',
      '**/*.native.tsx',
      'jest.setup.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/__mocks__/**',
      'App/Theme/popupMenuSources.d.ts',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [typedReduxSaga] }] },
  },
  {
    files: ['App/**/*.ts', 'App/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    settings: {
      // Resolves the `@/` paths of tsconfig, so that the zones see where an import leads.
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: {
          extensions: computeExpoExtensions(['.ts', '.tsx', '.js', '.jsx'], ['.web', '.native']),
        },
      },
    },
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['simulator/**', 'server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '**/App/**'],
              message: 'The simulator and the server never import the app.',
            },
          ],
        },
      ],
    },
  },
])
