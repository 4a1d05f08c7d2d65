// In a browser, @react-navigation/stack reads `InteractionManager` through `import * as ReactNative
// from 'react-native'`, which evaluates every export of react-native-web at start-up, where each other
// import of the build names the export's own module. That one file imports just what it reads.
const STACK_INTERACTION_MANAGER =
  /@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/;

function stackInteractionManagerImport() {
  return {
    name: 'stack-interaction-manager-import',
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value === 'react-native') {
          path.node.source.value = require.resolve('./src/platform/webShims/stackInteractionManager.js');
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
