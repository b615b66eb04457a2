import { captureLogLines } from '../../../logging/testing/captureLogLines';
import type { UVCControllerInterface } from '../../../../modules/uvc-manager';
import { CameraException } from '../../../platform/camera/cameraFacility';
import { cameraFixture, type CameraFixture } from './testing/cameraFixture';
import type { UnifiedCamera } from './unifiedCamera';

const lines = captureLogLines();

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** The screen after its camera start: the back camera open. */
async function startedScreen(prepare: (fixture: CameraFixture) => void = () => undefined) {
  const fixture = await cameraFixture();
  prepare(fixture);
  const started = fixture.state._initCamera();
  await jest.advanceTimersByTimeAsync(2000);
  await started;
  return fixture;
}

/** Switches to the camera and runs the switch to its end. */
async function select(fixture: CameraFixture, camera: UnifiedCamera) {
  const done = fixture.state._onCameraSelected(camera);
  await jest.advanceTimersByTimeAsync(2000);
  await done;
}

const byName = (fixture: CameraFixture, name: string) =>
  fixture.state._allCameras.find((camera) => camera.name === name)!;

const SWITCH_LINES = /Switching from/;

describe('the first start', () => {
  test.each([
    [0, '[BROADCAST] ℹ️ No USB cameras detected at startup'],
    [1, '[BROADCAST] 📱 1 USB camera(s) detected at startup'],
  ])('with %p USB camera(s) attached, opens the back camera', async (attached, line) => {
    const fixture = await startedScreen((f) => {
      for (let i = 0; i < attached; i++) f.usb.bus.attach();
    });
    expect(fixture.permissions.requests[0]).toEqual(['camera', 'microphone', 'notification']);
    expect(lines).toEqual(
      expect.arrayContaining(['[BROADCAST] ✅ USB camera manager initialized', line]),
    );
    expect(fixture.state._uvcManager?.getAvailableCount()).toBe(attached);
    expect(fixture.state._selectedCamera?.name).toBe('Back Camera');
    expect(fixture.state._cameraController?.description.name).toBe('0');
    expect(fixture.state._isInit).toBe(true);
    expect(lines.filter((l) => SWITCH_LINES.test(l))).toEqual([]);
  });

  it('ends at a failing permission request, before the device manager and discovery', async () => {
    const fixture = await startedScreen((f) =>
      f.permissions.failNextRequest(new Error('no activity')),
    );
    expect(fixture.state._uvcManager).toBeNull();
    expect(fixture.state._allCameras).toEqual([]);
    expect(fixture.host.notices).toEqual([]);
  });
});

test('back to front: the back controller is released, then the front camera opens', async () => {
  const fixture = await startedScreen();
  const back = fixture.state._cameraController!;
  const front = byName(fixture, 'Front Camera');
  const from = lines.length;

  const done = fixture.state._onCameraSelected(front);
  await jest.advanceTimersByTimeAsync(300);
  expect(fixture.state._selectedCamera).toBe(front);
  expect(back.isDisposed).toBe(true);
  expect(fixture.camera.controllers).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(199);
  expect(fixture.camera.controllers).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  await done;

  expect(fixture.state._cameraController?.description.name).toBe('1');
  expect(fixture.state._cameraController?.isInitialized).toBe(true);
  expect(lines.slice(from)).toEqual([
    '[BROADCAST] ✅ All checks passed, initializing built-in camera...',
    '[BROADCAST] Initializing built-in camera: 1',
    '[BROADCAST] ⚠️ Previous controller exists, disposing...',
    '[BROADCAST] ✅ Disposed previous controller',
    '[BROADCAST] Creating camera controller...',
    '[BROADCAST] Initializing camera controller...',
    '[BROADCAST] ✅ Built-in camera initialized',
    '[BROADCAST] ✅ State updated, camera ready',
    '[BROADCAST] ✅ Built-in camera initialization completed successfully',
  ]);
});

