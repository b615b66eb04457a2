// Prints the benchmark's rows: measure, baseline, app, ratio, goal and whether it is met.
import type { BenchGoal, BenchRow } from './types';

function figure(value: number | undefined, unit: BenchRow['unit']): string {
  if (value === undefined) return '—';
  const digits = unit === 'KiB' || unit === 'fps' ? 1 : 0;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

const ratioOf = (row: BenchRow) =>
  row.baseline === undefined || row.baseline === 0 ? undefined : row.app / row.baseline;

function goalText(goal: BenchGoal | undefined, unit: BenchRow['unit']): string {
  if (!goal) return '';
  return 'maxRatio' in goal ? `≤ ${goal.maxRatio.toFixed(2)}×` : `≥ ${goal.minApp} ${unit}`;
}

/** Whether the row meets its goal; undefined without a goal. */
export function goalMet(row: BenchRow): boolean | undefined {
  if (!row.goal) return undefined;
  if ('minApp' in row.goal) return row.app >= row.goal.minApp;
  const ratio = ratioOf(row);
  // Nothing at the start and nothing at the end is no growth.
  if (ratio === undefined) return row.app <= (row.baseline ?? 0);
  return ratio <= row.goal.maxRatio;
}

export function formatTable(rows: readonly BenchRow[]): string {
  const header = ['measure', 'baseline', 'app', 'ratio', 'goal', 'met'];
  const lines = rows.map((row) => {
    const ratio = ratioOf(row);
    const met = goalMet(row);
    return [
      row.measure,
      figure(row.baseline, row.unit),
      figure(row.app, row.unit),
      ratio === undefined ? '—' : `${ratio.toFixed(2)}×`,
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
