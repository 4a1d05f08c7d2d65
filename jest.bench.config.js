/**
 * Benchmarks (`npm run bench`): Jest files bench/*.bench.ts(x), run one at a time, outside `npm test`.
 * Each prints one line "name: value" (via bench/report.ts) with a comparison measured side by side in one run.
 */
// The default project's settings (jest.config.js), without the Android one.
const base = require('./jest.config').projects[0];

module.exports = {
  ...base,
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testTimeout: 600000,
};
