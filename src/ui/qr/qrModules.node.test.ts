import { qrModules } from './qrModules';

test('a Nostr Connect link becomes a square code with its three finder patterns', () => {
  const link = `nostrconnect://${'ab'.repeat(32)}?relay=${encodeURIComponent('wss://relay.example')}&secret=${'cd'.repeat(16)}`;
  const { size, runs } = qrModules(link);
  expect((size - 17) % 4).toBe(0); // 4 × version + 17 modules
  const runsOf = (row: number) => runs.filter((run) => run.row === row);
  // Each finder pattern's top row is one dark run of 7: top left, top right, bottom left.
  expect(runsOf(0)).toEqual(
    expect.arrayContaining([
      { row: 0, column: 0, length: 7 },
      { row: 0, column: size - 7, length: 7 },
    ]),
  );
  expect(runsOf(size - 7)).toEqual(
    expect.arrayContaining([{ row: size - 7, column: 0, length: 7 }]),
  );
  for (const run of runs) expect(run.column + run.length).toBeLessThanOrEqual(size);
});
