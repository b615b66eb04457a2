// The date range cases every time zone must satisfy, plus each zone's own
// daylight-saving rows given as UTC instants. Used by the per-zone test files.
import { _getDateRangeForFilter } from '../dateRange';

/** [filter, local "now" as y-m-d, expected first local day as y-m-d] */
const CALENDAR_ROWS: [string, string, string][] = [
  ['day', '2025-03-03', '2025-03-03'],
  ['week', '2025-03-03', '2025-02-25'],
  ['week', '2024-03-03', '2024-02-26'],
  ['week', '2025-01-02', '2024-12-27'],
  ['month', '2025-03-15', '2025-02-14'],
  ['year', '2025-01-01', '2024-01-03'],
  ['year', '2025-03-01', '2024-03-02'],
];

/** [filter, local "now" as y-m-d, expected start and end as UTC ISO instants] */
export type ZoneRow = [string, string, string, string];

function localNoon(ymd: string, hour = 12): Date {
  const [y, m, d] = ymd.split('-').map(Number);
  return new Date(y, m - 1, d, hour, 30);
}

function localFields(ms: number): string {
  const t = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ` +
    `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.${t.getMilliseconds()}`
  );
}

export function describeDateRanges(timeZone: string, zoneRows: ZoneRow[]): void {
  describe(`_getDateRangeForFilter in ${timeZone}`, () => {
    test('the environment runs in the zone', () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(timeZone);
    });

    test.each(['all', 'decade', '', 'constructor'])('"%s" gives an empty range', (filter) => {
      expect(_getDateRangeForFilter(filter, localNoon('2025-03-03'))).toEqual({});
    });

    test.each(CALENDAR_ROWS)('%s on %s starts at 00:00 on %s', (filter, today, firstDay) => {
      // Read "now" both early and late in the day: the range depends on the date only.
      for (const hour of [0, 23]) {
        const range = _getDateRangeForFilter(filter, localNoon(today, hour));
        expect(localFields(range.start)).toBe(`${firstDay} 00:00:00.0`);
        expect(localFields(range.end)).toBe(`${today} 23:59:59.999`);
      }
    });

    test.each(zoneRows)('%s on %s across a clock change', (filter, today, start, end) => {
      const range = _getDateRangeForFilter(filter, localNoon(today));
      expect(new Date(range.start).toISOString()).toBe(start);
      expect(new Date(range.end).toISOString()).toBe(end);
    });
  });
}
