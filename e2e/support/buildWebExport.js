// Builds the production web export once before the browser tests run.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

module.exports = async function buildWebExport() {
  const root = path.join(__dirname, '..', '..');
  if (process.env.E2E_SKIP_EXPORT === '1') return;
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist/web', '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
};
