// What @react-navigation/stack reads from 'react-native' in a browser build (see babel.config.js).
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
