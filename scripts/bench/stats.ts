// Small helpers for the figures of repeated runs.
import type { BenchGoal, BenchRow } from './types';

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Fewer runs than this cannot give a median with a spread worth reading. */
export const MIN_RUNS = 3;

/**
 * A table row from repeated runs: medians as the figures, the runs kept for the spread.
 * The baseline's runs, when given, pair with the app's by index (alternating runs).
 */
export function rowFromRuns(
  measure: string,
  unit: BenchRow['unit'],
  runs: { baseline?: readonly number[]; app: readonly number[] },
  goal?: BenchGoal,
): BenchRow {
  if (runs.app.length < MIN_RUNS) {
    throw new Error(`${measure}: ${runs.app.length} runs, at least ${MIN_RUNS} needed`);
  }
  if (runs.baseline && runs.baseline.length !== runs.app.length) {
    throw new Error(`${measure}: the baseline and the app need as many runs`);
  }
  return {
    measure,
    unit,
    ...(runs.baseline ? { baseline: median(runs.baseline) } : {}),
    app: median(runs.app),
    runs,
    ...(goal ? { goal } : {}),
  };
}
