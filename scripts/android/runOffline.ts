// Runs Expo's command-line tools in a copy of the project, offline and without
// prompts or telemetry.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

/** Runs a command in the project folder; its output is the answer, failures carry its error output. */
export async function runOffline(
  projectDir: string,
  command: string,
  args: string[],
): Promise<string> {
  const { stdout } = await promisify(execFile)(command, args, {
    cwd: projectDir,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return stdout;
}
