import { captureLogLines } from '../../logging/testing/captureLogLines';
import { CameraException } from '../../platform/camera/cameraFacility';
import { microphoneEntries, type MicrophoneChoice } from './microphoneOptions';
import type { SimulatedCameraController } from '../../platform/simulator/simulatedCamera';
import { STREAM_ENDED_IN_BACKGROUND_NOTICE } from './broadcastScreenState';
import { TAP_SETTLE_MS } from './live/liveSession';
import { BACK_ON_AIR_NOTICE } from './live/reconnecting';
import {
  broadcastFixture,
  flush,
  openBuiltInCamera,
  openScreen,
  STREAM_KEY,
  type BroadcastFixture,
} from './testing/broadcastFixture';

const lines = captureLogLines();

const KEY = STREAM_KEY.streamKey;
const INGEST_URL = `rtmp://ingest.example.com:1935/live/${KEY}`;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** A screen that is open, has loaded its two destinations and holds an open back camera. */
async function readyScreen(fixture: BroadcastFixture = broadcastFixture()) {
  await openScreen(fixture);
  const controller = await openBuiltInCamera(fixture);
  return { ...fixture, controller };
}

describe('creation and disposal', () => {
  it('starts the camera 300 ms after it opened, only while still shown', async () => {
    const shown = broadcastFixture();
    const initCamera = await openScreen(shown);
    await jest.advanceTimersByTimeAsync(299);
    expect(initCamera).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(initCamera).toHaveBeenCalledTimes(1);

    const closed = broadcastFixture();
    const neverStarted = await openScreen(closed);
    closed.state.dispose();
    await jest.advanceTimersByTimeAsync(300);
    expect(neverStarted).not.toHaveBeenCalled();
  });

  it('observes the lifecycle, loads the destinations and checks health at once', async () => {
    const { state, api, lifecycle } = broadcastFixture();
    const checkHealth = jest.spyOn(state, '_checkHealth');
    jest.spyOn(state, '_initCamera').mockResolvedValue(undefined);

    state.initState();
    expect(lifecycle.observerCount).toBe(1);
    expect(state._isLoadingDestinations).toBe(true);
    expect(api.getDestinations).toHaveBeenCalledWith(7);
    expect(checkHealth).toHaveBeenCalledTimes(1);

    await flush();
    expect(state._destinations).toHaveLength(2);
    expect(state._isLoadingDestinations).toBe(false);
    expect(lines).toContain('[BROADCAST] Loaded 2 destinations for stream key 7');
  });

  it('keeps no destinations when the load fails, with a log line and no notice', async () => {
    const fixture = broadcastFixture();
    fixture.api.getDestinations.mockRejectedValue(new Error('offline'));
    await openScreen(fixture);
    expect(fixture.state._destinations).toEqual([]);
    expect(fixture.state._isLoadingDestinations).toBe(false);
    expect(lines).toContain('[BROADCAST] Error loading destinations: Error: offline');
    expect(fixture.host.notices).toEqual([]);
  });

  it('removes the observer, stops polling and releases the camera when closed', async () => {
    const { state, api, lifecycle, controller } = await readyScreen();
    state.dispose();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(lifecycle.observerCount).toBe(0);
    expect(state._healthTimer).toBeNull();
    expect(controller.isDisposed).toBe(true);
    expect(api.getHealth).not.toHaveBeenCalled();
  });

  test.each([
    [
      'stops it without waiting',
      () => Promise.resolve(0),
      '[BROADCAST] ✅ Cleaned up UVC controller',
    ],
    [
      'logs a stop that fails at once',
      () => {
        throw new Error('device gone');
      },
      '[BROADCAST] ⚠️ Error cleaning up UVC controller: Error: device gone',
    ],
  ])('closing with a USB controller %s', async (_case, stop, line) => {
    const { state } = await readyScreen();
    const usb = { deviceId: 3, stop: jest.fn(stop) };
    state._uvcController = usb as unknown as typeof state._uvcController;
    state.dispose();
    expect(usb.stop).toHaveBeenCalledTimes(1);
    expect(lines).toContain(line);
    expect(state._uvcController).toBeNull();
  });
});

