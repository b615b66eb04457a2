// The live session driving the screen on the virtual phone (fake timers): double taps,
// going on air again by itself, camera switches that keep the publish (between
// built-in cameras, and handed over between a built-in and a USB camera), and the
// figures of the live overlay.
import { CameraException } from '../../../platform/camera/cameraFacility';
import { HANDOVER_HOLD_MS } from '../../../platform/simulator/publishHandovers';
import type { SimulatedCameraController } from '../../../platform/simulator/simulatedCamera';
import { cameraFixture, type CameraFixture } from '../cameras/testing/cameraFixture';
import { stillLiveNotice, streamMovedNotice } from '../cameras/liveCameraSwitch';
import { STREAM_KEY } from '../testing/broadcastFixture';
import { usbCameraOpen } from '../usb/testing/usbFixture';
import { costSoFarSats, formatElapsed, liveFigures, NOT_REPORTED } from './liveFigures';
import { TAP_SETTLE_MS } from './liveSession';
import { BACK_ON_AIR_NOTICE, reconnectFailedNotice } from './reconnecting';

const INGEST_URL = `rtmp://ingest.example.com:1935/live/${STREAM_KEY.streamKey}`;
const SETTLE_MS = 7000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function run(work: Promise<unknown>, ms = SETTLE_MS) {
  await jest.advanceTimersByTimeAsync(ms);
  await work;
}

async function liveOnBackCamera(prepare: (fixture: CameraFixture) => void = () => undefined) {
  const fixture = await cameraFixture();
  prepare(fixture);
  await run(fixture.state._initCamera());
  await run(fixture.state._toggleBroadcast());
  expect(fixture.state._liveState).toBe('live');
  return { fixture, back: fixture.state._cameraController as SimulatedCameraController };
}

const onAirNow = (fixture: CameraFixture) =>
  fixture.camera.controllers.some((controller) => controller.isStreaming);

describe('one tap, one action', () => {
  test.each([40, 150, 300, TAP_SETTLE_MS - 1])(
    'a second tap %p ms after a stop keeps the show off air',
    async (gap) => {
      const { fixture } = await liveOnBackCamera((f) => (f.camera.publishDelayMs = 100));
      const first = fixture.state._toggleBroadcast();
      await jest.advanceTimersByTimeAsync(gap);
      const second = fixture.state._toggleBroadcast();
      await run(Promise.all([first, second]));
      expect(onAirNow(fixture)).toBe(false);
      expect(fixture.state._isStreaming).toBe(false);
      expect(fixture.camera.publishedUrls).toEqual([INGEST_URL]);
    },
  );

  test.each([40, 300, 900])(
    'a second tap %p ms after a start, while it is under way, does not stop it',
    async (gap) => {
      const fixture = await cameraFixture();
      await run(fixture.state._initCamera());
      fixture.camera.publishDelayMs = 1000;
      const first = fixture.state._toggleBroadcast();
      await jest.advanceTimersByTimeAsync(gap);
      expect(fixture.state._broadcastInProgress).toBe(true);
      const second = fixture.state._toggleBroadcast();
      await run(Promise.all([first, second]));
      expect(fixture.state._isStreaming).toBe(true);
      expect(onAirNow(fixture)).toBe(true);
      expect(fixture.camera.publishedUrls).toEqual([INGEST_URL]);
    },
  );

  it('a slow second tap, after the settle time, starts again', async () => {
    const { fixture } = await liveOnBackCamera();
    await run(fixture.state._toggleBroadcast(), TAP_SETTLE_MS);
    await run(fixture.state._toggleBroadcast());
    expect(fixture.state._isStreaming).toBe(true);
    expect(fixture.camera.publishedUrls).toEqual([INGEST_URL, INGEST_URL]);
  });
});

