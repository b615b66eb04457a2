// The live state against what the virtual phone really publishes: switching cameras,
// the background, discovery, closing, mute and quick taps while live.
import { captureLogLines } from '../../logging/testing/captureLogLines';
import { CameraException } from '../../platform/camera/cameraFacility';
import type { SimulatedCameraController } from '../../platform/simulator/simulatedCamera';
import { STREAM_ENDED_IN_BACKGROUND_NOTICE } from './broadcastScreenState';
import { cameraFixture, type CameraFixture } from './cameras/testing/cameraFixture';
import { streamMovedNotice } from './cameras/liveCameraSwitch';
import { usbMuteFailedNotice } from './microphoneMute';
import { microphoneEntries } from './microphoneOptions';
import { STREAM_KEY } from './testing/broadcastFixture';
import { usbCameraOpen, usbCameras, type UsbFixture } from './usb/testing/usbFixture';

/**
 * Read by the last test, which looks for the log entry of an ignored tap.
 */
const lines = captureLogLines();

/**
 * The one URL of the show. The switching tests compare against it to prove that a new camera
 * continues the same stream.
 */
const INGEST_URL = `rtmp://ingest.example.com:1935/live/${STREAM_KEY.streamKey}`;
/** Longer than every wait of a start (the reachability check) or a switch. */
const SETTLE_MS = 7000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Fixture = CameraFixture | UsbFixture;

/** Something is on air: a built-in camera publishes, or the host publishes a USB camera. */
function onAir(fixture: Fixture): boolean {
  // Looks at every controller in the fixture's list and not just the one in use, so an earlier
  // camera that went on publishing after a switch would count as on air too.
  return (
    fixture.camera.controllers.some((c) => c.isStreaming) || fixture.usb.host.publishing !== null
  );
}

/**
 * Checks at every state change that the screen never shows live while nothing is on
 * air; `settled()` checks, once the screen's work has ended, that the start/stop
 * control, the health panel and the facilities agree.
 */
function watchTruth(fixture: Fixture) {
  const lies: number[] = [];
  fixture.state.subscribe(() => {
    // Checked in one direction only: something may already be on air shortly before the screen
    // says so, but the screen must not claim it first. The snapshot is kept so that a failure
    // shows which state change it was.
    if (fixture.state._isStreaming && !onAir(fixture)) lies.push(fixture.state.getSnapshot());
  });
  return {
    settled() {
      const { state } = fixture;
      expect(lies).toEqual([]);
      // Once the work has ended, the two must agree in both directions, unlike during the changes
      // above.
      expect(state._isStreaming).toBe(onAir(fixture));
      expect(state._broadcastInProgress).toBe(false);
      if (!state._isStreaming) expect(state._healthStatus).toEqual({});
      const controller = state._cameraController as SimulatedCameraController | null;
      // Applies to built-in cameras only, since with a USB camera there is no camera controller to
      // ask for its URL.
      if (state._isStreaming && controller) expect(controller.streamUrl).toBe(state._rtmpUrl);
    },
  };
}

/**
 * The clock has to move before the promise is awaited. Awaiting first would hang, because the fake
 * timers the work depends on advance only through this call.
 */
async function run(work: Promise<unknown>, ms = SETTLE_MS) {
  await jest.advanceTimersByTimeAsync(ms);
  await work;
}

/** The screen after its camera start (the back camera open), live on it. */
async function liveOnBackCamera() {
  const fixture = await cameraFixture();
  await run(fixture.state._initCamera());
  // Subscribed before the start, so the state changes of going live are watched as well.
  const truth = watchTruth(fixture);
  await run(fixture.state._toggleBroadcast());
  expect(fixture.state._isStreaming).toBe(true);
  truth.settled();
  return { fixture, truth, back: fixture.state._cameraController as SimulatedCameraController };
}

const camera = (fixture: Fixture, name: string) =>
  fixture.state._allCameras.find((entry) => entry.name === name)!;