describe('the app lifecycle', () => {
  it('releases the camera in the background, ends the live state and says so on return', async () => {
    const { state, camera, lifecycle, controller, host } = await readyScreen();
    await state._toggleBroadcast();
    expect(state._isStreaming).toBe(true);

    lifecycle.sendToBackground();
    await flush();
    expect(controller.isDisposed).toBe(true);
    expect(state._isStreaming).toBe(false);
    expect(state._healthStatus).toEqual({});
    expect(host.notices).toEqual([]);

    lifecycle.bringToForeground();
    await jest.advanceTimersByTimeAsync(200);
    await flush();
    const reopened = state._cameraController as SimulatedCameraController;
    expect(reopened).not.toBe(controller);
    expect(reopened.description).toEqual(controller.description);
    expect(reopened.isInitialized).toBe(true);
    expect(reopened.isStreaming).toBe(false);
    expect(camera.controllers).toHaveLength(2);
    expect(state._isStreaming).toBe(false);
    expect(host.notices).toEqual([
      { text: STREAM_ENDED_IN_BACKGROUND_NOTICE, durationMs: 4000, tone: 'warning' },
    ]);

    // Only a stream that was running is reported.
    lifecycle.sendToBackground();
    lifecycle.bringToForeground();
    await jest.advanceTimersByTimeAsync(500);
    expect(host.notices).toHaveLength(1);
  });

  it('ignores lifecycle changes while no camera is initialised', async () => {
    const fixture = broadcastFixture();
    const { camera, lifecycle } = fixture;
    await openScreen(fixture);
    lifecycle.sendToBackground();
    lifecycle.bringToForeground();
    await jest.advanceTimersByTimeAsync(500);
    expect(camera.controllers).toEqual([]);
  });
});

describe('the health poll', () => {
  it('clears the map on idle ticks and replaces it on live ones', async () => {
    const { state, api } = await readyScreen();
    state.setState({ _healthStatus: { Twitch: 'active' } });
    await jest.advanceTimersByTimeAsync(5000);
    expect(state._healthStatus).toEqual({});
    expect(api.getHealth).not.toHaveBeenCalled();

    api.getHealth
      .mockResolvedValueOnce({ Twitch: { status: 'retrying' } })
      .mockResolvedValueOnce({ Twitch: { status: 'active' } });
    await state._toggleBroadcast();
    await flush();
    expect(api.getHealth).toHaveBeenCalledWith(KEY);
    expect(state._healthStatus).toEqual({ Twitch: { status: 'retrying' } });

    await jest.advanceTimersByTimeAsync(5000);
    expect(state._healthStatus).toEqual({ Twitch: { status: 'active' } });
  });

  it('lets the poll that finishes last set the map when polls overlap', async () => {
    const { state, api } = await readyScreen();
    state.setState({ _isStreaming: true });
    api.getHealth
      .mockImplementationOnce(
        () => new Promise((resolve) => setTimeout(() => resolve({ slow: 1 }), 7000)),
      )
      .mockImplementationOnce(async () => ({ quick: 1 }));

    await jest.advanceTimersByTimeAsync(10_000);
    expect(state._healthStatus).toEqual({ quick: 1 });
    await jest.advanceTimersByTimeAsync(2000);
    expect(state._healthStatus).toEqual({ slow: 1 });
  });

  it('sends no health request while live without destinations', async () => {
    const fixture = broadcastFixture({ destinations: [] });
    await openScreen(fixture);
    fixture.state.setState({ _isStreaming: true });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(fixture.api.getHealth).not.toHaveBeenCalled();
  });

  it('changes nothing when a request returns after the screen was closed', async () => {
    const { state, api } = await readyScreen();
    state.setState({ _isStreaming: true });
    let answer: (map: Record<string, unknown>) => void = () => undefined;
    api.getHealth.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await jest.advanceTimersByTimeAsync(5000);
    const version = state.getSnapshot();
    state.dispose();
    answer({ Twitch: 'active' });
    await flush();
    expect(state.getSnapshot()).toBe(version);
    expect(state._healthStatus).toEqual({});
  });

  it('logs a missing server URL and empties the map once idle', async () => {
    const { state, api } = await readyScreen();
    state.setState({ _isStreaming: true, _healthStatus: { Twitch: 'active' } });
    api.getHealth.mockImplementationOnce(async () => {
      state._isStreaming = false;
      throw new Error('Exception: Server URL not configured');
    });
    await state._checkHealth();
    expect(lines).toContain(
      '[BROADCAST] Health check failed: Error: Exception: Server URL not configured',
    );
    expect(state._healthStatus).toEqual({});
  });
});