describe('going on air again by itself', () => {
  it('waits while the ingest is down, keeps the preview, and is live again once it answers', async () => {
    const { fixture, back } = await liveOnBackCamera();
    fixture.api.getHealth.mockResolvedValue({ Twitch: { status: 'retrying' } });
    fixture.network.close(1935);
    back.dropConnection();
    expect(fixture.state._liveState).toBe('reconnecting');
    expect(back.isDisposed).toBe(false);

    const checked = fixture.network.attempts.length;
    // Attempts at 1 s and 3 s fail the ingest check; the third is due at 7 s.
    await jest.advanceTimersByTimeAsync(6000);
    expect(fixture.network.attempts.length - checked).toBe(6); // three ports, twice
    expect(fixture.state._healthStatus).toEqual({ Twitch: { status: 'retrying' } });
    expect(fixture.state._reconnectInSeconds).toBe(1);
    expect(fixture.state._isStreaming).toBe(false);

    fixture.network.listen(1935);
    await jest.advanceTimersByTimeAsync(1000);
    expect(fixture.state._isStreaming).toBe(true);
    expect(back.streamUrl).toBe(INGEST_URL);
    expect(fixture.host.notices.map((notice) => notice.text)).toEqual([BACK_ON_AIR_NOTICE]);
  });

  it('a tap during the countdown stops everything: no attempt follows', async () => {
    const { fixture, back } = await liveOnBackCamera();
    back.dropConnection();
    expect(fixture.state._liveState).toBe('reconnecting');
    await fixture.state._toggleBroadcast();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(fixture.state._liveState).toBe('idle');
    expect(fixture.camera.publishedUrls).toEqual([INGEST_URL]);
    expect(fixture.host.notices).toEqual([]);
  });

  it('ends idle with the refusal when the ingest answers but refuses the stream', async () => {
    const { fixture, back } = await liveOnBackCamera();
    const refusal = new CameraException('connectionFailed', 'The ingest did not accept');
    fixture.camera.failNext('start', refusal).failNext('start', refusal);
    back.dropConnection();
    await jest.advanceTimersByTimeAsync(1000 + 2000);
    expect(fixture.state._liveState).toBe('idle');
    expect(fixture.state._isStreaming).toBe(false);
    expect(fixture.host.notices.map((notice) => notice.text)).toEqual([
      reconnectFailedNotice('CameraException: The ingest did not accept (connectionFailed)', true),
    ]);
  });
});

describe('a camera switch that keeps the publish', () => {
  const front = (fixture: CameraFixture) =>
    fixture.state._allCameras.find((entry) => entry.name === 'Front Camera')!;

  it('moves the stream to the new camera with no moment off air', async () => {
    const { fixture, back } = await liveOnBackCamera((f) => (f.camera.keepsPublishOnSwitch = true));
    fixture.camera.initializeDelayMs = 300;
    const switching = fixture.state._onCameraSelected(front(fixture));
    expect(fixture.state._liveState).toBe('switching');
    await run(switching);

    const now = fixture.state._cameraController as SimulatedCameraController;
    expect(now.description.name).toBe('1');
    expect(now.streamUrl).toBe(INGEST_URL);
    expect(back.isDisposed).toBe(true);
    expect(fixture.camera.publishedUrls).toEqual([INGEST_URL]);
    const [, off, on] = fixture.camera.airTimeline;
    expect(on.at - off.at).toBe(0);
    expect(fixture.state._liveState).toBe('live');
    expect(fixture.host.notices.map((notice) => notice.text)).toEqual([
      streamMovedNotice('Front Camera'),
    ]);
  });

  it('keeps the old camera on air and says so when the new one does not open', async () => {
    const { fixture, back } = await liveOnBackCamera((f) => (f.camera.keepsPublishOnSwitch = true));
    fixture.camera.failNext('initialize', new CameraException('cameraAccessDenied', 'In use'));
    await run(fixture.state._onCameraSelected(front(fixture)));
    expect(fixture.state._cameraController).toBe(back);
    expect(back.streamUrl).toBe(INGEST_URL);
    expect(fixture.state._selectedCamera?.name).toBe('Back Camera');
    expect(fixture.state._liveState).toBe('live');
    expect(fixture.host.notices.map((notice) => notice.text)).toEqual([
      stillLiveNotice(
        'Front Camera',
        'Back Camera',
        'CameraException: In use (cameraAccessDenied)',
      ),
    ]);
  });
});

