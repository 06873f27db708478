// Benchmarks run under jest so they load the app's TypeScript exactly as the tests do.
const base = require('../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/bench/reference/'],
  testTimeout: 600000,
};
