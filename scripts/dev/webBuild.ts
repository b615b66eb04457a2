// The web build's dev server (Expo's Metro for web) as a child process, and the
// wait until it answers: the page and its script both served, so that the app
// opens at once when the user follows the printed address.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';

import { lineSplitter } from './toolchainOutput';

/** The command line of the web build for a port. */
export type WebCommand = (port: number) => readonly string[];

export const EXPO_WEB: WebCommand = (port) => [
  'npx',
  'expo',
  'start',
  '--web',
  '--port',
  String(port),
];

// Keeps the dev server local and quiet: no network look-ups, no telemetry, and Expo's
// headless mode, which skips advertising on the LAN and the DevTools download.
const LOCAL_TOOLCHAIN = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' };

const POLL_MS = 500;

/** Checks that the web port is free (0: picks a free one) and returns it. */
export function reservePort(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${port} is in use: set BRIVORA_WEB_PORT to a free port (0 for any)`)
          : error,
      ),
    );
    probe.listen(port, () => {
      const { port: bound } = probe.address() as { port: number };
      probe.close(() => resolve(bound));
    });
  });
}

/**
 * Resolves once the page and the script it loads have answered: true when the script
 * was built, false when the build answered with an error. Retries while nothing listens.
 */
export async function waitForWebBuild(origin: string, signal: AbortSignal): Promise<boolean> {
  for (;;) {
    try {
      const page = await fetch(`${origin}/`, { signal });
      if (page.ok) {
        const script = /<script[^>]*\ssrc="([^"]+)"/.exec(await page.text())?.[1];
        if (script === undefined) return true;
        const bundle = await fetch(new URL(script.replaceAll('&amp;', '&'), origin), { signal });
        await bundle.arrayBuffer();
        return bundle.ok;
      }
    } catch (error) {
      if (signal.aborted) throw error;
      // not listening yet
    }
    await delay(POLL_MS, undefined, { signal });
  }
}

export interface WebBuild {
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number>;
  /** Ends the process and everything it started. */
  stop(): Promise<void>;
}

export function startWebBuild(options: {
  port: number;
  command: WebCommand;
  env: Readonly<Record<string, string>>;
  onLine: (line: string) => void;
}): WebBuild {
  const [command, ...args] = options.command(options.port);
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping it also stops the workers it starts.
    detached: true,
    env: { ...process.env, ...LOCAL_TOOLCHAIN, ...options.env },
  });
  for (const stream of [child.stdout, child.stderr]) {
    const lines = lineSplitter(options.onLine);
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => lines.push(chunk));
    stream.on('end', () => lines.flush());
  }
  const exited = new Promise<number>((resolve) => {
    child.once('error', (error) => {
      options.onLine(`Could not start the web build: ${error.message}`);
      resolve(1);
    });
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });

  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  return {
    exited,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      signalGroup('SIGINT');
      const forced = setTimeout(() => signalGroup('SIGKILL'), 5000);
      await exited;
      clearTimeout(forced);
    },
  };
}
