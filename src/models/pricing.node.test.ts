import { chargingLine, priceTiles, pricingFor } from './pricing';

test.each([
  [1, 'FREE', 'FREE', 'FREE', 'FREE', undefined],
  [
    2,
    '3 sats',
    '180 sats',
    '540 sats',
    '~$0.49',
    'Charging for 1 additional platform @ 3 sats/min each',
  ],
  [
    3,
    '6 sats',
    '360 sats',
    '1080 sats',
    '~$0.97',
    'Charging for 2 additional platforms @ 3 sats/min each',
  ],
  [
    6,
    '15 sats',
    '900 sats',
    '2700 sats',
    '~$2.43',
    'Charging for 5 additional platforms @ 3 sats/min each',
  ],
  [
    8,
    '21 sats',
    '1260 sats',
    '3780 sats',
    '~$3.40',
    'Charging for 7 additional platforms @ 3 sats/min each',
  ],
  [
    11,
    '30 sats',
    '1800 sats',
    '5400 sats',
    '~$4.86',
    'Charging for 10 additional platforms @ 3 sats/min each',
  ],
  [
    1001,
    '3000 sats',
    '180000 sats',
    '540000 sats',
    '~$486.00',
    'Charging for 1000 additional platforms @ 3 sats/min each',
  ],
])('%i destinations', (count, perMinute, perHour, threeHours, usd, charging) => {
  const pricing = pricingFor(count);
  expect(priceTiles(pricing).map((tile) => tile.value)).toEqual([
    perMinute,
    perHour,
    threeHours,
    usd,
  ]);
  expect(pricing.additionalPlatforms).toBe(count - 1);
  expect(chargingLine(pricing.additionalPlatforms)).toBe(charging);
});

test('a count below one is free, not negative', () => {
  expect(pricingFor(0)).toMatchObject({ additionalPlatforms: 0, perMinute: 0 });
  expect(chargingLine(0)).toBeUndefined();
});