describe('switching between built-in cameras while live', () => {
  it('keeps the show on air: the new camera publishes to the same URL after a short gap', async () => {
    const { fixture, truth, back } = await liveOnBackCamera();
    // A non-empty answer makes it visible that the health panel is filled again after the switch.
    fixture.api.getHealth.mockResolvedValue({ Twitch: { status: 'active' } });
    fixture.camera.initializeDelayMs = 300;
    fixture.camera.publishDelayMs = 400;

    // Deliberately not awaited: the checks and taps that follow have to happen while the switch is
    // still running.
    const switching = fixture.state._onCameraSelected(camera(fixture, 'Front Camera'));
    expect(fixture.state._broadcastInProgress).toBe(true);
    // Taps on either control during the switch do nothing.
    await fixture.state._toggleBroadcast();
    fixture.state._switchCamera();
    await run(switching);

    const front = fixture.state._cameraController as SimulatedCameraController;
    // The camera's own name is '1'; 'Front Camera' is the name the screen's list gives it.
    expect(front.description.name).toBe('1');
    expect(back.isDisposed).toBe(true);
    expect(front.streamUrl).toBe(INGEST_URL);
    // Exactly two publishes, the start and the switch. A tap that got through during the switch
    // would add to the list or change the outcome.
    expect(fixture.camera.publishedUrls).toEqual([INGEST_URL, INGEST_URL]);
    expect(fixture.state._isStreaming).toBe(true);
    expect(fixture.state._healthStatus).toEqual({ Twitch: { status: 'active' } });
    expect(fixture.host.notices).toEqual([
      { text: streamMovedNotice('Front Camera'), durationMs: 2000, tone: 'success' },
    ]);
    expect(fixture.host.dialogs).toEqual([]);
    truth.settled();

    // Off air from the release of the back camera to the front camera's publish: the
    // release wait (200 ms), the opening (300 ms here) and the connection (400 ms here).
    const [, off, on] = fixture.camera.airTimeline;
    expect([off.camera, off.onAir, on.camera, on.onAir]).toEqual(['0', false, '1', true]);
    expect(on.at - off.at).toBe(900);
  });

  // The moments fall into different steps of the switch: 100 ms is within the 200 ms release wait,
  // 400 ms within the 300 ms opening that follows, and 700 ms after that opening is over.
  test.each([100, 400, 700])(
    'closed %p ms into the switch, nothing is left on air',
    async (closeAt) => {
      const { fixture } = await liveOnBackCamera();
      fixture.camera.initializeDelayMs = 300;
      const switching = fixture.state._onCameraSelected(camera(fixture, 'Front Camera'));
      await jest.advanceTimersByTimeAsync(closeAt);
      fixture.state.dispose();
      await run(switching);
      expect(onAir(fixture)).toBe(false);
      // Not even the notice that the stream moved may appear once the screen is closed.
      expect(fixture.host.notices).toEqual([]);
    },
  );

  test.each([
    [
      'the new start fails',
      (f: CameraFixture) =>
        f.camera.failNext('start', new CameraException('connectionFailed', 'Refused')),
      ['Streaming Error: CameraException: Refused (connectionFailed)'],
    ],
    [
      'the new camera does not open',
      (f: CameraFixture) =>
        f.camera.failNext('initialize', new CameraException('cameraAccessDenied', 'In use')),
      [
        'Camera error: In use',
        'Error initializing camera: CameraException: In use (cameraAccessDenied)',
      ],
    ],
  ])('leaves the live state with the failure’s notice when %s', async (_case, fail, notices) => {
    const { fixture, truth } = await liveOnBackCamera();
    // Armed only after the show is live, so the failure hits the front camera's start or opening
    // and not the back camera's.
    fail(fixture);
    await run(fixture.state._onCameraSelected(camera(fixture, 'Front Camera')));
    expect(fixture.state._isStreaming).toBe(false);
    // The whole list is compared, so an additional notice, such as one claiming that the stream
    // moved, would fail the test.
    expect(fixture.host.notices.map((notice) => notice.text)).toEqual(notices);
    truth.settled();
  });
});

