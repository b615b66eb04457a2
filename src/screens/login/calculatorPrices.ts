// The cost calculator's arithmetic: the first destination is free, each further
// one costs 3 sats per minute.

const SATS_PER_MINUTE = 3;
const USD_PER_SAT = 0.0009;

export interface CalculatorPrices {
  /** Destinations that are charged for. */
  billable: number;
  perMinute: string;
  perHour: string;
  threeHours: string;
  usdThreeHours: string;
}

export function calculatorPrices(destinations: number): CalculatorPrices {
  const billable = Math.max(destinations - 1, 0);
  const perMinute = billable * SATS_PER_MINUTE;
  const perHour = perMinute * 60;
  const threeHours = perHour * 3;
  const sats = (value: number) => (billable === 0 ? 'FREE' : `${value} sats`);
  return {
    billable,
    perMinute: sats(perMinute),
    perHour: sats(perHour),
    threeHours: sats(threeHours),
    usdThreeHours: billable === 0 ? 'FREE' : `~$${(threeHours * USD_PER_SAT).toFixed(2)}`,
  };
}

/** "Charging for … additional platform(s) …", or null while everything is free. */
export function chargingLine(billable: number): string | null {
  if (billable <= 0) return null;
  const plural = billable === 1 ? '' : 's';
  return `Charging for ${billable} additional platform${plural} @ 3 sats/min each`;
}
