// Metro settings of the benchmark baseline: Expo's defaults, resolving the project's own dependencies
// (the repository's node_modules, two folders up) so that the baseline is built from the same packages.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// Built the same way as the project's web export, compile hint included.
const { withEagerCompileHint } = require('../../../scripts/metro/eagerCompileHint');

const repoRoot = path.join(__dirname, '..', '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

module.exports = withEagerCompileHint(config);
