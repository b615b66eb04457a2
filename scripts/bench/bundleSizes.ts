// Bundle sizes: the web JS a first visit loads (the entry scripts of index.html), the JS and
// fonts a signed-in session fetches (sessionLoads.ts), all web chunks, each raw and gzipped,
// and the Android Hermes bundle. Sizes do not vary between runs: one reading each.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { sessionLoads, type SessionLoads } from './sessionLoads';
import type { BenchMeasure, BenchRow, BuiltSide } from './types';

const FIRST_LOAD_GOAL = { maxRatio: 1.15 };
const ALL_CHUNKS_GOAL = { maxRatio: 1.2 };
/** Android has no code splitting: everything is in the one bundle. */
const HERMES_GOAL = { maxRatio: 1.25 };

function filesUnder(dir: string, suffix: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => file.endsWith(suffix) && statSync(file).isFile());
}

/** The scripts index.html loads itself; the other chunks load when a screen needs them. */
function entryScripts(webDir: string): string[] {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) =>
    fileOf(webDir, decodeURIComponent(match[1])),
  );
}

const fileOf = (webDir: string, sitePath: string) =>
  path.join(webDir, decodeURIComponent(sitePath).replace(/^\//, ''));

const kib = (bytes: number) => bytes / 1024;
const rawSize = (files: string[]) => kib(files.reduce((sum, file) => sum + statSync(file).size, 0));
const gzipSize = (files: string[]) =>
  kib(files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0));

function sizes(side: BuiltSide, session: SessionLoads) {
  const entry = entryScripts(side.webDir);
  const all = filesUnder(side.webDir, '.js');
  const sessionScripts = session.scripts.map((sitePath) => fileOf(side.webDir, sitePath));
  const fontFetches = [...session.fonts].flatMap(([sitePath, times]) =>
    Array<string>(times).fill(fileOf(side.webDir, sitePath)),
  );
  return {
    entryRaw: rawSize(entry),
    entryGzip: gzipSize(entry),
    sessionRaw: rawSize(sessionScripts),
    sessionGzip: gzipSize(sessionScripts),
    allRaw: rawSize(all),
    allGzip: gzipSize(all),
    fontsFetched: rawSize(fontFetches),
    fontsRefetched: [...session.fonts.values()].filter((times) => times > 1).length,
    hermes: rawSize(filesUnder(side.androidDir, '.hbc')),
  };
}

export const bundleSizes: BenchMeasure = {
  name: 'bundle sizes',
  async run(context): Promise<BenchRow[]> {
    const loads = await sessionLoads(context);
    const a = sizes(context.app, loads.app);
    const b = sizes(context.baseline, loads.baseline);
    const row = (measure: string, key: keyof typeof a, goal?: BenchRow['goal']): BenchRow => ({
      measure,
      unit: 'KiB',
      baseline: b[key],
      app: a[key],
      ...(goal ? { goal } : {}),
    });
    return [
      row('Web JS at first load, raw', 'entryRaw', FIRST_LOAD_GOAL),
      row('Web JS at first load, gzip', 'entryGzip', FIRST_LOAD_GOAL),
      row('Web JS a signed-in session loads, raw', 'sessionRaw', ALL_CHUNKS_GOAL),
      row('Web JS a signed-in session loads, gzip', 'sessionGzip', ALL_CHUNKS_GOAL),
      row('Web JS, all chunks, raw', 'allRaw', ALL_CHUNKS_GOAL),
      row('Web JS, all chunks, gzip', 'allGzip', ALL_CHUNKS_GOAL),
      row('Font bytes a signed-in session fetches', 'fontsFetched'),
      {
        measure: 'Font files a signed-in session fetches more than once',
        unit: '',
        baseline: b.fontsRefetched,
        app: a.fontsRefetched,
        goal: { maxApp: 0 },
      },
      row('Android Hermes bundle', 'hermes', HERMES_GOAL),
    ];
  },
};