describe('switching between kinds of camera while live', () => {
  /** Live on the first of two USB cameras, opened through the switch. */
  async function liveOnUsb() {
    const fixture = await usbCameraOpen(['Webcam', 'Webcam']);
    const truth = watchTruth(fixture);
    await run(fixture.state._toggleBroadcast());
    expect(fixture.usb.host.publishing?.rtmpUrl).toBe(INGEST_URL);
    // Empties the journal in place. What the tests read afterwards begins with the switch and
    // leaves out the calls of opening and starting.
    fixture.usb.journal.calls.length = 0;
    return { fixture, truth };
  }

  it('from a built-in to a USB camera: the host publishes to the same URL', async () => {
    const { fixture, truth, back } = await liveOnBackCamera();
    fixture.usb.bus.attach({ host: { name: 'Webcam' } });
    // The attached device has to be discovered first; the lookup below searches the screen's own
    // list.
    await run(fixture.state._refreshCameras());
    const usb = fixture.state._allCameras.find((entry) => entry.type === 'usb')!;
    await run(fixture.state._onCameraSelected(usb));
    expect(back.isDisposed).toBe(true);
    // The device id ties the host's publishing to the very camera the screen has opened, not just
    // to any USB device.
    expect(fixture.usb.host.publishing).toMatchObject({
      rtmpUrl: INGEST_URL,
      deviceId: fixture.state._uvcController?.deviceId,
    });
    expect(fixture.host.notices.map((notice) => notice.text)).toEqual([
      streamMovedNotice(usb.name),
    ]);
    truth.settled();
  });

  it('from a USB to a built-in camera: the host stops, the camera publishes to the same URL', async () => {
    const { fixture, truth } = await liveOnUsb();
    await run(fixture.state._onCameraSelected(camera(fixture, 'Back Camera')));
    // The host's stop must be the first call of the switch, before anything is done to the device.
    expect(fixture.usb.journal.sequence[0]).toBe('host.stopUsbStreaming');
    expect(fixture.usb.host.publishing).toBeNull();
    const back = fixture.state._cameraController as SimulatedCameraController;
    expect(back.streamUrl).toBe(INGEST_URL);
    expect(fixture.host.notices.map((notice) => notice.text)).toContain(
      streamMovedNotice('Back Camera'),
    );
    truth.settled();
  });

  it('from one USB camera to another: the host publishes on while the device changes, then starts on the new one', async () => {
    const { fixture, truth } = await liveOnUsb();
    // Both devices are named 'Webcam', so the second is picked by position; the first is the one
    // in use.
    const second = fixture.state._allCameras.filter((entry) => entry.type === 'usb')[1];
    const onAirThroughout: boolean[] = [];
    // Samples the host at each state change of the screen, to catch a moment off air in the middle
    // of the switch.
    fixture.state.subscribe(() => onAirThroughout.push(fixture.usb.host.publishing !== null));
    await run(fixture.state._onCameraSelected(second));
    // The suffix matches the host's stop as well as its start. The expected list holds no stop,
    // which shows that the host was never told to end the stream between the two devices.
    const hostCalls = fixture.usb.journal.sequence.filter(
      (call) => call.endsWith('UsbStreaming') || call === 'uvc.stop',
    );
    expect(hostCalls).toEqual(['uvc.stop', 'host.startUsbStreaming']);
    expect(onAirThroughout.every(Boolean)).toBe(true);
    expect(fixture.usb.host.publishing?.rtmpUrl).toBe(INGEST_URL);
    expect(fixture.state._isStreaming).toBe(true);
    truth.settled();
  });

  it('from one USB camera to another that does not open: the host stops and the screen is idle', async () => {
    const { fixture, truth } = await liveOnUsb();
    // Denied only after the show has started, so it is the opening of the second camera that
    // fails.
    fixture.permissions.set('camera', 'denied', 'denied');
    await run(fixture.state._onCameraSelected(usbCameras(fixture)[1]));
    expect(fixture.usb.host.publishing).toBeNull();
    // With no camera to carry on, the show is over: the screen goes to 'idle' and does not begin
    // reconnecting.
    expect(fixture.state._liveState).toBe('idle');
    truth.settled();
  });

  it('a host that refuses the new start leaves the screen idle with its notice', async () => {
    const { fixture, truth, back } = await liveOnBackCamera();
    fixture.usb.bus.attach({ host: { name: 'Webcam' } });
    await run(fixture.state._refreshCameras());
    // From here on the host answers a start with false instead of throwing, which the screen has
    // to treat as a failure too.
    fixture.usb.host.startAnswer = false;
    // Index 2 is the USB camera, listed after the back and front cameras.
    await run(fixture.state._onCameraSelected(fixture.state._allCameras[2]));
    expect(back.isDisposed).toBe(true);
    expect(fixture.host.notices.map((notice) => notice.text)).toEqual([
      'USB Streaming Error: Exception: Failed to start USB streaming',
    ]);
    // The host is told to stop even though it answered no, so nothing half started stays on air.
    expect(fixture.usb.journal.sequence).toContain('host.stopUsbStreaming');
    truth.settled();
  });
});

describe('the background while live', () => {
  it('ends the live state with the camera, and says so on return', async () => {
    const { fixture, truth, back } = await liveOnBackCamera();
    fixture.lifecycle.sendToBackground();
    // Advancing by 0 ms lets pending promises and timers already due run without moving the clock,
    // so the camera must be released without any wait.
    await jest.advanceTimersByTimeAsync(0);
    expect(back.isDisposed).toBe(true);
    truth.settled();

    fixture.lifecycle.bringToForeground();
    await jest.advanceTimersByTimeAsync(1000);
    expect(fixture.state._cameraController?.isInitialized).toBe(true);
    expect(fixture.host.notices.map((notice) => notice.text)).toEqual([
      STREAM_ENDED_IN_BACKGROUND_NOTICE,
    ]);
    truth.settled();
  });
});

