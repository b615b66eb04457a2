// What going live costs now: the active destinations of every stream key, priced together.
import { plural, pricingFor, type Pricing } from '../../models/pricing';

export function computePricing(
  streamKeys: readonly { destinationCount: number }[] | undefined,
): Pricing {
  return pricingFor((streamKeys ?? []).reduce((sum, key) => sum + key.destinationCount, 0));
}

export function destinationsHeadline(total: number): string {
  return `${total} destination${plural(total)} • First is FREE!`;
}
