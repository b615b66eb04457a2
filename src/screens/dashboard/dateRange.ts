// The statistics period filter and the local-time range each period covers.

export type PeriodFilter = 'all' | 'day' | 'week' | 'month' | 'year';

/** The period selector's entries, in menu order. */
export const PERIOD_OPTIONS: readonly { value: PeriodFilter; label: string }[] = [
  { value: 'all', label: 'All Time' },
  { value: 'day', label: 'Today' },
  { value: 'week', label: 'Week' },
  { value: 'month', label: 'Month' },
  { value: 'year', label: 'Year' },
];

/** Milliseconds since the epoch; empty for "all" (and any unknown filter). */
export type DateRange = { start: number; end: number } | Record<string, never>;

/** How many days before today a period starts, so it covers 1, 7, 30 or 365 calendar days. */
const DAYS_BEFORE_TODAY: ReadonlyMap<string, number> = new Map([
  ['day', 0],
  ['week', 6],
  ['month', 29],
  ['year', 364],
]);

/**
 * The range of a period in the device's time zone: from 00:00:00.000 of the first day to
 * 23:59:59.999 of today. Days are counted on the calendar (the Date constructor normalises
 * a day number below 1 into earlier months and years), never as multiples of 24 hours,
 * so daylight-saving days and leap years come out right.
 */
export function _getDateRangeForFilter(filter: string, now: Date = new Date()): DateRange {
  const daysBefore = DAYS_BEFORE_TODAY.get(filter);
  if (daysBefore === undefined) return {};
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  return {
    start: new Date(year, month, day - daysBefore, 0, 0, 0, 0).getTime(),
    end: new Date(year, month, day, 23, 59, 59, 999).getTime(),
  };
}