describe('going live with the built-in camera', () => {
  test.each([
    ['port 1935 answers', [1935], 1935],
    ['only port 8935 answers', [8935], 8935],
  ])('starts and stops when %s', async (_case, open, port) => {
    const fixture = broadcastFixture();
    fixture.network.close(1935);
    for (const p of open) fixture.network.listen(p);
    const { state, camera, controller, host, api } = await readyScreen(fixture);
    state._preflightError = 'an earlier failure';

    await state._toggleBroadcast();
    const url = `rtmp://ingest.example.com:${port}/live/${KEY}`;
    expect(state._rtmpPort).toBe(port);
    expect(state._preflightError).toBeNull();
    expect(state._rtmpUrl).toBe(url);
    expect(camera.publishedUrls).toEqual([url]);
    expect(controller.streamUrl).toBe(url);
    expect(state._isStreaming).toBe(true);
    expect(api.getHealth).toHaveBeenCalledTimes(1);
    expect(fixture.network.openConnections).toBe(0);

    api.getHealth.mockResolvedValue({ Twitch: 'active' });
    await jest.advanceTimersByTimeAsync(5000);
    await state._toggleBroadcast();
    expect(state._isStreaming).toBe(false);
    expect(state._healthStatus).toEqual({});
    expect(state._rtmpUrl).toBe(url);
    expect(controller.isStreaming).toBe(false);
    expect(host.notices).toEqual([]);
  });

  it('never logs the stream key in clear', async () => {
    const { state, camera } = await readyScreen();
    await state._toggleBroadcast();
    await state._toggleBroadcast();
    await jest.advanceTimersByTimeAsync(TAP_SETTLE_MS);
    camera.failNext(
      'start',
      new CameraException('connectionFailed', `Could not publish to ${INGEST_URL}`),
    );
    await state._toggleBroadcast();
    expect(lines).toContain(
      '[BROADCAST] Starting stream to: rtmp://ingest.example.com:1935/live/sk_l***ba98',
    );
    expect(lines.some((line) => line.includes('Streaming error:'))).toBe(true);
    expect(lines.join('\n')).not.toContain(KEY);
  });

  it('refuses without destinations, with the 3-second notice and no connection', async () => {
    const fixture = broadcastFixture({ destinations: [] });
    const { state, host, network, camera } = await readyScreen(fixture);
    await state._toggleBroadcast();
    expect(host.notices).toEqual([
      {
        text: '⚠️ No destinations configured. Add destinations in dashboard first.',
        durationMs: 3000,
        tone: 'warning',
      },
    ]);
    expect(network.attempts).toEqual([]);
    expect(camera.publishedUrls).toEqual([]);
  });

  it('refuses without a server URL', async () => {
    const { state, host, network } = await readyScreen(broadcastFixture({ serverUrl: null }));
    await state._toggleBroadcast();
    expect(host.notices).toMatchObject([{ text: 'Server URL not configured', durationMs: 4000 }]);
    expect(network.attempts).toEqual([]);
  });

  it('refuses when no ingest port answers, naming :1935 and the last port’s error', async () => {
    const fixture = broadcastFixture();
    fixture.network.close(1935).dropPackets(8935);
    const { state, host, network, camera } = await readyScreen(fixture);
    const toggle = state._toggleBroadcast();
    await jest.advanceTimersByTimeAsync(2000);
    await toggle;

    expect(network.attempts.map((attempt) => attempt.port)).toEqual([1935, 8080, 8935]);
    expect(host.notices).toEqual([
      {
        text:
          '❌ Can\u2019t reach RTMP ingest on :1935. Check firewall/network. ' +
          '(TimeoutException after 0:00:02.000000: Connection to ingest.example.com:8935 timed out)',
        durationMs: 4000,
        tone: 'error',
      },
    ]);
    expect(state._rtmpUrl).toBeNull();
    expect(state._rtmpPort).toBe(1935);
    expect(camera.publishedUrls).toEqual([]);
  });

  it('does nothing without an initialised camera', async () => {
    const fixture = broadcastFixture();
    await openScreen(fixture);
    await fixture.state._toggleBroadcast();
    expect(fixture.network.attempts).toEqual([]);
    expect(fixture.host.notices).toEqual([]);
  });

  it('reports a failing start and stays idle with the URL shown', async () => {
    const { state, host, camera } = await readyScreen();
    camera.failNext('start', new CameraException('connectionFailed', 'The ingest refused the key'));

    await state._toggleBroadcast();
    expect(host.notices).toEqual([
      {
        text: 'Streaming Error: CameraException: The ingest refused the key (connectionFailed)',
        durationMs: 4000,
        tone: 'error',
      },
    ]);
    expect(state._isStreaming).toBe(false);
    expect(state._rtmpUrl).toBe(INGEST_URL);
  });

  it('reports a failing stop, ends idle and keeps the health map until the next tick', async () => {
    const { state, host, api, camera } = await readyScreen();
    api.getHealth.mockResolvedValue({ Twitch: 'active' });
    await state._toggleBroadcast();
    await flush();
    camera.failNext('stop', new CameraException('notStreaming', 'No video is being streamed'));

    await state._toggleBroadcast();
    expect(host.notices).toMatchObject([
      {
        text: 'Streaming Error: CameraException: No video is being streamed (notStreaming)',
        durationMs: 4000,
      },
    ]);
    expect(state._isStreaming).toBe(false);
    expect(state._healthStatus).toEqual({ Twitch: 'active' });
    await jest.advanceTimersByTimeAsync(5000);
    expect(state._healthStatus).toEqual({});
  });

  it('reconnects by itself when publishing ends without a stop, keeping the health poll', async () => {
    const { state, host, api, controller, camera } = await readyScreen();
    api.getHealth.mockResolvedValue({ Twitch: 'active' });
    await state._toggleBroadcast();
    await flush();
    controller.dropConnection();
    expect(state._isStreaming).toBe(false);
    expect(state._liveState).toBe('reconnecting');
    expect(state._reconnectInSeconds).toBe(1);
    expect(state._healthStatus).toEqual({ Twitch: 'active' });

    await jest.advanceTimersByTimeAsync(1000);
    expect(state._liveState).toBe('live');
    expect(state._isStreaming).toBe(true);
    expect(camera.publishedUrls).toEqual([INGEST_URL, INGEST_URL]);
    expect(host.notices).toEqual([{ text: BACK_ON_AIR_NOTICE, durationMs: 2000, tone: 'success' }]);
  });

  it('changes nothing and shows nothing when the screen is left during a start', async () => {
    const { state, host, camera, controller } = await readyScreen();
    camera.publishDelayMs = 3000;
    const toggle = state._toggleBroadcast();
    await flush();
    expect(state._rtmpUrl).toBe(INGEST_URL);
    const version = state.getSnapshot();

    state.dispose();
    await jest.advanceTimersByTimeAsync(3000);
    await toggle;
    expect(state.getSnapshot()).toBe(version);
    expect(state._isStreaming).toBe(false);
    expect(host.notices).toEqual([]);
    expect(controller.isStreaming).toBe(false);
  });

  it('takes one start for two quick taps, showing progress until it ends', async () => {
    const { state, camera, host, network } = await readyScreen();
    camera.publishDelayMs = 1000;
    const first = state._toggleBroadcast();
    expect(state._broadcastInProgress).toBe(true);
    const second = state._toggleBroadcast();
    await jest.advanceTimersByTimeAsync(500);
    const third = state._toggleBroadcast();
    await jest.advanceTimersByTimeAsync(500);
    await Promise.all([first, second, third]);
    expect(camera.publishedUrls).toEqual([INGEST_URL]);
    expect(network.attempts).toHaveLength(1);
    expect(host.notices).toEqual([]);
    expect(state._isStreaming).toBe(true);
    expect(state._broadcastInProgress).toBe(false);
    expect(lines.filter((line) => line.includes('tap ignored'))).toHaveLength(2);
  });

  it('shows no progress for a tap without an open camera', async () => {
    const fixture = broadcastFixture();
    await openScreen(fixture);
    const version = fixture.state.getSnapshot();
    await fixture.state._toggleBroadcast();
    expect(fixture.state.getSnapshot()).toBe(version);
  });
});

