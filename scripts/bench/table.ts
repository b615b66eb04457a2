// Prints the benchmark's rows: measure, baseline, app, ratio, spread, goal and whether it is
// met. A row from repeated runs gives the median of its per-run ratios with their lowest and
// highest; its goal is judged on the median, never on one run.
import { median } from './stats';
import type { BenchGoal, BenchRow } from './types';

function figure(value: number | undefined, unit: BenchRow['unit']): string {
  if (value === undefined) return '—';
  const digits = unit === 'KiB' || unit === 'fps' ? 1 : 0;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

/** Each run's app ÷ baseline; runs with nothing at the start and at the end count as 1. */
function runRatios(row: BenchRow): number[] | undefined {
  const baseline = row.runs?.baseline;
  if (!row.runs || !baseline) return undefined;
  return row.runs.app.map((app, run) =>
    baseline[run] === 0 ? (app === 0 ? 1 : Infinity) : app / baseline[run],
  );
}

/** The row's ratio: the median of its runs' ratios, or app ÷ baseline of a single figure. */
export function ratioOf(row: BenchRow): number | undefined {
  const ratios = runRatios(row);
  if (ratios) return median(ratios);
  if (row.baseline === undefined) return undefined;
  if (row.baseline === 0) return row.app === 0 ? 1 : Infinity;
  return row.app / row.baseline;
}

/** Lowest and highest of the runs' ratios, or of the app's figures without a baseline. */
export function spreadOf(row: BenchRow): string {
  if (!row.runs) return '';
  const ratios = runRatios(row);
  const values = ratios ?? row.runs.app;
  const low = Math.min(...values);
  const high = Math.max(...values);
  const runs = `${values.length} runs`;
  if (ratios) return `${low.toFixed(2)}–${high.toFixed(2)}× (${runs})`;
  return `${figure(low, '')}–${figure(high, row.unit)} (${runs})`;
}

function goalText(goal: BenchGoal | undefined, unit: BenchRow['unit']): string {
  if (!goal) return '';
  if ('maxRatio' in goal) return `≤ ${goal.maxRatio.toFixed(2)}×`;
  if ('minApp' in goal) return `≥ ${goal.minApp} ${unit}`;
  return `≤ ${goal.maxApp} ${unit}`;
}

/** Whether the row meets its goal, judged on its median; undefined without a goal. */
export function goalMet(row: BenchRow): boolean | undefined {
  if (!row.goal) return undefined;
  if ('minApp' in row.goal) return row.app >= row.goal.minApp;
  if ('maxApp' in row.goal) return row.app <= row.goal.maxApp;
  const ratio = ratioOf(row);
  return ratio !== undefined && ratio <= row.goal.maxRatio;
}

export function formatTable(rows: readonly BenchRow[]): string {
  const header = ['measure', 'baseline', 'app', 'ratio', 'spread', 'goal', 'met'];
  const lines = rows.map((row) => {
    const ratio = ratioOf(row);
    const met = goalMet(row);
    return [
      row.measure,
      figure(row.baseline, row.unit),
      figure(row.app, row.unit),
      ratio === undefined || !Number.isFinite(ratio) ? '—' : `${ratio.toFixed(2)}×`,
      spreadOf(row),
      goalText(row.goal, row.unit),
      met === undefined ? '' : met ? 'yes' : 'NO',
    ];
  });
  const widths = header.map((_, column) =>
    Math.max(...[header, ...lines].map((cells) => cells[column].length)),
  );
  const render = (cells: string[]) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[column]),
      )
      .join('  ');
  return [
    render(header),
    widths.map((width) => '-'.repeat(width)).join('  '),
    ...lines.map(render),
  ].join('\n');
}
