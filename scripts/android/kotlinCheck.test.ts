import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkModuleKotlin, kotlinCheckEnvironment } from './kotlinCheck';

// A cold compiler on a busy machine takes tens of seconds; later runs answer from its cache.
jest.setTimeout(240_000);

const ROOT = path.join(__dirname, '..', '..');
const LIBRARY = '@api.video/react-native-livestream';
const INSTALLED = path.join(ROOT, 'node_modules', LIBRARY);
const PATCH = path.join(ROOT, 'patches', '@api.video+react-native-livestream+2.0.2.patch');
const environment = kotlinCheckEnvironment(ROOT);

const HIDES_VIEW_TAG =
  "'viewTag' hides member of supertype 'Event' and needs an 'override' modifier.";
const EVENTS = 'android/src/main/java/video/api/reactnative/livestream/events';

let workDir: string;
beforeAll(() => {
  workDir = mkdtempSync(path.join(tmpdir(), 'brivora-kotlin-check-'));
});
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/** The problems without their line and column, which move with any edit. */
const located = (problems: string[]) => problems.map((p) => p.replace(/:\d+:\d+: /, ': '));

describe('the Kotlin check of the streaming library', () => {
  it('passes the library as npm ci patches it', async () => {
    const problems = await checkModuleKotlin(
      { name: LIBRARY, androidDir: path.join(INSTALLED, 'android') },
      environment,
      path.join(workDir, 'patched'),
    );

    expect(problems).toEqual([]);
  });

  it('reports what React Native 0.86 rejects in the library as published', async () => {
    const published = path.join(workDir, 'published');
    cpSync(INSTALLED, published, { recursive: true });
    // The patch names files as node_modules/@api.video/react-native-livestream/...
    execFileSync('git', ['apply', '--reverse', '-p4', PATCH], { cwd: published });

    const problems = await checkModuleKotlin(
      { name: LIBRARY, androidDir: path.join(published, 'android') },
      environment,
      path.join(workDir, 'published-check'),
    );

    expect(located(problems)).toEqual([
      ...[
        'OnConnectionFailedEvent',
        'OnConnectionSuccessEvent',
        'OnDisconnectEvent',
        'OnPermissionsDeniedEvent',
        'OnStartStreamingEvent',
      ].map((event) => `${LIBRARY}: ${EVENTS}/${event}.kt: ${HIDES_VIEW_TAG}`),
      `${LIBRARY}: android/src/oldarch/LiveStreamViewManagerSpec.kt: argument type mismatch: actual type is 'String?', but 'String' was expected.`,
    ]);
  });
});
