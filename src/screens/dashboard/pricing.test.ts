import { chargingLine, formatUsd, priceTiles } from '../../models/pricing';
import { computePricing, destinationsHeadline } from './pricing';

const keys = (...counts: number[]) => counts.map((destinationCount) => ({ destinationCount }));

test.each([
  [keys(1), '1 destination • First is FREE!', ['FREE', 'FREE', 'FREE', 'FREE'], undefined],
  [
    keys(2),
    '2 destinations • First is FREE!',
    ['3 sats', '180 sats', '540 sats', '~$0.49'],
    'Charging for 1 additional platform @ 3 sats/min each',
  ],
  [
    keys(3),
    '3 destinations • First is FREE!',
    ['6 sats', '360 sats', '1080 sats', '~$0.97'],
    'Charging for 2 additional platforms @ 3 sats/min each',
  ],
  [
    keys(4),
    '4 destinations • First is FREE!',
    ['9 sats', '540 sats', '1620 sats', '~$1.46'],
    'Charging for 3 additional platforms @ 3 sats/min each',
  ],
  // Counts spread over several keys add up.
  [
    keys(1, 1),
    '2 destinations • First is FREE!',
    ['3 sats', '180 sats', '540 sats', '~$0.49'],
    'Charging for 1 additional platform @ 3 sats/min each',
  ],
])('destination counts %j', (streamKeys, headline, tiles, charging) => {
  const pricing = computePricing(streamKeys);
  expect(destinationsHeadline(pricing.total)).toBe(headline);
  expect(priceTiles(pricing).map((tile) => [tile.label, tile.value])).toEqual([
    ['Per Minute', tiles[0]],
    ['Per Hour', tiles[1]],
    ['3-Hour Stream', tiles[2]],
    ['USD (3h)', tiles[3]],
  ]);
  expect(chargingLine(pricing.additionalPlatforms)).toBe(charging);
});

test.each([[undefined], [[]], [keys(0, 0)]])('no destinations in %j total 0', (streamKeys) => {
  expect(computePricing(streamKeys)).toEqual({
    total: 0,
    additionalPlatforms: 0,
    perMinute: 0,
    perHour: 0,
    threeHours: 0,
  });
});

// Ties are rounded away from zero on the exact value, where binary fractions would drift.
test.each([
  [50, '~$0.05'],
  [1650, '~$1.49'],
  [2750, '~$2.48'],
  [540, '~$0.49'],
  [5_400_000, '~$4860.00'],
])('%i sats are %s', (sats, text) => {
  expect(formatUsd(sats)).toBe(text);
});
