// What going live in the web build needs beside the page, for the browser tests and the
// benchmark: a stand-in whose ingest listens on a real ingest port (on a loopback address
// of its own, with its own data folder) and a device bridge for the page's origin. The
// page is opened at `appUrl`, which names the bridge.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DeviceBridge } from '../../deviceBridge/bridgeServer';
import {
  appUrlFor,
  startTestBridge,
  uniqueLoopbackHost,
} from '../../deviceBridge/testing/testBridge';
import { startStandIn, type StandIn } from '../../server/standIn';

export interface LiveStack {
  standIn: StandIn;
  dataDir: string;
  bridge: DeviceBridge;
  appUrl: string;
  close(): Promise<void>;
}

/** `rtmpPort`: the ingest's port on the stack's own loopback address; default 1935. */
export async function startLiveStack(siteUrl: string, rtmpPort = 1935): Promise<LiveStack> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brivora-live-'));
  const standIn = await startStandIn({
    dataDir,
    host: uniqueLoopbackHost(),
    httpPort: 0,
    rtmpPort,
    corsOrigins: [siteUrl],
  });
  const bridge = await startTestBridge(siteUrl);
  return {
    standIn,
    dataDir,
    bridge,
    appUrl: appUrlFor(siteUrl, bridge),
    async close() {
      await bridge.close();
      await standIn.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
