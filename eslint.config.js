// Lint rules: Expo's flat config, Prettier formatting, sorted imports and the import-direction rules
// of the layout (features → framework, never the reverse; platform access through src/platform only).
// The direction rules are zones over resolved file paths, so `../../../app/x` breaks them as surely as `@/app/x`.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const framework = [
  'mvvm',
  'authhttp',
  'uicomponents',
  'router',
  'log',
  'kvstore',
  'utils',
  'layoutPermission',
  'eventsync',
];
// Feature modules: pages with their view models and services, built on the framework folders. The
// developer home page of standalone runs (src/app/module/home) is the app's own: it wires the event dispatcher.
const featureModules = ['src/patient', ...appModules()];
const frameworkZones = [
  ...[...framework, 'platform'].map((p) => ({
    target: `./src/${p}`,
    from: ['./src/app', './src/patient'],
    message: 'Framework folders never import the app or a feature.',
  })),
  {
    target: './dev/harness/host',
    from: './src',
    message: 'The harness host is the host app: it reaches the module only through the wire, never by import.',
  },
];
const featureZones = featureModules.map((m) => ({
  target: `./${m}`,
  from: ['./src/app', ...featureModules.filter((o) => o !== m).map((o) => `./${o}`)],
  except: m.startsWith('src/app/') ? [`./${m.slice('src/app/'.length)}`] : [],
  message: 'A feature imports the framework folders and its own module, never the app or another feature.',
}));

function appModules() {
  const dir = path.join(__dirname, 'src/app/module');
  return fs.existsSync(dir)
    ? fs
        .readdirSync(dir, { withFileTypes: true })
        .filter((e) => e.isDirectory() && e.name !== 'home')
        .map((e) => `src/app/module/${e.name}`)
    : [];
}

const noAxios = { group: ['axios', 'axios/*'], message: 'Only src/authhttp talks to axios.' };
const nodeBuiltins = ['fs', 'path', 'os', 'child_process', 'node:*', 'fs/*'].map((n) => ({
  group: [n],
  message: 'Node built-ins are reached through src/platform only.',
}));
const nativeModulesRule = {
  name: 'react-native',
  importNames: ['NativeModules', 'TurboModuleRegistry'],
  message: 'Native modules are reached through src/platform only.',
};

// The tests' async helpers have one definition each, in test/support/async.ts (`@test/async`).
const asyncHelperNames = ['FunctionDeclaration', 'VariableDeclarator'].map((node) => ({
  selector: `${node}[id.name=/^(flush|settle)$/]`,
  message: 'flush and settle are defined once, in test/support/async.ts: import them from @test/async.',
}));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*', '.tmp/*', '**/*.json'],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      // An import that does not resolve would slip past the zones below.
      'import/no-unresolved': 'error',
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: [...frameworkZones, ...featureZones] }],
    },
  },
  {
    // A feature's page tests render it as the app composes it (the app's overrides at the root).
    files: ['src/**/__tests__/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: frameworkZones }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/authhttp/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [nativeModulesRule], patterns: [noAxios, ...nodeBuiltins] }],
    },
  },
  {
    files: ['src/authhttp/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [nativeModulesRule], patterns: [...nodeBuiltins] }],
    },
  },
  {
    // Expo types `process` as open-ended, so the typecheck lets `process.versions` through; on the device
    // and in the browser only the build's inlined `process.env.EXPO_PUBLIC_*` exists.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/platform/**/fake.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='process'][property.name!='env']",
          message: "Node's process is not there on the device or in the browser; only process.env is inlined.",
        },
      ],
    },
  },
  {
    files: ['src/**/__tests__/**', 'dev/**', 'e2e/**', 'bench/**', 'scripts/**', 'test/**', '*.js'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/__tests__/**', 'test/**', 'bench/**', 'e2e/**'],
    ignores: ['test/support/async.ts'],
    rules: { 'no-restricted-syntax': ['error', ...asyncHelperNames] },
  },
  {
    // The harness host is a host app of its own and runs no React Native (that it imports nothing of
    // the module's code is the path zone above).
    files: ['dev/harness/host/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react-native', 'react-native/*', 'react-native-web', 'react-native-web/*'],
              message: 'The harness host does not run React Native.',
            },
          ],
        },
      ],
    },
  },
]);
