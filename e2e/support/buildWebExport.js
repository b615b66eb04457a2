// Builds the production web export once before the browser tests run. Its default
// server and signer relay are the local ones' usual addresses, so no page of a test
// ever asks another host for anything (each test types its own addresses).
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const E2E_DEFAULT_SERVER_URL = 'http://127.0.0.1:3000';
const E2E_DEFAULT_SIGNER_RELAY = 'ws://127.0.0.1:7777';

module.exports = async function buildWebExport() {
  const root = path.join(__dirname, '..', '..');
  if (process.env.E2E_SKIP_EXPORT === '1') return;
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist/web', '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_BRIVORA_SERVER_URL: E2E_DEFAULT_SERVER_URL,
      EXPO_PUBLIC_BRIVORA_SIGNER_RELAY: E2E_DEFAULT_SIGNER_RELAY,
    },
  });
};
