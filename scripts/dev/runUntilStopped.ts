// The dev session as a command: Ctrl-C, a closed terminal or a fault of a service that
// nothing caught stops it all. The services share this process, so after such a fault
// they are in no known state; the web build and then the services are stopped in order,
// since exiting at once would leave the web build's processes running.
import path from 'node:path';

import { runDev, type DevOptions, type DevSession } from './devRunner';

const ROOT = path.join(__dirname, '..', '..');

/** The error's message and the first place in the project's own code it came from. */
export function faultText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const frames = (error.stack ?? '').split('\n').slice(1);
  const own = frames
    .map((frame) => /\((\/[^)]+)\)$|at (\/\S+)$/.exec(frame.trim()))
    .map((match) => match?.[1] ?? match?.[2])
    .find((place) => place?.startsWith(ROOT) && !place.includes('node_modules'));
  const where = own ? ` (at ${path.relative(ROOT, own)})` : '';
  return `${error.name}: ${error.message}${where}`;
}

/** Resolves with the exit code once everything has stopped. */
export async function runUntilStopped(options: DevOptions): Promise<number> {
  const print = options.print ?? ((line: string) => console.error(line));
  let session: DevSession | undefined;
  const onFault = (error: unknown) => {
    print(`A local service failed: ${faultText(error)}`);
    print('Stopping everything; npm run dev starts it all again.');
    // Before the session exists, no web build runs yet: the services end with the process.
    if (session) void session.stop(1);
    else process.exit(1);
  };
  process.on('uncaughtException', onFault);
  process.on('unhandledRejection', onFault);

  session = await runDev(options);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => void session?.stop());
  }
  return session.finished;
}