test.each([
  [
    'a camera error',
    new CameraException('cameraAccessDenied', 'Camera in use by another app'),
    'Camera error: Camera in use by another app',
    '[BROADCAST] ❌ Camera Error: CameraException: Camera in use by another app (cameraAccessDenied)',
  ],
  [
    'another error',
    new Error('HAL crashed'),
    'Failed to initialize camera: Error: HAL crashed',
    '[BROADCAST] ❌ Unexpected camera error: Error: HAL crashed',
  ],
])(
  '%s while opening: two notices, the controller cleared, the selection kept',
  async (_case, error, first, line) => {
    const fixture = await startedScreen();
    const front = byName(fixture, 'Front Camera');
    fixture.camera.failNext('initialize', error);
    await select(fixture, front);

    expect(fixture.host.notices.map((notice) => notice.text)).toEqual([
      first,
      `Error initializing camera: ${String(error.name)}: ${error.message}`,
    ]);
    expect(lines).toContain(line);
    expect(fixture.state._cameraController).toBeNull();
    expect(fixture.state._selectedCamera).toBe(front);
    expect(fixture.state._isInit).toBe(true);
  },
);

test('built-in to USB: the built-in controller is released before the USB camera is taken', async () => {
  const fixture = await startedScreen((f) => f.usb.bus.attach());
  const back = fixture.state._cameraController!;
  const usb = fixture.state._allCameras[2];
  const from = lines.length;
  await select(fixture, usb);

  expect(back.isDisposed).toBe(true);
  expect(fixture.state._cameraController).toBeNull();
  expect(fixture.state._selectedCamera).toBe(usb);
  expect(lines.slice(from, from + 3)).toEqual([
    '[BROADCAST] Switching from built-in camera to USB camera...',
    '[BROADCAST] ✅ Built-in camera cleanup complete',
    '[BROADCAST] Requesting camera permission before opening USB camera...',
  ]);
  expect(fixture.state._uvcController?.deviceId).toBe(1);
});

test('built-in to USB while live: the screen leaves the live state with the built-in stream', async () => {
  const fixture = await startedScreen((f) => f.usb.bus.attach());
  fixture.state.setState({ _isStreaming: true, _healthStatus: { Twitch: 'active' } });
  await select(fixture, fixture.state._allCameras[2]);

  expect(fixture.state._isStreaming).toBe(false);
  expect(fixture.state._healthStatus).toEqual({});
});

