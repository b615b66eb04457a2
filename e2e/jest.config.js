// Browser tests: the web export served locally, the stand-in service on free
// ports, Debian's Chromium driven by playwright-core.
const path = require('node:path');

const { workersFor } = require('../jest/testLimits');

module.exports = {
  rootDir: path.join(__dirname, '..'),
  displayName: 'e2e',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: '<rootDir>/e2e/support/screenshotEnvironment.js',
  globalSetup: '<rootDir>/e2e/support/buildWebExport.js',
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['node_modules/(?!(@noble|@scure|nostr-tools)/)'],
  // Each test drives a whole browser, a stand-in and a web server: a quarter of the
  // usable cores, at most four, and a limit with room for a loaded machine.
  testTimeout: 120_000,
  maxWorkers: Math.min(4, workersFor(0.25)),
};
