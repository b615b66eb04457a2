import { CameraException, type CameraDescription } from './cameraFacility';
import {
  CONNECTION_TIMEOUT_MS,
  LiveStreamCameraController,
  VIEW_MOUNT_TIMEOUT_MS,
  type LiveStreamViewHandle,
} from './liveStreamCameraController';

const BACK: CameraDescription = { name: '0', lensDirection: 'back' };
const URL = 'rtmp://ingest.example.com:1935/live/sk_live_123';

function fakeView(accept: Promise<boolean> = Promise.resolve(true)) {
  return {
    startStreaming: jest.fn((_key: string, _url?: string) => accept),
    stopStreaming: jest.fn(),
  } satisfies LiveStreamViewHandle;
}

function controller(options: { permission?: boolean; description?: CameraDescription } = {}) {
  return new LiveStreamCameraController(
    options.description ?? BACK,
    { resolutionPreset: 'high', enableAudio: true },
    {
      hasCameraPermission: async () => options.permission ?? true,
      renderPreview: () => null as never,
    },
  );
}

/** An initialised controller whose preview view is mounted. */
async function mounted(view = fakeView()) {
  const camera = controller();
  await camera.initialize();
  camera.attachView(view);
  return { camera, view };
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof CameraException))
    throw new Error(`expected a CameraException, got ${error}`);
  return error.code;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('completes a start only on the connection event, giving the library its URL and key apart', async () => {
  const { camera, view } = await mounted();
  let done = false;
  const start = camera.startVideoStreaming(URL).then(() => (done = true));
  await jest.advanceTimersByTimeAsync(1000);
  expect(view.startStreaming).toHaveBeenCalledWith(
    'sk_live_123',
    'rtmp://ingest.example.com:1935/live/',
  );
  expect(done).toBe(false);

  camera.onConnectionSuccess();
  await start;
  expect(camera.isStreaming).toBe(true);

  await camera.stopVideoStreaming();
  expect(view.stopStreaming).toHaveBeenCalledTimes(1);
  expect(camera.isStreaming).toBe(false);
});

test.each([
  [
    'the failure event',
    (c: LiveStreamCameraController) => c.onConnectionFailed('ECONNREFUSED'),
    'connectionFailed',
  ],
  ['a disconnect', (c: LiveStreamCameraController) => c.onDisconnect(), 'connectionFailed'],
  ['the preview closing', (c: LiveStreamCameraController) => c.attachView(null), 'cameraNotReady'],
])('fails a start on %s', async (_case, happen, code) => {
  const { camera } = await mounted();
  const start = camera.startVideoStreaming(URL);
  happen(camera);
  expect(await codeOf(start)).toBe(code);
  expect(camera.isStreaming).toBe(false);
});

it('fails a start the library refuses, with its reason', async () => {
  const { camera } = await mounted(
    fakeView(Promise.reject('Missing permissions Manifest.permission.RECORD_AUDIO')),
  );
  await expect(camera.startVideoStreaming(URL)).rejects.toMatchObject({
    code: 'streamStartFailed',
    description: 'Missing permissions Manifest.permission.RECORD_AUDIO',
  });
});

it('gives up on an ingest that never answers and stops the library', async () => {
  const { camera, view } = await mounted();
  const start = codeOf(camera.startVideoStreaming(URL));
  await jest.advanceTimersByTimeAsync(CONNECTION_TIMEOUT_MS);
  expect(await start).toBe('connectionTimeout');
  expect(view.stopStreaming).toHaveBeenCalled();
  camera.onConnectionSuccess();
  expect(camera.isStreaming).toBe(false);
});

it('sends a start made before the preview mounted once its view attaches', async () => {
  const camera = controller();
  await camera.initialize();
  const start = camera.startVideoStreaming(URL);
  camera.onConnectionSuccess(); // no request has gone out yet
  const view = fakeView();
  camera.attachView(view);
  expect(view.startStreaming).toHaveBeenCalledTimes(1);
  camera.onConnectionSuccess();
  await start;
  expect(camera.isStreaming).toBe(true);
});

it('refuses to start uninitialised, without a preview, twice, or without a key', async () => {
  expect(await codeOf(controller().startVideoStreaming(URL))).toBe('cameraNotInitialized');

  const unmounted = controller();
  await unmounted.initialize();
  const waiting = codeOf(unmounted.startVideoStreaming(URL));
  await jest.advanceTimersByTimeAsync(VIEW_MOUNT_TIMEOUT_MS);
  expect(await waiting).toBe('cameraNotReady');

  const { camera } = await mounted();
  void camera.startVideoStreaming(URL).catch(() => undefined);
  expect(await codeOf(camera.startVideoStreaming(URL))).toBe('alreadyStreaming');
  expect(await codeOf((await mounted()).camera.startVideoStreaming('rtmp://h:1935/live/'))).toBe(
    'invalidStreamUrl',
  );
});

it('fails a stop once the library has stopped publishing by itself (app paused)', async () => {
  const { camera } = await mounted();
  const start = camera.startVideoStreaming(URL);
  camera.onConnectionSuccess();
  await start;
  camera.onDisconnect();
  expect(await codeOf(camera.stopVideoStreaming())).toBe('notStreaming');
});

it('stops publishing on dispose and stays initialised, so the camera can be reopened', async () => {
  const { camera, view } = await mounted();
  const start = camera.startVideoStreaming(URL);
  camera.onConnectionSuccess();
  await start;
  await camera.dispose();
  await camera.dispose();
  expect(view.stopStreaming).toHaveBeenCalledTimes(1);
  expect(camera.isDisposed).toBe(true);
  expect(camera.isInitialized).toBe(true);
  expect(await codeOf(camera.startVideoStreaming(URL))).toBe('cameraDisposed');
});

test.each([
  ['without the camera permission', { permission: false }, 'cameraAccessDenied'],
  [
    'an external lens',
    { description: { name: '2', lensDirection: 'external' } as const },
    'cameraNotFound',
  ],
])('does not initialise %s', async (_case, options, code) => {
  const camera = controller(options);
  expect(await codeOf(camera.initialize())).toBe(code);
  expect(camera.isInitialized).toBe(false);
});

it('holds the mute for the preview and tells it of every change, publishing included', async () => {
  const { camera } = await mounted();
  const changes = jest.fn();
  camera.subscribe(changes);
  camera.setMuted(true);
  expect(camera.isMuted).toBe(true);
  const start = camera.startVideoStreaming(URL);
  camera.onConnectionSuccess();
  await start;
  camera.onDisconnect();
  expect(camera.isMuted).toBe(true);
  expect(camera.isStreaming).toBe(false);
  // The mute, the start and the end of publishing.
  expect(changes).toHaveBeenCalledTimes(3);
});
