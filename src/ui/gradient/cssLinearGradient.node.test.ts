import { cssLinearGradient } from './cssLinearGradient';

type Options = Omit<Parameters<typeof cssLinearGradient>[0], 'colors'>;

test.each([
  ['top to bottom by default', {}, 'linear-gradient(180deg, #000, #fff)'],
  [
    'left to right',
    { start: { x: 0, y: 0 }, end: { x: 1, y: 0 } },
    'linear-gradient(90deg, #000, #fff)',
  ],
  [
    'corner to corner, points as pairs',
    { start: [0, 0], end: [1, 1] },
    'linear-gradient(135deg, #000, #fff)',
  ],
  ['with stops', { locations: [0, 0.25] }, 'linear-gradient(180deg, #000 0%, #fff 25%)'],
] as [string, Options, string][])('%s', (_case, options, css) => {
  expect(cssLinearGradient({ colors: ['#000', '#fff'], ...options })).toBe(css);
});