describe('a switch between a built-in and a USB camera that hands the publish over', () => {
  async function liveOnUsb() {
    const fixture = await usbCameraOpen();
    fixture.camera.keepsPublishOnSwitch = true;
    await run(fixture.state._toggleBroadcast());
    expect(fixture.state._liveState).toBe('live');
    return fixture;
  }

  async function liveOnBackWithUsb() {
    const { fixture, back } = await liveOnBackCamera((f) => {
      f.camera.keepsPublishOnSwitch = true;
      f.usb.bus.attach({ host: { name: 'Webcam' } });
    });
    return { fixture, back, usb: fixture.state._allCameras.find((c) => c.type === 'usb')! };
  }

  const back = (fixture: CameraFixture) =>
    fixture.state._allCameras.find((entry) => entry.name === 'Back Camera')!;

  /** Live states and whether the ingest had a session on air, at every state change of the screen. */
  function followLive(fixture: CameraFixture) {
    const seen: { state: string; streaming: boolean; onAir: boolean }[] = [];
    fixture.state.subscribe(() =>
      seen.push({
        state: fixture.state._liveState,
        streaming: fixture.state._isStreaming,
        onAir: fixture.camera.publishes.onAir,
      }),
    );
    return seen;
  }

  it('from the built-in camera: released first, the host takes the publish over, one session', async () => {
    const { fixture, back: backCamera, usb } = await liveOnBackWithUsb();
    const releasedBeforeHostStart: boolean[] = [];
    const start = fixture.usb.host.startUsbStreaming.bind(fixture.usb.host);
    jest.spyOn(fixture.usb.host, 'startUsbStreaming').mockImplementation((request) => {
      releasedBeforeHostStart.push(
        backCamera.isDisposed && fixture.state._cameraController === null,
      );
      return start(request);
    });
    const seen = followLive(fixture);
    await run(fixture.state._onCameraSelected(usb));

    expect(releasedBeforeHostStart).toEqual([true]);
    expect(fixture.usb.host.publishing?.rtmpUrl).toBe(INGEST_URL);
    expect(fixture.camera.publishes.sessions).toHaveLength(1);
    expect(fixture.camera.publishes.sessions[0]).toMatchObject({ ended: false, still: false });
    // Switching until the host is on air, never off air meanwhile.
    expect(seen.every((step) => step.streaming && step.onAir)).toBe(true);
    expect(new Set(seen.map((step) => step.state))).toEqual(new Set(['switching', 'live']));
    expect(fixture.state._liveState).toBe('live');
    expect(fixture.host.notices.map((notice) => notice.text)).toEqual([
      streamMovedNotice(usb.name),
    ]);
  });

  it('from the USB camera: the host stops first, the built-in camera takes the publish over, one session', async () => {
    const fixture = await liveOnUsb();
    const seen = followLive(fixture);
    await run(fixture.state._onCameraSelected(back(fixture)));

    const calls = fixture.usb.journal.sequence;
    expect(calls.indexOf('host.stopUsbStreaming')).toBeLessThan(
      calls.indexOf('host.closeUsbConnection'),
    );
    expect(fixture.usb.host.publishing).toBeNull();
    const now = fixture.state._cameraController as SimulatedCameraController;
    expect(now.streamUrl).toBe(INGEST_URL);
    expect(fixture.camera.publishes.sessions).toHaveLength(1);
    expect(seen.every((step) => step.streaming && step.onAir)).toBe(true);
    expect(fixture.state._liveState).toBe('live');
    expect(fixture.host.notices.map((notice) => notice.text)).toContain(
      streamMovedNotice('Back Camera'),
    );
  });

  test.each([
    [
      'the built-in camera does not open',
      (f: CameraFixture) =>
        f.camera.failNext('initialize', new CameraException('cameraAccessDenied', 'In use')),
      [
        'Camera error: In use',
        'Error initializing camera: CameraException: In use (cameraAccessDenied)',
      ],
    ],
    [
      'the built-in camera cannot publish',
      (f: CameraFixture) =>
        f.camera.failNext('start', new CameraException('connectionFailed', 'Refused')),
      ['Streaming Error: CameraException: Refused (connectionFailed)'],
    ],
  ])(
    'from the USB camera, ends the held publish at once and goes idle when %s',
    async (_case, fail, notices) => {
      const fixture = await liveOnUsb();
      fixture.host.notices.length = 0;
      fail(fixture);
      await run(fixture.state._onCameraSelected(back(fixture)), 2000);
      expect(fixture.camera.publishes.onAir).toBe(false);
      expect(fixture.state._liveState).toBe('idle');
      expect(fixture.state._isStreaming).toBe(false);
      expect(fixture.state._healthStatus).toEqual({});
      expect(fixture.host.notices.map((notice) => notice.text)).toEqual(
        expect.arrayContaining(notices),
      );
    },
  );

  it('from the built-in camera, ends the held publish and goes idle when the host refuses', async () => {
    const { fixture, usb } = await liveOnBackWithUsb();
    fixture.usb.host.startAnswer = false;
    await run(fixture.state._onCameraSelected(usb), 2000);
    expect(fixture.camera.publishes.onAir).toBe(false);
    expect(fixture.state._liveState).toBe('idle');
    expect(fixture.state._isStreaming).toBe(false);
    expect(fixture.host.notices.map((notice) => notice.text)).toEqual([
      'USB Streaming Error: Exception: Failed to start USB streaming',
    ]);
  });

  it('a camera that opens after the hold ran out publishes anew: the held publish ended', async () => {
    const fixture = await liveOnUsb();
    fixture.camera.initializeDelayMs = HANDOVER_HOLD_MS;
    await run(fixture.state._onCameraSelected(back(fixture)), HANDOVER_HOLD_MS + SETTLE_MS);
    const [held, anew] = fixture.camera.publishes.sessions;
    expect(held.ended).toBe(true);
    expect(anew).toMatchObject({ url: INGEST_URL, ended: false });
    expect(fixture.state._liveState).toBe('live');
  });

  it('is not offered where the facility cannot hand over: the switch stops and publishes again', async () => {
    const { fixture, usb } = await liveOnBackWithUsb();
    fixture.camera.keepsPublishOnSwitch = false;
    await run(fixture.state._onCameraSelected(usb));
    const sessions = fixture.camera.publishes.sessions;
    expect(sessions.map((session) => session.ended)).toEqual([true, false]);
    expect(fixture.state._liveState).toBe('live');
  });
});

