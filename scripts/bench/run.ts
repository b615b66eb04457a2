// Runs the registered measures against one build of the app and the baseline, and
// prints their rows as one table.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { setLogSink } from '../../src/logging/logger';
import { launchChromium } from '../shared/chromium';
import { buildBoth } from './builds';
import { offLoopbackRequests } from './pages';
import { formatTable } from './table';
import type { BenchMeasure, BenchReport, BenchRow } from './types';

/**
 * Progress goes to stderr, which leaves stdout to the table and the report lines.
 */
const note = (line: string) => console.error(`[bench] ${line}`);

/**
 * Measures run one after another, then the reports, so they do not compete for the machine.
 * Nothing is printed to stdout until all have finished: one that throws rejects the whole run,
 * without a partial table.
 */
export async function runBench(
  measures: readonly BenchMeasure[],
  reports: readonly BenchReport[] = [],
): Promise<void> {
  const started = Date.now();
  const work = mkdtempSync(path.join(tmpdir(), 'brivora-bench-'));
  // The stand-in's request lines would bury the table.
  const restoreSink = setLogSink(() => {});
  try {
    // Inside the outer `try`, so a failed build still restores the log sink and removes the work
    // directory.
    const builds = await buildBoth(work, note);
    const browser = await launchChromium();
    const rows: BenchRow[] = [];
    const lines: string[] = [];
    try {
      const context = {
        app: builds.app,
        baseline: builds.baseline,
        standIn: builds.standIn,
        browser,
      };
      for (const measure of measures) {
        note(`measuring ${measure.name}...`);
        rows.push(...(await measure.run(context)));
      }
      for (const report of reports) {
        note(`measuring ${report.name}...`);
        lines.push(...(await report.run(context)));
      }
    } finally {
      await browser.close();
      await builds.close();
    }
    // Pages hand over their addresses when they are closed, so this check has to follow the last
    // measure and report. A single address is enough to withhold the table.
    if (offLoopbackRequests.length > 0) {
      // The same address may have been asked for on many loads; the set names it once.
      const addresses = [...new Set(offLoopbackRequests)].join(', ');
      throw new Error(`pages asked for hosts beyond loopback: ${addresses}`);
    }
    console.log(formatTable(rows));
    if (lines.length > 0) console.log(['', ...lines].join('\n'));
    note(`done in ${Math.round((Date.now() - started) / 1000)} s`);
  } finally {
    setLogSink(restoreSink);
    rmSync(work, { recursive: true, force: true });
  }
}
