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
  /** The running stand-in; a new object after each `restartStandIn`. */
  readonly standIn: StandIn;
  dataDir: string;
  bridge: DeviceBridge;
  appUrl: string;
  /** Stops the stand-in (its HTTP API and ingest) as a server going down does. */
  stopStandIn(): Promise<void>;
  /** Starts it again on the same address, ports and data folder. */
  startStandInAgain(): Promise<void>;
  close(): Promise<void>;
}

/** `rtmpPort`: the ingest's port on the stack's own loopback address; default 1935. */
export async function startLiveStack(siteUrl: string, rtmpPort = 1935): Promise<LiveStack> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brivora-live-'));
  const options = {
    dataDir,
    host: uniqueLoopbackHost(),
    rtmpPort,
    corsOrigins: [siteUrl],
    // A stopped stream's playlist goes away after 5 s rather than 30, so that a test of Stop
    // need not wait out the window a quick republish gets.
    hlsResumeWindowMs: 5000,
  };
  let standIn = await startStandIn({ ...options, httpPort: 0 });
  const httpPort = Number(new URL(standIn.httpUrl).port);
  let running = true;
  const bridge = await startTestBridge(siteUrl);
  return {
    get standIn() {
      return standIn;
    },
    dataDir,
    bridge,
    appUrl: appUrlFor(siteUrl, bridge),
    async stopStandIn() {
      if (!running) return;
      running = false;
      await standIn.close();
    },
    async startStandInAgain() {
      if (running) return;
      standIn = await startStandIn({ ...options, httpPort });
      running = true;
    },
    async close() {
      await bridge.close();
      if (running) await standIn.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