describe('the live overlay', () => {
  const destinations = (enabled: number, disabled = 0) => [
    ...Array.from({ length: enabled }, (_, i) => ({ id: i, platform: `P${i}`, enabled: true })),
    ...Array.from({ length: disabled }, (_, i) => ({ id: 100 + i, enabled: 0 })),
  ];

  test.each([
    [0, 1, 0, 0],
    [59, 2, 0, 3],
    [61, 2, 0, 6],
    [600, 3, 2, 60],
    [600, 1, 3, 0],
  ])('%p s with %p enabled and %p disabled destinations costs %p sats', (s, on, off, sats) => {
    expect(costSoFarSats(s, destinations(on, off))).toBe(sats);
  });

  test.each([
    [0, '00:00:00'],
    [59.9, '00:00:59'],
    [3_661, '01:01:01'],
    [360_000, '100:00:00'],
  ])('%p s on air reads %p', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });

  it('shows what the facility reports and marks the rest as not reported', () => {
    expect(liveFigures(61, { fps: 29.7, bitrateKbps: 2480.4 }, destinations(2))).toEqual({
      elapsed: '00:01:01',
      bitrate: '2480 kbps',
      fps: '30 fps',
      droppedFrames: NOT_REPORTED,
      cost: '6 sats',
    });
    expect(liveFigures(5, {}, destinations(1))).toMatchObject({
      bitrate: NOT_REPORTED,
      fps: NOT_REPORTED,
      cost: 'FREE',
    });
  });

  it('its clock runs from going live, across a reconnect, and stops with the show', async () => {
    const { fixture, back } = await liveOnBackCamera();
    const since = fixture.state.liveSession.liveSince!;
    const onAir = () => Math.floor((Date.now() - since) / 1000);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(fixture.state._secondsOnAir).toBe(onAir());
    expect(onAir()).toBeGreaterThanOrEqual(10);
    back.dropConnection();
    await jest.advanceTimersByTimeAsync(1000);
    expect(fixture.state._isStreaming).toBe(true);
    expect(fixture.state.liveSession.liveSince).toBe(since);
    expect(fixture.state._secondsOnAir).toBe(onAir());
    await run(fixture.state._toggleBroadcast());
    expect(fixture.state.liveSession.liveSince).toBeNull();
    expect(fixture.state._secondsOnAir).toBeNull();
  });
});
