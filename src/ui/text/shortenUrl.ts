// Shortens a URL to a number of characters by cutting out its middle: the scheme and
// host stay at the front (with the port when there is room) and the end of the path at
// the back, around one "…".

export const ELLIPSIS = '…';

/** The fewest characters of the path's end worth showing after the host. */
const MIN_TAIL = 8;

// Scheme and host (a bracketed IPv6 address included), then the port.
const ORIGIN = /^([a-z][a-z0-9+.-]*:\/\/(?:\[[^\]]*\]|[^/?#:]*))(:\d+)?/i;

export function shortenUrl(url: string, maxChars: number): string {
  if (url.length <= maxChars) return url;
  const budget = Math.max(0, maxChars - ELLIPSIS.length);
  const origin = ORIGIN.exec(url);
  const heads = origin ? [origin[0], origin[1]] : [];
  const head = heads.find((text) => text.length + MIN_TAIL <= budget);
  if (head !== undefined) {
    return `${head}${ELLIPSIS}${url.slice(url.length - (budget - head.length))}`;
  }
  // A host too long for the space: as much of the start as of the end.
  const back = Math.floor(budget / 2);
  return `${url.slice(0, budget - back)}${ELLIPSIS}${back > 0 ? url.slice(-back) : ''}`;
}
