import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { setLogSink } from '../../src/logging/logger';
import { standInService } from './standInService';

describe('the stand-in as a dev service', () => {
  let dataDir: string;
  let restoreSink: ReturnType<typeof setLogSink>;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'brivora-dev-standin-'));
    restoreSink = setLogSink(() => {});
  });
  afterEach(() => {
    setLogSink(restoreSink);
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('allows the web build origin and points the app at itself', async () => {
    const webOrigin = 'http://localhost:18099';
    const service = await standInService({ dataDir, httpPort: 0, rtmpPort: null }).start({
      webOrigins: [webOrigin],
    });
    try {
      const serverUrl = service.webEnv!.EXPO_PUBLIC_BRIVORA_SERVER_URL;
      expect(service.summary[0]).toContain(serverUrl);
      const answer = await fetch(`${serverUrl}/api/auth/challenge`, {
        method: 'OPTIONS',
        headers: { Origin: webOrigin, 'Access-Control-Request-Method': 'GET' },
      });
      expect(answer.headers.get('access-control-allow-origin')).toBe(webOrigin);
    } finally {
      await service.close();
    }
  });

  test.each([
    ['httpPort', 'STANDIN_HTTP_PORT'],
    ['rtmpPort', 'STANDIN_RTMP_PORT'],
  ])('a taken %s is named with %s', async (option, setting) => {
    const busy: Server = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const { port } = busy.address() as { port: number };
    try {
      const settings = { dataDir, httpPort: 0, rtmpPort: 0, [option]: port };
      await expect(standInService(settings).start({ webOrigins: [] })).rejects.toThrow(
        `set ${setting} to a free port`,
      );
    } finally {
      busy.close();
    }
  });
});
