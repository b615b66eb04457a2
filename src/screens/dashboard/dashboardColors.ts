// The dashboard's accent colours and the translucent tints cards are washed with.

export const colors = {
  purple: '#9C27B0',
  green: '#4CAF50',
  blue: '#2196F3',
  orange: '#FF9800',
  red: '#F44336',
  grey: '#9CA3AF',
  dimmed: '#6B7280',
  white: '#FFFFFF',
  darkCard: '#1F2937',
  darkBox: '#0B1220',
} as const;

/** A colour at about 15% opacity, for card backgrounds. */
export function tint(color: string): string {
  return `${color}26`;
}

/** A colour at about 40% opacity, for card borders. */
export function edge(color: string): string {
  return `${color}66`;
}

export const monospace = { fontFamily: 'monospace' } as const;
