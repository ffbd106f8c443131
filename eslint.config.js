// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native and browser-service libraries: reachable only through src/platform/.
const NATIVE_LIBRARIES = [
  'react-native-webview',
  'react-native-google-mobile-ads',
  'react-native-permissions',
  'react-native-image-crop-picker',
  'react-native-blob-util',
  '@react-native-async-storage/async-storage',
  '@zxing/library',
  'expo-*',
  '!expo-status-bar',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['*.json', 'dist/*', '.dist-building/*', 'android/*', 'ios/*', 'node_modules/*', 'artifacts/*', 'modules/*/android/*', 'modules/*/ios/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: NATIVE_LIBRARIES,
              message: 'Native libraries are reached only through src/platform/.',
            },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: ['Vibration', 'Share', 'Linking', 'BackHandler', 'AppState', 'Alert', 'PermissionsAndroid'],
              message: 'Platform services are reached only through src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // A namespace import keeps every export of a library's module in the bundle (tree shaking cannot
    // see which are used); import what is used by name.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['**/__tests__/**', '**/__fakes__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[source.value=/^[^.]/] > ImportNamespaceSpecifier',
          message: "Import a library's functions by name: a namespace import keeps all its exports in the bundle.",
        },
      ],
    },
  },
  {
    // Tests load modules afresh (jest.resetModules / isolateModules), which needs require().
    files: ['**/__tests__/**/*.{ts,tsx}', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
