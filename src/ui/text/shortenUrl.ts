// Shortens a URL to a number of characters by cutting out its middle: the scheme and
// host stay at the front and the end of the path at the back, around one "…".

export const ELLIPSIS = '…';

/** The fewest characters of the path's end worth showing after the host. */
const MIN_TAIL = 8;

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

export function shortenUrl(url: string, maxChars: number): string {
  if (url.length <= maxChars) return url;
  const budget = Math.max(0, maxChars - ELLIPSIS.length);
  const head = ORIGIN.exec(url)?.[0] ?? '';
  if (head.length > 0 && head.length + MIN_TAIL <= budget) {
    return `${head}${ELLIPSIS}${url.slice(url.length - (budget - head.length))}`;
  }
  // A host too long for the space: as much of the start as of the end.
  const back = Math.floor(budget / 2);
  return `${url.slice(0, budget - back)}${ELLIPSIS}${back > 0 ? url.slice(-back) : ''}`;
}
