// Bundle sizes: the web JS a first visit loads (the entry scripts of index.html, raw and
// gzipped), all web chunks, and the Android Hermes bundle.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BenchMeasure, BenchRow, BuiltSide } from './types';

const GOAL = { maxRatio: 1.15 };

function filesUnder(dir: string, suffix: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => file.endsWith(suffix) && statSync(file).isFile());
}

/** The scripts index.html loads itself; the other chunks load when a screen needs them. */
function entryScripts(webDir: string): string[] {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) =>
    path.join(webDir, decodeURIComponent(match[1]).replace(/^\//, '')),
  );
}

const kib = (bytes: number) => bytes / 1024;
const rawSize = (files: string[]) => kib(files.reduce((sum, file) => sum + statSync(file).size, 0));
const gzipSize = (files: string[]) =>
  kib(files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0));

function sizes(side: BuiltSide) {
  const entry = entryScripts(side.webDir);
  return {
    entryRaw: rawSize(entry),
    entryGzip: gzipSize(entry),
    allRaw: rawSize(filesUnder(side.webDir, '.js')),
    hermes: rawSize(filesUnder(side.androidDir, '.hbc')),
  };
}

export const bundleSizes: BenchMeasure = {
  name: 'bundle sizes',
  async run({ app, baseline }): Promise<BenchRow[]> {
    const a = sizes(app);
    const b = sizes(baseline);
    return [
      {
        measure: 'Web JS at first load, raw',
        unit: 'KiB',
        baseline: b.entryRaw,
        app: a.entryRaw,
        goal: GOAL,
      },
      {
        measure: 'Web JS at first load, gzip',
        unit: 'KiB',
        baseline: b.entryGzip,
        app: a.entryGzip,
        goal: GOAL,
      },
      { measure: 'Web JS, all chunks, raw', unit: 'KiB', baseline: b.allRaw, app: a.allRaw },
      {
        measure: 'Android Hermes bundle',
        unit: 'KiB',
        baseline: b.hermes,
        app: a.hermes,
        goal: GOAL,
      },
    ];
  },
};
