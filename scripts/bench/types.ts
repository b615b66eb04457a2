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

/** The goal a row is read against. */
export type BenchGoal =
  | { maxRatio: number } // app ÷ baseline at most this
  | { minApp: number }; // the app's figure at least this

export interface BenchRow {
  measure: string;
  unit: 'KiB' | 'ms' | 'fps' | '' | '/min';
  /** Absent when the measure has nothing to compare with. */
  baseline?: number;
  app: number;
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
