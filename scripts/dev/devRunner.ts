// `npm run dev`: starts the local services in list order, then the web build pointed
// at them, and prints where to open the app only once the web build answers. The
// toolchain's output and the services' request lines go to a log file; the toolchain's
// failures and the services' other lines reach the console.
import { createWriteStream, openSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { setLogSink } from '../../src/logging/logger';
import type { DevService, RunningDevService } from './devService';
import { serviceLineShowsOnConsole } from './serviceOutput';
import { plainText, showsOnConsole } from './toolchainOutput';
import { EXPO_WEB, reservePort, startWebBuild, waitForWebBuild, type WebCommand } from './webBuild';

export interface DevOptions {
  /** Started in this order before the web build, stopped in reverse. */
  services: readonly DevService[];
  /** The web build's port; 0 picks a free one. */
  webPort: number;
  /** Receives the toolchain's whole output; named on the console. */
  logFile: string;
  /** The web build's command line; Expo's web dev server unless a test gives another. */
  webCommand?: WebCommand;
  /** The runner's own lines; the console unless a test listens. */
  print?: (line: string) => void;
}

export interface DevSession {
  /** The web build's address. */
  appUrl: string;
  /** Resolves with the exit code once everything has stopped. */
  finished: Promise<number>;
  /** Stops the web build, then the services; `finished` then gives the exit code (Ctrl-C: 0). */
  stop(exitCode?: number): Promise<void>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function startServices(
  services: readonly DevService[],
  webOrigins: readonly string[],
): Promise<RunningDevService[]> {
  const running: RunningDevService[] = [];
  for (const service of services) {
    try {
      running.push(await service.start({ webOrigins }));
    } catch (error) {
      await closeAll(running);
      throw new Error(`Could not start ${service.name}: ${describe(error)}`);
    }
  }
  return running;
}

/** A service that has not closed by then is left to the process's exit, so a stop always ends. */
const CLOSE_WITHIN_MS = 5000;

async function closeAll(running: readonly RunningDevService[]): Promise<void> {
  for (const service of [...running].reverse()) {
    await Promise.race([
      service.close().catch(() => {}),
      delay(CLOSE_WITHIN_MS, undefined, { ref: false }),
    ]);
  }
}

export async function runDev(options: DevOptions): Promise<DevSession> {
  const print = options.print ?? ((line: string) => console.log(line));
  const port = await reservePort(options.webPort);
  const appUrl = `http://localhost:${port}`;
  // Opened at once, so that the file exists (and an unwritable path fails) before anything
  // runs; added to, after the install step's output.
  const log = createWriteStream('', { fd: openSync(options.logFile, 'a') });
  const previousSink = setLogSink((line) =>
    serviceLineShowsOnConsole(line) ? print(line) : log.write(`${line}\n`),
  );
  const running = await startServices(options.services, [appUrl, `http://127.0.0.1:${port}`]).catch(
    (error: unknown) => {
      setLogSink(previousSink);
      log.end();
      throw error;
    },
  );

  const logName = path.relative(process.cwd(), options.logFile) || options.logFile;
  print(`Building the web app (the toolchain's full output goes to ${logName})...`);
  const web = startWebBuild({
    port,
    command: options.webCommand ?? EXPO_WEB,
    env: Object.assign({}, ...running.map((service) => service.webEnv ?? {})),
    onLine: (line) => {
      log.write(`${line}\n`);
      if (showsOnConsole(line)) print(plainText(line));
    },
  });

  const waiting = new AbortController();
  waitForWebBuild(`http://127.0.0.1:${port}`, waiting.signal).then(
    (built) => {
      print('');
      for (const service of running) for (const line of service.summary) print(line);
      if (built) {
        print(`Open the app:     ${appUrl}`);
      } else {
        print(`The web build has errors (above, in full in ${logName}).`);
        print(`Once they are fixed, open the app at ${appUrl}`);
      }
      print('A key to sign in with: npm run keygen. Ctrl-C stops everything.');
      print('');
    },
    () => {}, // stopped before the web build answered
  );

  let finish: (code: number) => void = () => {};
  const finished = new Promise<number>((resolve) => (finish = resolve));
  let stopping: Promise<void> | undefined;
  const stopWith = (code: number) => {
    stopping ??= (async () => {
      waiting.abort();
      await web.stop();
      await closeAll(running);
      setLogSink(previousSink);
      await new Promise((done) => log.end(done));
      finish(code);
    })();
    return stopping;
  };
  void web.exited.then((code) => {
    if (stopping) return;
    print(`The web build stopped (exit code ${code}); its output is in ${logName}`);
    void stopWith(code === 0 ? 1 : code);
  });

  return { appUrl, finished, stop: (exitCode = 0) => stopWith(exitCode) };
}
