// Browser tests: the web export served locally, the stand-in service on free
// ports, Debian's Chromium driven by playwright-core.
const path = require('node:path');

module.exports = {
  rootDir: path.join(__dirname, '..'),
  displayName: 'e2e',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: '<rootDir>/e2e/support/screenshotEnvironment.js',
  globalSetup: '<rootDir>/e2e/support/buildWebExport.js',
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['node_modules/(?!(@noble|@scure|nostr-tools)/)'],
  testTimeout: 60000,
  maxWorkers: 4,
};
