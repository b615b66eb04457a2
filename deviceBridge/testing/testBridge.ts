// The device bridge as browser tests and benchmarks run it: loopback only, for one
// page origin, on a free port that the page's address names. Each stack also gets a
// loopback address of its own for its stand-in, so that its ingest can listen on the
// real ingest ports (1935, 8080, 8935) beside other stacks and other users' services.
import { randomInt } from 'node:crypto';

import { startDeviceBridge, type DeviceBridge } from '../bridgeServer';
import { BRIDGE_PORT_PARAMETER } from '../protocol';

export function startTestBridge(pageOrigin: string): Promise<DeviceBridge> {
  return startDeviceBridge({ port: 0, allowedOrigins: [pageOrigin], loopbackOnly: true });
}

/** A random address in 127.0.0.0/8 other than 127.0.0.1: on Linux every one of them is local. */
export function uniqueLoopbackHost(): string {
  return `127.${randomInt(1, 255)}.${randomInt(0, 256)}.${randomInt(1, 255)}`;
}

/** The app's address that points the page at this bridge. */
export function appUrlFor(siteUrl: string, bridge: DeviceBridge): string {
  return `${siteUrl}/?${BRIDGE_PORT_PARAMETER}=${bridge.port}`;
}
