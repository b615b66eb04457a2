// The theme's colours against the surfaces they are drawn on: WCAG AA's 4.5:1 for text.
import { MD3DarkTheme } from 'react-native-paper';

import { colors as dashboardColors } from '../screens/dashboard/dashboardColors';
import { contrastRatio, over, type Rgba } from './testing/colorContrast';
import {
  brivoraTheme,
  fillTones,
  OVER_PICTURE_BACKING,
  PAGE_BACKGROUND,
  systemColors,
  textTones,
  tint,
  WHITE,
  type Hue,
} from './theme';

const AA = 4.5;
const hues = Object.keys(textTones) as Hue[];

/** Every opaque dark surface of the app: pages, cards and dialogs at each elevation, boxes. */
const { level0: _transparent, ...elevations } = MD3DarkTheme.colors.elevation;
const surfaces: Record<string, string> = {
  page: PAGE_BACKGROUND,
  surface: MD3DarkTheme.colors.surface,
  ...elevations,
  darkCard: dashboardColors.darkCard,
  darkBox: dashboardColors.darkBox,
};

type Pair = [name: string, text: string, background: string | Rgba];

/** The pairs below AA, with their ratio: none is the pass. */
function belowAA(pairs: Pair[]): string[] {
  return pairs
    .map(([name, text, background]) => [name, contrastRatio(text, background)] as const)
    .filter(([, ratio]) => ratio < AA)
    .map(([name, ratio]) => `${name}: ${ratio.toFixed(2)}`);
}

test('each text tone reaches AA on every dark surface, plain or washed with its own hue', () => {
  const pairs = hues.flatMap((hue) =>
    Object.entries(surfaces).flatMap(([name, surface]): Pair[] => [
      [`${hue} on ${name}`, textTones[hue], surface],
      [`${hue} on ${name} tinted`, textTones[hue], over(tint(systemColors[hue]), surface)],
    ]),
  );
  expect(belowAA(pairs)).toEqual([]);
});

test('white text reaches AA on every fill, and the theme primary on its own text colour', () => {
  const { primary, onPrimary } = brivoraTheme.colors;
  expect(
    belowAA([
      ...Object.entries(fillTones).map(([hue, fill]): Pair => [`white on ${hue}`, WHITE, fill]),
      ['onPrimary on primary', onPrimary, primary],
    ]),
  ).toEqual([]);
  // The brand's purple itself stays the colour of the filled buttons.
  expect(fillTones.purple).toBe(systemColors.purple);
});

test('over a white or a black picture, white and every tone reach AA on the backing', () => {
  const pairs = Object.entries({ white: '#FFFFFF', black: '#000000' }).flatMap(
    ([picture, color]) => {
      const backing = over(OVER_PICTURE_BACKING, color);
      return [
        [`white over ${picture}`, WHITE, backing] as Pair,
        ...hues.flatMap((hue): Pair[] => [
          [`${hue} over ${picture}`, textTones[hue], backing],
          // The destination panel's hints wash the backing with 20% of their hue.
          [`${hue} hint over ${picture}`, textTones[hue], over(`${systemColors[hue]}33`, backing)],
        ]),
      ];
    },
  );
  expect(belowAA(pairs)).toEqual([]);
});
