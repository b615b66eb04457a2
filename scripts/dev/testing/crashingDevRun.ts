// The dev runner as `npm run dev` runs it, with the fake web build and two services: one
// that notes its close in the log, and one that fails as a buggy service would, on the
// first connection to the port it prints ("throw": an uncaught exception, "reject": an
// unhandled rejection). Arguments: a folder for the log and the build's release file, and
// how the service fails.
import { appendFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import type { DevService } from '../devService';
import { runUntilStopped } from '../runUntilStopped';

const [dir, how] = process.argv.slice(2);
const logFile = path.join(dir, 'dev.log');

const noting: DevService = {
  name: 'a service that notes its close',
  start: async () => ({
    summary: [],
    close: async () => appendFileSync(logFile, 'the other service closed\n'),
  }),
};

const failing: DevService = {
  name: 'a failing service',
  async start() {
    const server = createServer(() => {
      if (how === 'throw') throw new Error('the service broke');
      void Promise.reject(new Error('the service broke'));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    return {
      summary: [`Fails on a connection to port ${port}`],
      close: async () => void server.close(),
    };
  },
};

void runUntilStopped({
  services: [noting, failing],
  webPort: 0,
  logFile,
  webCommand: (port) => [
    process.execPath,
    path.join(__dirname, 'fakeWebBuild.js'),
    String(port),
    path.join(dir, 'release'),
    'ok',
  ],
  print: (line) => console.log(line),
}).then((code) => process.exit(code));
