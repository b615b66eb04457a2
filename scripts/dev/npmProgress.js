// npm as `npm run dev` runs it (the install, a rebuild of a native module): a line every
// few seconds on what it is doing, npm's failures and outcome on the console, its whole
// output in the log file. Plain JavaScript, since what runs TypeScript arrives with the
// install.
const { spawn } = require('node:child_process');
const { createWriteStream } = require('node:fs');
const path = require('node:path');

const STATUS_EVERY_MS = 5000;

/** npm's lines that belong on the console: failures, engine mismatches and the outcome. */
const SHOWN = [
  /^npm error\b/,
  /^npm warn EBADENGINE\b/,
  /^(added|removed|changed|up to date|rebuilt dependencies)\b/,
];

/** The package a line of npm's network log is about, or null. */
function packageOf(line) {
  const cached = /^npm http cache (@?[^@\s]+)@/.exec(line);
  if (cached) return cached[1];
  const fetched = /^npm http fetch \S+ \d+ https?:\/\/[^/\s]+\/([^\s]+)/.exec(line);
  if (!fetched) return null;
  const name = decodeURIComponent(fetched[1].split('/-/')[0]);
  return name === '' ? null : name;
}

/** What npm is doing, read from its log lines (loglevel "info"). */
function installActivity() {
  const packages = new Set();
  let latest = null;
  let script = null;
  return {
    read(line) {
      const run = /^npm info run (\S+?)@\S+ (\S+) (.*)$/.exec(line);
      if (run) {
        script = run[3].startsWith('{ code:') ? null : `${run[1]} (${run[2]} script)`;
        return;
      }
      const name = packageOf(line);
      if (name) {
        packages.add(name);
        latest = name;
      }
    },
    describe() {
      if (script) return `building ${script}`;
      if (latest)
        return `${packages.size} package${packages.size === 1 ? '' : 's'} fetched, latest ${latest}`;
      return 'checking the package tree';
    },
  };
}

/** Splits chunks into whole lines; the partial last one waits for more. */
function lineReader(onLine) {
  let pending = '';
  return {
    push(chunk) {
      const lines = (pending + chunk).split(/\r?\n/);
      pending = lines.pop() ?? '';
      lines.forEach(onLine);
    },
    flush() {
      if (pending !== '') onLine(pending);
      pending = '';
    },
  };
}

/**
 * Runs npm; resolves with its exit code. `command` is npm's command line at loglevel
 * "info" (a test gives another), `name` what the console calls it ("npm install"),
 * `announce` its first line there, `logFile` receives every line (added to when
 * `append`), `print` the console's; it runs in `cwd` with `env` (default: this process's).
 */
function runNpm({
  command,
  name,
  announce,
  logFile,
  append = false,
  cwd,
  env,
  print = (line) => console.log(line),
  statusEveryMs = STATUS_EVERY_MS,
}) {
  const logName = path.relative(process.cwd(), logFile) || logFile;
  const log = createWriteStream(logFile, { flags: append ? 'a' : 'w' });
  const activity = installActivity();
  const started = Date.now();
  print(announce);

  const child = spawn(command[0], command.slice(1), {
    cwd,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const onLine = (line) => {
    log.write(`${line}\n`);
    activity.read(line);
    if (SHOWN.some((pattern) => pattern.test(line))) print(line);
  };
  const readers = [child.stdout, child.stderr].map((stream) => {
    const reader = lineReader(onLine);
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => reader.push(chunk));
    return reader;
  });
  const status = setInterval(() => {
    const seconds = Math.round((Date.now() - started) / 1000);
    print(`  ${name}, ${seconds} s: ${activity.describe()}`);
  }, statusEveryMs);

  return new Promise((resolve) => {
    let finished = false;
    const finish = (code) => {
      if (finished) return;
      finished = true;
      clearInterval(status);
      readers.forEach((reader) => reader.flush());
      if (code !== 0)
        print(`${name} failed (exit code ${code}); its whole output is in ${logName}`);
      log.end(() => resolve(code));
    };
    child.once('error', (error) => {
      log.write(`Could not run npm: ${error.message}\n`);
      finish(127);
    });
    child.once('close', (code, signal) => finish(code ?? (signal ? 1 : 0)));
  });
}

module.exports = { runNpm, installActivity };