describe('the microphone options', () => {
  const entry = (id: string) => microphoneEntries().find((candidate) => candidate.id === id)!;

  test.each<[string, MicrophoneChoice, boolean, boolean, string, string, number]>([
    ['muting', { kind: 'mute' }, false, true, 'external', 'Microphone muted', 1000],
    ['unmuting', { kind: 'mute' }, true, false, 'external', 'Microphone unmuted', 1000],
    [
      'choosing the Bluetooth headset while muted',
      { kind: 'microphone', entry: entry('bluetooth') },
      true,
      false,
      'bluetooth',
      'Selected: Bluetooth Headset (Note: Audio source switching coming soon)',
      2000,
    ],
    [
      'choosing the default microphone',
      { kind: 'microphone', entry: entry('default') },
      false,
      false,
      'default',
      'Selected: Default Microphone',
      2000,
    ],
  ])('%s', async (_case, choice, mutedBefore, mutedAfter, microphone, notice, ms) => {
    const { state, host } = await readyScreen();
    state.setState({ _isMuted: mutedBefore, _selectedMicrophoneId: 'external' });
    host.dialogAnswers.push(choice);
    await state._showMicrophoneSelectionDialog();
    expect(state._isMuted).toBe(mutedAfter);
    expect(state._selectedMicrophoneId).toBe(microphone);
    expect(host.notices).toEqual([{ text: notice, durationMs: ms }]);
  });

  it('changes nothing when cancelled', async () => {
    const { state, controller } = await readyScreen();
    await state._showMicrophoneSelectionDialog();
    expect(state._isMuted).toBe(false);
    expect(controller.muteCalls).toEqual([]);
  });
});

