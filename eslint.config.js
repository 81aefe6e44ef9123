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

// The shell composes the screens: a screen that reached back into the root or its route table would
// close a cycle through every other screen. Route names and parameters live in app/navigationTypes.
const SHELL_ROOT = {
  group: ['**/app/Root', '**/app/routes'],
  message: 'Screens take route names and parameters from app/navigationTypes and navigate through app/navigation.',
};

const NATIVE_SEAM = { group: NATIVE_MODULES, message: 'Use the matching module in platform/ instead.' };

const RESTRICTED_PATHS = [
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
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'server/*', 'android/*', 'ios/*', '.expo/*', 'coverage/*', 'e2e/.artifacts/*'],
  },
  {
    rules: { 'no-restricted-imports': ['error', { patterns: [NATIVE_SEAM], paths: RESTRICTED_PATHS }] },
  },
  {
    files: ['screens/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NATIVE_SEAM, SHELL_ROOT], paths: RESTRICTED_PATHS }] },
  },
  {
    files: ['platform/**', 'test/**', '**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The seam is the floor: what a platform module needs from the app is handed in from above.
    files: ['platform/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/core/**', '**/app/**', '**/screens/**'], message: 'platform/ imports nothing of the app.' },
          ],
        },
      ],
    },
  },
  {
    // Screen tests may reach native modules' stand-ins, but not the root either.
    files: ['screens/**/*.test.ts', 'screens/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SHELL_ROOT] }] },
  },
  {
    // Playwright fixtures hand their value on through a function called `use`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
