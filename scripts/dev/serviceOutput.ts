// Sorts the local services' own log lines: the stand-in's line per request (several a
// second while a player polls a playlist) goes to the log file with the toolchain's
// output; starts, stops, warnings and failures stay on the console.

/**
 * The request log's "[SERVER] GET /api/stream-keys 200 3ms". A request path is logged as
 * sent, percent-encoded, so it holds no space and no other line can take this shape.
 */
const REQUEST_LINE = /^\[SERVER\] [A-Z]+ \S+ \d{3} \d+ms$/;

/** Whether a service's log line belongs on the console. */
export function serviceLineShowsOnConsole(line: string): boolean {
  return !REQUEST_LINE.test(line);
}
