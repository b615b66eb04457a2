// A gradient's CSS background image, with the angle the native gradient has in a square.
import type { LinearGradientPoint, LinearGradientProps } from 'expo-linear-gradient';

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
