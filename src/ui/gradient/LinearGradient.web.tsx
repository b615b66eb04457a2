// The gradient view in the browser: a CSS background, drawn in the first frame. The
// package's web view measures each view and draws it a second time; across a page of
// cards that is one extra layout callback and render per card.
import type { LinearGradientPoint, LinearGradientProps } from 'expo-linear-gradient';
import { View, type ViewStyle } from 'react-native';

const DEFAULT_START = { x: 0.5, y: 0 };
const DEFAULT_END = { x: 0.5, y: 1 };

function point(value: LinearGradientPoint | null | undefined, fallback: { x: number; y: number }) {
  if (!value) return fallback;
  return Array.isArray(value) ? { x: value[0], y: value[1] } : value;
}

/** The CSS image of a gradient from `start` to `end` in the view's unit square. */
export function cssLinearGradient({
  colors,
  locations,
  start,
  end,
}: Pick<LinearGradientProps, 'colors' | 'locations' | 'start' | 'end'>): string {
  const from = point(start, DEFAULT_START);
  const to = point(end, DEFAULT_END);
  const angle = 90 + (Math.atan2(to.y - from.y, to.x - from.x) * 180) / Math.PI;
  const stops = colors.map((color, index) =>
    locations?.[index] != null ? `${String(color)} ${locations[index] * 100}%` : String(color),
  );
  return `linear-gradient(${angle}deg, ${stops.join(', ')})`;
}

export function LinearGradient({
  colors,
  locations,
  start,
  end,
  dither: _dither,
  style,
  ...props
}: LinearGradientProps) {
  const backgroundImage = cssLinearGradient({ colors, locations, start, end });
  // react-native-web passes a background image through to the element's style.
  return <View {...props} style={[style, { backgroundImage } as ViewStyle]} />;
}
