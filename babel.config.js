// In a browser, @react-navigation/stack reads `InteractionManager` through `import * as ReactNative
// from 'react-native'`, which evaluates every export of react-native-web at start-up, where each other
// import of the build names the export's own module. That one file imports just what it reads.
//
// The shim is named relative to the file transformed: Metro's transform cache is shared between
// checkouts of the project, and an absolute path would send another checkout to this one's files.
const path = require('node:path');

const STACK_SHIM = require.resolve('./src/platform/webShims/stackInteractionManager.js');
const STACK_INTERACTION_MANAGER =
  /@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/;

function stackInteractionManagerImport() {
  return {
    name: 'stack-interaction-manager-import',
    visitor: {
      ImportDeclaration(declaration, state) {
        if (declaration.node.source.value === 'react-native') {
          const relative = path.relative(path.dirname(state.filename), STACK_SHIM).split(path.sep).join('/');
          declaration.node.source.value = relative.startsWith('.') ? relative : `./${relative}`;
        }
      },
    },
  };
}

module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    overrides: web ? [{ test: STACK_INTERACTION_MANAGER, plugins: [stackInteractionManagerImport] }] : [],
  };
};
