const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Native services are reached only through platform/, so screens never import a native module.
const NATIVE_MODULES = [
  '@react-native-async-storage/async-storage',
  '@react-native-firebase/*',
  'expo-secure-store',
  'expo-local-authentication',
  'expo-application',
  'expo-notifications',
  'react-native-webview',
  'react-native-toast-message',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'server/*', 'android/*', 'ios/*', '.expo/*', 'coverage/*', 'e2e/.artifacts/*'],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: NATIVE_MODULES, message: 'Use the matching module in platform/ instead.' }],
          paths: [
            {
              // The root module bundles the glyph maps and fonts of every icon family.
              name: '@expo/vector-icons',
              message: "Import the family's own module, e.g. '@expo/vector-icons/FontAwesome'.",
            },
            {
              name: 'react-native',
              importNames: ['Alert', 'Linking', 'ToastAndroid'],
              message: 'Use platform/alerts, platform/urlOpener or platform/toast.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['platform/**', 'test/**', '**/testing/**', '**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures hand their value on through a function called `use`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