describe('discovery while live', () => {
  it('keeps the built-in camera in use and its stream', async () => {
    const { fixture, truth, back } = await liveOnBackCamera();
    await run(fixture.state._refreshCameras());
    // Compares identity: a controller that was closed and opened again would fail here even if it
    // were streaming.
    expect(fixture.state._cameraController).toBe(back);
    expect(back.isStreaming).toBe(true);
    truth.settled();
  });

  it('never stops the USB camera in use: the dialog opens on the fresh list', async () => {
    const fixture = await usbCameraOpen();
    const truth = watchTruth(fixture);
    await run(fixture.state._toggleBroadcast());
    const controller = fixture.state._uvcController;
    fixture.usb.journal.calls.length = 0;

    fixture.usb.bus.attach({ host: { name: 'Second Webcam' } });
    await run(fixture.state._showCameraSelectionDialog());
    expect(fixture.host.dialogs).toHaveLength(1);
    expect(fixture.state._allCameras.filter((entry) => entry.type === 'usb')).toHaveLength(2);
    // The full list of calls after the new device was attached. Opening the dialog may ask for the
    // devices, but any stop or restart of the camera in use would show up here.
    expect(fixture.usb.journal.sequence).toEqual(['host.enumerateUsbCameras']);
    expect(fixture.state._uvcController).toBe(controller);
    expect(fixture.state._selectedCamera?.type).toBe('usb');
    expect(fixture.camera.controllers).toHaveLength(1); // no built-in camera reopened
    expect(fixture.state._isStreaming).toBe(true);
    truth.settled();
  });
});

describe('closing the screen', () => {
  it('while live on USB tells the host to stop, then stops the device', async () => {
    const fixture = await usbCameraOpen();
    await run(fixture.state._toggleBroadcast());
    fixture.usb.journal.calls.length = 0;
    fixture.state.dispose();
    await jest.advanceTimersByTimeAsync(0);
    // The order matters as much as the calls: the host ends its publishing while the device it
    // publishes from is still running.
    expect(fixture.usb.journal.sequence).toEqual(['host.stopUsbStreaming', 'uvc.stop']);
    expect(onAir(fixture)).toBe(false);
  });

  it('while a USB start waits for the host stops what the host then starts', async () => {
    const fixture = await usbCameraOpen();
    // Bound before the spy replaces the method, so that the delayed version can still call the
    // simulated host.
    const answer = fixture.usb.host.startUsbStreaming.bind(fixture.usb.host);
    jest
      .spyOn(fixture.usb.host, 'startUsbStreaming')
      .mockImplementation(
        (request) => new Promise((resolve) => setTimeout(() => resolve(answer(request)), 1000)),
      );
    const start = fixture.state._toggleBroadcast();
    // Halfway through the host's 1000 ms answer, so the screen closes while the start is still
    // waiting.
    await jest.advanceTimersByTimeAsync(500);
    fixture.state.dispose();
    await run(start);
    // The host did begin to publish at 1000 ms, after the screen had closed; the pending start has
    // to notice this and stop it again.
    expect(fixture.usb.host.publishing).toBeNull();
    expect(fixture.state._isStreaming).toBe(false);
  });

  it('while live on a built-in camera stops publishing before releasing the camera', async () => {
    const { fixture, back } = await liveOnBackCamera();
    // These spies call through to the simulated camera and only record the calls.
    const stop = jest.spyOn(back, 'stopVideoStreaming');
    const dispose = jest.spyOn(back, 'dispose');
    fixture.state.dispose();
    await jest.advanceTimersByTimeAsync(0);
    expect(stop).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the order of two different methods can be compared
    // directly.
    expect(stop.mock.invocationCallOrder[0]).toBeLessThan(dispose.mock.invocationCallOrder[0]);
    expect(back.isDisposed).toBe(true);
    expect(onAir(fixture)).toBe(false);
  });
});

