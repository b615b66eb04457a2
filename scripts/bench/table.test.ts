/*
 * Checks how repeated runs become a table row and how that row is judged and printed. Most cases
 * build a row with `rowFromRuns` and pass it to the ratio, spread and goal helpers; the last
 * formats a handwritten row without runs. The figures are small enough to work out by hand.
 */
import { rowFromRuns } from './stats';
import { formatTable, goalMet, ratioOf, spreadOf } from './table';

describe('rows from repeated runs', () => {
  test('the ratio is the median of the runs ratios, the goal judged on it, not on one run', () => {
    // The medians alone (120 ÷ 100) would pass; the pairs say the app is 1.25× in most runs.
    const row = rowFromRuns(
      'login',
      'ms',
      { baseline: [100, 80, 120], app: [125, 100, 120] },
      { maxRatio: 1.2 },
    );
    // The pairs give 125/100 = 1.25, 100/80 = 1.25 and 120/120 = 1.00; their median, 1.25, is over
    // the goal of 1.2.
    expect(row).toMatchObject({ baseline: 100, app: 120 });
    expect(ratioOf(row)).toBeCloseTo(1.25);
    expect(spreadOf(row)).toBe('1.00–1.25× (3 runs)');
    expect(goalMet(row)).toBe(false);
  });

  // Without a baseline the median is held against the limit: 140 passes 150 despite the run of
  // 200, 155 fails despite the run of 90, and 55 reaches 50 despite the run of 20.
  test.each([
    [{ maxApp: 150 }, [90, 200, 140], true],
    [{ maxApp: 150 }, [160, 90, 155], false],
    [{ minApp: 50 }, [20, 55, 60], true],
  ])('goal %j over %j is met: %s', (goal, app, met) => {
    const row = rowFromRuns('figure', 'ms', { app }, goal);
    expect(goalMet(row)).toBe(met);
    expect(spreadOf(row)).toBe(`${Math.min(...app)}–${Math.max(...app)} ms (3 runs)`);
  });

  test('nothing at the start and at the end is no growth; something from nothing is', () => {
    const flat = rowFromRuns(
      'timers',
      '',
      { baseline: [0, 0, 0], app: [0, 0, 0] },
      { maxRatio: 1 },
    );
    const grown = rowFromRuns(
      'timers',
      '',
      { baseline: [0, 0, 0], app: [0, 1, 1] },
      { maxRatio: 1 },
    );
    // A baseline of zero leaves no ordinary ratio: 0 against 0 must count as unchanged, while 1
    // against 0 must miss even a goal of 1.
    expect([goalMet(flat), goalMet(grown)]).toEqual([true, false]);
  });

  test.each([
    ['fewer than three runs', { app: [1, 2] }],
    ['unpaired runs', { baseline: [1, 2, 3], app: [1, 2, 3, 4] }],
  ])('%s are refused', (_case, runs) => {
    expect(() => rowFromRuns('figure', 'ms', runs)).toThrow();
  });

  test('a size read once has no spread and its own ratio', () => {
    const table = formatTable([{ measure: 'size', unit: 'KiB', baseline: 100, app: 110 }]);
    // Index 2 is the size's own row. The pattern ends in blanks only, as there is neither spread
    // nor goal to print.
    expect(table.split('\n')[2]).toMatch(/^size\s+100\.0 KiB\s+110\.0 KiB\s+1\.10×\s+$/);
  });
});
