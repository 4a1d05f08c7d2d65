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

// Folders whose index.ts is their public surface: code outside such a folder imports the folder, never
// a file in it (a nested folder with an index of its own is an entry of its own). The platform ports
// are not among them: a port's index is its browser adapter, beside its other entries (fake, types).
const publicIndexFolders = listPublicIndexFolders('src');

function listPublicIndexFolders(dir) {
  const found = [];
  for (const e of fs.readdirSync(path.join(__dirname, dir), { withFileTypes: true })) {
    if (!e.isDirectory() || e.name === '__tests__') continue;
    const sub = `${dir}/${e.name}`;
    if (sub === 'src/platform') continue;
    if (fs.existsSync(path.join(__dirname, sub, 'index.ts'))) found.push(sub);
    found.push(...listPublicIndexFolders(sub));
  }
  return found.sort((a, b) => b.length - a.length);
}

/** The repository path an import names (no extension), or undefined for a package. */
function importedPath(fromFile, spec) {
  let target;
  if (spec.startsWith('@/')) target = path.join(__dirname, 'src', spec.slice(2));
  else if (spec.startsWith('.')) target = path.resolve(path.dirname(fromFile), spec);
  else return undefined;
  return path
    .relative(__dirname, target)
    .split(path.sep)
    .join('/')
    .replace(/\.(tsx?|jsx?|mjs)$/, '');
}

const publicIndexRule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { pastIndex: "'{{spec}}' goes past the public index of {{folder}}: import '{{entry}}'." },
  },
  create(context) {
    const file = path.relative(__dirname, context.filename).split(path.sep).join('/');
    const check = (node) => {
      if (!node || typeof node.value !== 'string') return;
      const target = importedPath(context.filename, node.value);
      if (target === undefined) return;
      const folder = publicIndexFolders.find((f) => target === f || target.startsWith(`${f}/`));
      if (!folder || target === folder || target === `${folder}/index` || file.startsWith(`${folder}/`)) return;
      const entry = `@/${folder.slice('src/'.length)}`;
      context.report({ node, messageId: 'pastIndex', data: { spec: node.value, folder, entry } });
    };
    const isRequireLike = (callee) =>
      (callee.type === 'Identifier' && callee.name === 'require') ||
      (callee.type === 'MemberExpression' &&
        callee.object.type === 'Identifier' &&
        callee.object.name === 'jest' &&
        callee.property.type === 'Identifier' &&
        ['mock', 'doMock', 'requireActual', 'requireMock'].includes(callee.property.name));
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.argument?.literal ?? node.argument),
      CallExpression: (node) => {
        if (isRequireLike(node.callee) && node.arguments[0]?.type === 'Literal') check(node.arguments[0]);
      },
    };
  },
};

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
    plugins: { 'simple-import-sort': simpleImportSort, kl: { rules: { 'public-index': publicIndexRule } } },
    rules: {
      'kl/public-index': 'error',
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
