// Types of npmProgress.js, for the TypeScript that uses it.

export interface InstallActivity {
  /** Takes one line of npm's output. */
  read(line: string): void;
  /** What npm is doing now, as shown on the console. */
  describe(): string;
}

export function installActivity(): InstallActivity;

export function runNpm(options: {
  command: readonly string[];
  name: string;
  announce: string;
  logFile: string;
  append?: boolean;
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  print?: (line: string) => void;
  statusEveryMs?: number;
}): Promise<number>;