describe('the top-right notice', () => {
  it('shows for 3 seconds unless told otherwise, and not once the screen is gone', async () => {
    const { state } = await readyScreen();
    state._showTopRightNotice('Opening USB camera...');
    expect(state.topRightNotice?.text).toBe('Opening USB camera...');
    await jest.advanceTimersByTimeAsync(2999);
    expect(state.topRightNotice).not.toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(state.topRightNotice).toBeNull();

    state._showTopRightNotice('✅ USB Camera: Webcam', 2000);
    await jest.advanceTimersByTimeAsync(2000);
    expect(state.topRightNotice).toBeNull();

    state.dispose();
    state._showTopRightNotice('late');
    expect(state.topRightNotice).toBeNull();
  });
});

describe('the camera start', () => {
  it('asks for the permissions and opens the back camera', async () => {
    const fixture = broadcastFixture();
    fixture.camera.cameras = [
      { name: '1', lensDirection: 'front' },
      { name: '0', lensDirection: 'back' },
    ];
    fixture.state.initState();
    // The start, the device manager, discovery and the switch each wait their turn.
    await jest.advanceTimersByTimeAsync(2000);
    expect(fixture.permissions.requests).toEqual([['camera', 'microphone', 'notification']]);
    expect(fixture.state._selectedCamera).toMatchObject({
      id: '0',
      name: 'Back Camera',
      type: 'builtin',
    });
    expect(fixture.state._cameraController?.isInitialized).toBe(true);
    expect(fixture.state._isInit).toBe(true);
  });

  it('reports a camera error twice, clears the controller and keeps the selection', async () => {
    const fixture = broadcastFixture();
    fixture.camera.failNext('initialize', new CameraException('cameraAccessDenied', 'No access'));
    fixture.state.initState();
    // The start, the device manager, discovery and the switch each wait their turn.
    await jest.advanceTimersByTimeAsync(2000);
    expect(fixture.host.notices.map((notice) => notice.text)).toEqual([
      'Camera error: No access',
      'Error initializing camera: CameraException: No access (cameraAccessDenied)',
    ]);
    expect(fixture.state._cameraController).toBeNull();
    expect(fixture.state._selectedCamera?.id).toBe('0');
    expect(fixture.state._isInit).toBe(false);
  });
});
