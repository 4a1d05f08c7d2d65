export { bootHarness } from './boot';