describe('USB to built-in', () => {
  /** A screen live with a USB camera whose controller the device manager gave. */
  async function liveUsbScreen() {
    const fixture = await startedScreen((f) => f.usb.bus.attach());
    await select(fixture, fixture.state._allCameras[2]);
    const controller = fixture.state._uvcManager!.getControllerAt(0);
    fixture.state.setState({
      _uvcController: controller,
      _isInit: true,
      _isStreaming: true,
      _healthStatus: { Twitch: 'active' },
    });
    fixture.usb.journal.calls.length = 0;
    return { fixture, controller };
  }

  it('while live: stops the stream, removes the preview, closes USB without waiting, opens the camera', async () => {
    const { fixture } = await liveUsbScreen();
    const closing = jest
      .spyOn(fixture.usb.host, 'closeUsbConnection')
      .mockReturnValue(new Promise(() => undefined));
    const healthBefore = fixture.state._healthStatus;
    const from = lines.length;
    const states: [boolean, boolean][] = [];
    fixture.state.subscribe(() => states.push([fixture.state._isStreaming, fixture.state._isInit]));

    await select(fixture, byName(fixture, 'Back Camera'));

    expect(fixture.usb.journal.sequence).toEqual(['host.stopUsbStreaming']);
    expect(closing).toHaveBeenCalledTimes(1);
    expect(states.slice(0, 2)).toEqual([
      [false, true],
      [false, false],
    ]);
    expect(fixture.state._healthStatus).toEqual({});
    expect(fixture.state._healthStatus).not.toBe(healthBefore);
    expect(fixture.state._uvcController).toBeNull();
    expect(fixture.state._cameraController?.description.name).toBe('0');
    expect(fixture.state._isInit).toBe(true);
    expect(lines.slice(from, from + 12)).toEqual([
      '[BROADCAST] Switching from USB camera to built-in camera...',
      '[BROADCAST] ⚠️ Streaming is active, stopping stream first...',
      '[BROADCAST] ✅ Stopped USB streaming',
      '[BROADCAST] USB controller exists, starting cleanup...',
      '[BROADCAST] ✅ Stored controller reference for later cleanup',
      '[BROADCAST] ✅ State updated, _isInit = false - UVCVideoView will dispose controller',
      '[BROADCAST] ✅ Cleared the UVC controller reference after the preview view was disposed',
      '[BROADCAST] ✅ USB close initiated (async, non-blocking)',
      '[BROADCAST] ✅ USB cleanup initiated, proceeding with camera switch',
      '[BROADCAST] ✅ USB cleanup phase complete, ready for built-in camera',
      '[BROADCAST] ✅ All checks passed, initializing built-in camera...',
      '[BROADCAST] Initializing built-in camera: 0',
    ]);
  });

  it('host failures are only logged and the switch goes on', async () => {
    const { fixture } = await liveUsbScreen();
    fixture.usb.host.failWith('stopUsbStreaming', 'error', 'not publishing');
    fixture.usb.host.failWith('closeUsbConnection', 'error', 'no connection');
    await select(fixture, byName(fixture, 'Back Camera'));
    expect(lines).toEqual(
      expect.arrayContaining([
        '[BROADCAST] ⚠️ Error stopping USB stream (non-fatal): PlatformChannelException: not publishing',
        '[BROADCAST] ⚠️ Error closing USB (non-fatal): PlatformChannelException: no connection',
      ]),
    );
    expect(fixture.state._isStreaming).toBe(false);
    expect(fixture.state._cameraController?.isInitialized).toBe(true);
  });

  it('skips the built-in camera while no frame has been drawn since the preview was removed', async () => {
    const { fixture, controller } = await liveUsbScreen();
    const frames: (() => void)[] = [];
    jest.spyOn(fixture.host, 'afterFrame').mockImplementation((callback) => frames.push(callback));
    const opened = fixture.camera.controllers.length;

    await select(fixture, byName(fixture, 'Back Camera'));
    expect(fixture.state._uvcController).toBe(controller);
    expect(fixture.camera.controllers).toHaveLength(opened);
    expect(lines).toContain(
      '[BROADCAST] ⏭️ Skipping built-in camera start: USB cleanup still in progress or the screen was closed',
    );

    frames.forEach((drawn) => drawn());
    expect(fixture.state._uvcController).toBeNull();
  });

  it('with no USB controller held, only says so', async () => {
    const { fixture } = await liveUsbScreen();
    fixture.state.setState({ _uvcController: null, _isStreaming: false });
    await select(fixture, byName(fixture, 'Back Camera'));
    expect(lines).toContain('[BROADCAST] ℹ️ No USB controller to clean up');
    expect(fixture.usb.journal.calls).toEqual([]);
    expect(fixture.state._cameraController?.isInitialized).toBe(true);
  });
});

test('a screen closed while leaving a USB camera clears the controller at once and opens nothing', async () => {
  const fixture = await startedScreen((f) => f.usb.bus.attach());
  await select(fixture, fixture.state._allCameras[2]);
  fixture.state._uvcController = { deviceId: 1 } as UVCControllerInterface;
  fixture.usb.journal.calls.length = 0;
  const opened = fixture.camera.controllers.length;
  const afterFrame = jest.spyOn(fixture.host, 'afterFrame');
  fixture.state.mounted = false;

  await select(fixture, byName(fixture, 'Back Camera'));
  expect(fixture.state._uvcController).toBeNull();
  expect(afterFrame).not.toHaveBeenCalled();
  expect(fixture.usb.journal.callsOf('host', 'closeUsbConnection')).toHaveLength(0);
  expect(fixture.camera.controllers).toHaveLength(opened);
});
