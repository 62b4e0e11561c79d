const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')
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
    },
  },
  {
    rules: {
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
    ],
    rules: { 'no-restricted-imports': 'off' },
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
