// Metro settings: Expo's defaults, with a cache key that holds the build's settings, and release web
// bundles that ask the browser to compile them ahead (scripts/metro/eagerCompileHint.js).
//
// Release transforms inline every `process.env.EXPO_PUBLIC_*` value into the code (the deployment
// settings of src/app/config/settings.ts), and Metro's transform cache does not know about them: a
// build would otherwise reuse files transformed with another build's values (for example the browser
// tests' gateway port). The values, read after Expo has loaded .env, go into `cacheVersion`, so each
// set of settings has cache entries of its own.
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const { withEagerCompileHint } = require('./scripts/metro/eagerCompileHint');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

module.exports = withEagerCompileHint(config);
