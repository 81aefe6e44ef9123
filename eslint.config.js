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

// core/ is the floor the screens and the shell stand on: what it needs from above is handed in.
const CORE_FLOOR = {
  group: ['**/app/**', '**/screens/**', '**/test/**'],
  message: 'core/ imports nothing of app/ or screens/: hand in from above what it needs.',
};

// Source folders whose imports must not run in a circle. Type imports are left out: they vanish in the build.
const CYCLE_CHECKED = [
  'index.ts',
  'app/**',
  'core/**',
  'screens/**',
  'platform/**',
  'server/src/**',
  'server/console/src/**',
];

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
// `services.ts` (the bag of what the handlers share) names auth's classes, so only auth's request hooks and
// what stands above them may take it.
const SERVICES = '**/services.ts';
// What the layers under the data module (the schemas, the content rules) may not import.
const ABOVE_DATA = ['**/data/**', '**/auth/**', '**/http/**', '**/push/**', '**/mail/**', '**/demo/**', SERVICES];
const SERVER_LAYERS = {
  'server/src/schemas/**': ABOVE_DATA,
  'server/src/data/**': ['**/auth/**', '**/http/**', '**/push/**', '**/mail/**', '**/demo/**', SERVICES],
  'server/src/mail/**': ['**/auth/**', '**/http/**', '**/push/**', '**/demo/**', SERVICES],
  'server/src/push/**': ['**/auth/**', '**/http/**', '**/mail/**', '**/demo/**', SERVICES],
  'server/src/auth/**': ['**/push/**', '**/demo/**'],
  'server/src/http/**': ['**/auth/**', '**/push/**', '**/demo/**', SERVICES],
  'server/src/content/**': ABOVE_DATA,
  'server/src/demo/**': ['**/http/**', '**/push/**', '**/mail/**', SERVICES],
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
    files: ['core/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NATIVE_SEAM, CORE_FLOOR], paths: RESTRICTED_PATHS }] },
  },
  {
    files: CYCLE_CHECKED,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    // Only the project's own files are followed: reading every package's modules would triple the lint's time.
    settings: { 'import/ignore': ['node_modules'] },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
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
    // The services bag is types only, so naming auth's classes there adds no edge to the running code.
    files: ['server/src/services.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "ImportDeclaration[importKind='value']", message: 'services.ts imports types only.' },
        {
          selector: 'ExportNamedDeclaration > :not(TSInterfaceDeclaration, TSTypeAliasDeclaration)',
          message: 'services.ts exports types only.',
        },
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
