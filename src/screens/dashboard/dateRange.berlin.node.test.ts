/**
 * @jest-environment ./src/screens/dashboard/testing/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { describeDateRanges } from './testing/dateRangeTable';

// 2025: clocks go forward on 30 March and back on 26 October.
describeDateRanges('Europe/Berlin', [
  ['day', '2025-03-30', '2025-03-29T23:00:00.000Z', '2025-03-30T21:59:59.999Z'],
  ['month', '2025-04-10', '2025-03-11T23:00:00.000Z', '2025-04-10T21:59:59.999Z'],
  ['week', '2025-10-28', '2025-10-21T22:00:00.000Z', '2025-10-28T22:59:59.999Z'],
]);
