// Benchmarks run in the app's Jest environment but never as part of `npm test`: under the Android
// preset, and `*.ios.bench.tsx` under the iOS one.
const path = require('path');
const { projects } = require('../jest.config.js');

const bench = (platform, testMatch, ignore) => ({
  ...projects.find((p) => p.displayName === platform),
  displayName: `bench ${platform}`,
  rootDir: path.resolve(__dirname, '..'),
  testMatch: [testMatch],
  testPathIgnorePatterns: ['/node_modules/', ...ignore],
});

module.exports = {
  projects: [
    bench('android', '<rootDir>/bench/**/*.bench.ts?(x)', ['\\.ios\\.bench\\.tsx?$']),
    bench('ios', '<rootDir>/bench/**/*.ios.bench.ts?(x)', []),
  ],
};
