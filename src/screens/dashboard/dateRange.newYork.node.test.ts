/**
 * @jest-environment ./src/screens/dashboard/testing/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { describeDateRanges } from './testing/dateRangeTable';

// 2025: clocks go forward on 9 March (a 23-hour day) and back on 2 November (25 hours).
describeDateRanges('America/New_York', [
  ['day', '2025-03-09', '2025-03-09T05:00:00.000Z', '2025-03-10T03:59:59.999Z'],
  ['week', '2025-03-12', '2025-03-06T05:00:00.000Z', '2025-03-13T03:59:59.999Z'],
  ['day', '2025-11-02', '2025-11-02T04:00:00.000Z', '2025-11-03T04:59:59.999Z'],
]);