describe('the mute', () => {
  // The answer must be queued before the dialog opens. It works as a toggle: used again while
  // muted, it turns the sound back on, as the USB test below relies on.
  const mute = async (fixture: Fixture) => {
    fixture.host.dialogAnswers.push({ kind: 'mute' });
    await fixture.state._showMicrophoneSelectionDialog();
  };

  it('silences a live built-in camera at once, and the next start and camera carry it', async () => {
    const { fixture, back } = await liveOnBackCamera();
    await mute(fixture);
    expect(back.publishedSound).toBe('silence');

    // The first toggle stops the show and the second starts it again. The 7 s run in between is
    // well past the 500 ms in which taps are ignored after a stop.
    await run(fixture.state._toggleBroadcast());
    await run(fixture.state._toggleBroadcast());
    expect(back.publishedSound).toBe('silence');

    await run(fixture.state._onCameraSelected(camera(fixture, 'Front Camera')));
    const front = fixture.state._cameraController as SimulatedCameraController;
    // The mute belongs to the screen and not to a camera, so a newly opened one has to be given
    // it.
    expect(front.publishedSound).toBe('silence');

    // Choosing a microphone entry unmutes, on air too.
    const [entry] = microphoneEntries();
    fixture.host.dialogAnswers.push({ kind: 'microphone', entry });
    await fixture.state._showMicrophoneSelectionDialog();
    expect(front.publishedSound).toBe('microphone');
  });

  it('tells the USB host right after a start and on every change while live', async () => {
    const fixture = await usbCameraOpen();
    await mute(fixture);
    // Nothing is on air yet, so the mute is only remembered; the host hears of it after the start.
    expect(fixture.usb.journal.callsOf('host', 'setUsbMuted')).toEqual([]);

    await run(fixture.state._toggleBroadcast());
    // A function, so that each use reads the journal as it stands at that moment.
    const hostCalls = () => fixture.usb.journal.calls.filter((call) => call.side === 'host');
    expect(hostCalls().map((call) => [call.method, call.args])).toEqual([
      ['startUsbStreaming', [expect.objectContaining({ rtmpUrl: INGEST_URL })]],
      ['setUsbMuted', [{ muted: true }]],
    ]);
    // Keeps the start request at its six fields: the mute travels in a call of its own and must
    // not be added here.
    expect(Object.keys(hostCalls()[0].args[0] as object)).toHaveLength(6);
    expect(fixture.usb.host.publishedSound).toBe('silence');

    await mute(fixture);
    await jest.advanceTimersByTimeAsync(0);
    // Only the latest call counts, as the one that followed the start is still in the journal.
    expect(fixture.usb.journal.callsOf('host', 'setUsbMuted').at(-1)?.args).toEqual([
      { muted: false },
    ]);
    expect(fixture.usb.host.publishedSound).toBe('microphone');
  });

  it('says so when the USB host cannot mute', async () => {
    const fixture = await usbCameraOpen();
    await run(fixture.state._toggleBroadcast());
    fixture.usb.host.failWith('setUsbMuted', 'error', 'Encoder has no audio control');
    await mute(fixture);
    await jest.advanceTimersByTimeAsync(0);
    // Both notices appear, in this order: the mute is announced first, and the host's failure is
    // reported once its answer arrives.
    expect(fixture.host.notices.map((notice) => notice.text)).toEqual([
      'Microphone muted',
      usbMuteFailedNotice('PlatformChannelException: Encoder has no audio control'),
    ]);
    expect(fixture.state._isStreaming).toBe(true);
  });
});

describe('quick taps', () => {
  it('start the USB stream once', async () => {
    const fixture = await usbCameraOpen();
    const truth = watchTruth(fixture);
    const first = fixture.state._toggleBroadcast();
    // Called before the first has been awaited, so the start must mark itself as under way
    // synchronously; a mark set after its first wait would let this tap through.
    const second = fixture.state._toggleBroadcast();
    await run(Promise.all([first, second]));
    expect(fixture.usb.journal.callsOf('host', 'startUsbStreaming')).toHaveLength(1);
    truth.settled();
  });

  it('on the camera control give progress at once and open one dialog', async () => {
    const { fixture } = await liveOnBackCamera();
    fixture.state._switchCamera();
    // Set within the tap itself, before any timer has run, so the control shows progress at once.
    expect(fixture.state._cameraDialogPending).toBe(true);
    fixture.state._switchCamera();
    await jest.advanceTimersByTimeAsync(SETTLE_MS);
    expect(fixture.state._cameraDialogPending).toBe(false);
    expect(fixture.host.dialogs).toHaveLength(1);
    // The log entry shows that the second tap was turned away as busy, not that its dialog merely
    // failed to appear.
    expect(lines).toContain('[BROADCAST] ⏭️ Camera control tapped while busy, ignored');
  });
});
