// Benchmarks run in the app's Jest environment but never as part of `npm test`.
const path = require('path');
const { projects } = require('../jest.config.js');

const android = projects.find((p) => p.displayName === 'android');

module.exports = {
  ...android,
  displayName: 'bench',
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
};
