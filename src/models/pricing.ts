// What streaming costs: the first destination is free, every further one costs 3 sats
// a minute, and dollars come from a fixed rate. The sign-in screen's calculator and
// the dashboard's pricing card both show these figures.

export const SATS_PER_MINUTE_PER_DESTINATION = 3;
export const FREE_DESTINATIONS = 1;
export const MINUTES_PER_HOUR = 60;
export const EXAMPLE_STREAM_HOURS = 3;
/** Fixed rate, 0.0009 US dollars per satoshi (no exchange-rate lookup): 9 hundredths of a cent. */
const HUNDREDTHS_OF_CENT_PER_SAT = 9;

export interface Pricing {
  /** Destinations streamed to. */
  total: number;
  /** Those that are charged for: all but the first. */
  additionalPlatforms: number;
  perMinute: number;
  perHour: number;
  threeHours: number;
}

export function pricingFor(destinations: number): Pricing {
  const additionalPlatforms = Math.max(destinations - FREE_DESTINATIONS, 0);
  const perMinute = additionalPlatforms * SATS_PER_MINUTE_PER_DESTINATION;
  const perHour = perMinute * MINUTES_PER_HOUR;
  const threeHours = perHour * EXAMPLE_STREAM_HOURS;
  return { total: destinations, additionalPlatforms, perMinute, perHour, threeHours };
}

/**
 * "~${dollars}" with two decimals, rounded half away from zero on the exact value. Counts in
 * hundredths of a cent so the binary fraction of 0.0009 never tips a rounding. Amounts here
 * are never negative (the count of charged platforms is at least 0).
 */
export function formatUsd(sats: number): string {
  const cents = Math.floor((sats * HUNDREDTHS_OF_CENT_PER_SAT + 50) / 100);
  return `~$${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

const satsOrFree = (sats: number) => (sats === 0 ? 'FREE' : `${sats} sats`);

export type TileAccent = 'blue' | 'purple' | 'green' | 'orange';

/** The four price tiles, in order (two rows of two). */
export function priceTiles(
  pricing: Pricing,
): { label: string; value: string; accent: TileAccent }[] {
  const { perMinute, perHour, threeHours } = pricing;
  return [
    { label: 'Per Minute', value: satsOrFree(perMinute), accent: 'blue' },
    { label: 'Per Hour', value: satsOrFree(perHour), accent: 'purple' },
    { label: '3-Hour Stream', value: satsOrFree(threeHours), accent: 'green' },
    {
      label: 'USD (3h)',
      value: threeHours === 0 ? 'FREE' : formatUsd(threeHours),
      accent: 'orange',
    },
  ];
}

export const plural = (count: number) => (count === 1 ? '' : 's');

/** The line under the tiles; absent when nothing is charged. */
export function chargingLine(additionalPlatforms: number): string | undefined {
  if (additionalPlatforms <= 0) return undefined;
  return (
    `Charging for ${additionalPlatforms} additional platform${plural(additionalPlatforms)} ` +
    `@ ${SATS_PER_MINUTE_PER_DESTINATION} sats/min each`
  );
}
