// `npm run dev`'s first step: `npm install`, before any package is there to run TypeScript.
const path = require('node:path');

const { runNpm } = require('./npmProgress');

const logFile = path.join(module.path, '..', '..', 'dev.log');
runNpm({
  command: ['npm', 'install', '--no-audit', '--no-fund', '--loglevel=info'],
  name: 'npm install',
  announce: `Installing the packages (a first install takes about two minutes; npm's output goes to ${path.relative(process.cwd(), logFile)})`,
  logFile,
}).then((code) => process.exit(code));
