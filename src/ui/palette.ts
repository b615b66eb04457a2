// The theme's colours, free of any UI library so that plain modules and Node tests can
// read them: the page, the system's colours, and the text tones and fills that keep
// every text at WCAG AA's 4.5:1 on the app's dark surfaces and over the camera picture.

export const PAGE_BACKGROUND = '#111827';

/**
 * The system's brand and state colours. They fill the purple buttons, wash the tints
 * and draw the dots, borders and rings of a state; as text they are too dark on the
 * dark surfaces, which take the text tones below.
 */
export const systemColors = {
  purple: '#9C27B0',
  green: '#4CAF50',
  blue: '#2196F3',
  orange: '#FF9800',
  red: '#F44336',
  grey: '#9CA3AF',
} as const;

export type Hue = keyof typeof systemColors;

/**
 * Text and icon colours on the dark surfaces: a lighter tone of each hue (Material's 200
 * tones, as its dark themes use for the primary), with at least 4.5:1 on the page, the
 * cards, the dialogs, the hue's own tint and the backing over the camera picture.
 * Grey is the theme's secondary text colour, for what is less prominent than the body text.
 */
export const textTones: Record<Hue, string> = {
  purple: '#CE93D8',
  green: '#A5D6A7',
  blue: '#90CAF9',
  orange: '#FFCC80',
  red: '#EF9A9A',
  grey: '#CAC4D0',
};

export const WHITE = '#FFFFFF';

/**
 * Fills that carry white text: the system's colour where white reaches 4.5:1 on it
 * (purple), otherwise a deeper tone of the same hue that does.
 */
export const fillTones: Record<Exclude<Hue, 'grey'>, string> = {
  purple: systemColors.purple,
  green: '#15803D',
  blue: '#1D4ED8',
  orange: '#B45309',
  red: '#B91C1C',
};

/** Props of a filled (contained) button: the system's purple with white text. */
export const filledButtonColors = { buttonColor: fillTones.purple, textColor: WHITE } as const;

/**
 * Behind everything drawn over the camera picture: dark enough that white and every
 * text tone keep 4.5:1 over a white picture, the brightest there is.
 */
export const OVER_PICTURE_BACKING = 'rgba(0, 0, 0, 0.8)';

/** A colour at about 15% opacity, for tinted cards and boxes. */
export function tint(color: string): string {
  return `${color}26`;
}

/** A colour at about 40% opacity, for the borders of tinted cards. */
export function edge(color: string): string {
  return `${color}66`;
}
