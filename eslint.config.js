const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Native services are reached only through platform/, so screens never import a native module.
const NATIVE_MODULES = [
  '@react-native-async-storage/async-storage',
  '@react-native-firebase/*',
  'expo-secure-store',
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

// The backend's layers, lowest first: each may import those below it, never those above. The routes
// and the admin command are the top: nothing they build on reaches back into them.
const SERVER_TOP = {
  group: ['**/routes/**', '**/admin/**', '**/app.ts', '**/server.ts'],
  message: 'Below the routes and the admin command, modules take what they need from their own layer or lower.',
};
const SERVER_LAYERS = {
  'server/src/schemas/**': ['**/data/**', '**/auth/**', '**/http/**', '**/push/**', '**/mail/**', '**/demo/**'],
  'server/src/data/**': ['**/auth/**', '**/http/**', '**/push/**', '**/mail/**', '**/demo/**'],
  'server/src/mail/**': ['**/auth/**', '**/http/**', '**/push/**', '**/demo/**'],
  'server/src/push/**': ['**/auth/**', '**/http/**', '**/mail/**', '**/demo/**'],
  'server/src/auth/**': ['**/push/**', '**/demo/**'],
  'server/src/http/**': ['**/push/**', '**/demo/**'],
  'server/src/content/**': ['**/data/**', '**/auth/**', '**/http/**', '**/push/**', '**/mail/**', '**/demo/**'],
  'server/src/demo/**': ['**/http/**', '**/push/**', '**/mail/**'],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'server/node_modules/*',
      'server/data/*',
      'server/console/dist/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'coverage/*',
      'e2e/.artifacts/*',
    ],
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
  {
    // The backend runs on Node: its imports name files with their .ts extension, as tsx and tsc take them.
    files: ['server/**'],
    // A TypeBox schema and its Static type share one name, as the library means them to.
    rules: {
      'import/no-unresolved': 'off',
      'import/extensions': 'off',
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['server/src/**'],
    ignores: ['server/src/routes/**', 'server/src/admin/**', 'server/src/{app,server,main,dev}.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVER_TOP] }] },
  },
  {
    files: ['server/src/routes/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/admin/**', '**/app.ts', '**/server.ts'], message: SERVER_TOP.message }] },
      ],
    },
  },
  {
    // Only the data module knows that the database is SQLite: its driver, its statements, its transactions.
    files: ['server/src/**'],
    ignores: ['server/src/data/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(transaction|prepare|pragma)$/]',
          message: 'Statements and transactions live in src/data/.',
        },
        { selector: "ImportDeclaration[source.value='better-sqlite3']", message: 'Only src/data/ uses the driver.' },
      ],
    },
  },
  {
    // The console takes the server's request and reply types, never its code.
    files: ['server/console/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/schemas/**', '../../src/**'],
              allowTypeImports: true,
              message: 'Import the server types with `import type`: no server code goes into the console.',
            },
          ],
        },
      ],
    },
  },
  ...Object.entries(SERVER_LAYERS).map(([files, lower]) => ({
    files: [files],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            SERVER_TOP,
            { group: lower, message: 'This layer sits below that one and imports nothing of it.' },
          ],
        },
      ],
    },
  })),
]);
