// What a benchmark measure is given and what it gives back: rows of the printed table.
import type { Browser } from 'playwright-core';

import type { StandIn } from '../../server/standIn';

/** One built side of the comparison: the app or the baseline. */
export interface BuiltSide {
  name: 'app' | 'baseline';
  webDir: string;
  /** Where its web export is served on loopback. */
  webUrl: string;
  androidDir: string;
}

export interface BenchContext {
  app: BuiltSide;
  baseline: BuiltSide;
  /** The stand-in service the app's web export was built against. */
  standIn: StandIn;
  browser: Browser;
}

/** The goal a row is read against, always on the median. */
export type BenchGoal =
  | { maxRatio: number } // app ÷ baseline at most this
  | { minApp: number } // the app's figure at least this
  | { maxApp: number }; // the app's figure at most this

export interface BenchRow {
  measure: string;
  unit: 'KiB' | 'ms' | 'fps' | '' | '/min' | '%';
  /** Absent when the measure has nothing to compare with; the median of `runs` when given. */
  baseline?: number;
  app: number;
  /**
   * The figures of each run, in run order (the baseline's and the app's of one run side by
   * side): the table gives the median and the spread (lowest–highest) of the per-run ratios,
   * or of the app's figures where there is no baseline. Absent for a figure that does not
   * vary (a file size).
   */
  runs?: { baseline?: readonly number[]; app: readonly number[] };
  goal?: BenchGoal;
}

export interface BenchMeasure {
  name: string;
  run(context: BenchContext): Promise<BenchRow[]>;
}

/** Figures with nothing to compare with (the stand-in, the bridge), printed as lines after the table. */
export interface BenchReport {
  name: string;
  run(context: BenchContext): Promise<string[]>;
}
