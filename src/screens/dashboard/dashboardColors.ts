// The dashboard's colours, from the app's theme (the system's colours for fills, tints,
// dots and borders; words and icons take the theme's text tones), and its dark boxes.
import { systemColors, WHITE } from '../../ui/palette';

export { edge, tint } from '../../ui/palette';

export const colors = {
  ...systemColors,
  white: WHITE,
  /** A disabled destination's name: dimmer than white, 4.5:1 and more on the dark cards. */
  dimmed: systemColors.grey,
  darkCard: '#1F2937',
  darkBox: '#0B1220',
} as const;

export const monospace = { fontFamily: 'monospace' } as const;
