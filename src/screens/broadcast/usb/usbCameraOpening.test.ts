import { captureLogLines } from '../../../logging/testing/captureLogLines';
import type { PermissionStatus } from '../../../platform/permissions/permissions';
import { PlatformChannelException } from '../../../platform/usbHost/platformChannelException';
import { choosePreview } from '../broadcastPreview';
import { CAMERA2_UNSUPPORTED_TEXT, USB_PERMISSION_ISSUE_TEXT } from './usbOpeningFailure';
import { CAMERA_PERMISSION_REQUIRED_TEXT } from './usbCameraOpening';
import { select, usbFixture, usbCameras, type UsbFixture } from './testing/usbFixture';

const lines = captureLogLines();

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const hostCalls = (fixture: UsbFixture) =>
  fixture.usb.journal.sequence.filter((call) => call.startsWith('host.') || call === 'uvc.stop');

/** Lines logged from `from` on that carry one of the markers. */
const linesWith = (from: number, ...markers: string[]) =>
  lines.slice(from).filter((line) => markers.some((marker) => line.includes(marker)));

test('opening the second of two USB cameras takes the device at index 0 and starts it 300 ms later', async () => {
  const fixture = await usbFixture(['First', 'Second']);
  const second = usbCameras(fixture)[1];
  const first = fixture.manager.getControllerAt(0);
  const start = jest.spyOn(first, 'start');
  const shown = jest.spyOn(fixture.state, '_showTopRightNotice');
  const from = lines.length;

  const done = fixture.state._onCameraSelected(second);
  // Leaving the back camera (200 ms), the selection (200 ms), the hand-over waits (500 + 200 ms).
  await jest.advanceTimersByTimeAsync(1100);
  await done;
  expect(fixture.state._uvcController).toBe(first);
  expect(fixture.state._uvcDeviceIndex).toBe(0);
  expect(fixture.state._isInit).toBe(true);
  expect(fixture.state._selectedCamera).toBe(second);
  expect(choosePreview(fixture.state)).toBe('usb');
  expect(hostCalls(fixture)).toEqual(['host.closeUsbConnection']);

  await jest.advanceTimersByTimeAsync(299);
  expect(start).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(start).toHaveBeenCalledTimes(1);

  expect(shown.mock.calls).toEqual([
    ['Opening USB camera...'],
    [`✅ USB Camera: ${second.name}`, 2000],
  ]);
  const opening = lines.slice(from);
  expect(
    opening.slice(opening.indexOf('[BROADCAST] ✅ Built-in camera cleanup complete') + 1),
  ).toEqual([
    '[BROADCAST] Requesting camera permission before opening USB camera...',
    '[BROADCAST] ✅ Camera permission already granted',
    '[BROADCAST] 📱 Showing user: Opening USB camera...',
    '[BROADCAST] ℹ️ The USB permission is requested by the native USB camera library itself',
    '[BROADCAST] Opening USB camera through libuvcmanager.so (user-space UVC driver)...',
    '[BROADCAST] ✅ Closed the host USB connection so the native library can open the camera',
    '[BROADCAST] libuvcmanager.so found 2 USB camera device(s)',
    '[BROADCAST] ✅ UVC controller created for device 1 at index 0',
    '[BROADCAST] UVC Camera initial state: device_state.CONNECTED',
    '[BROADCAST] ✅ USB camera controller ready, view will start stream',
    '[BROADCAST] ✅ Started USB camera stream, state: device_state.CONNECTED',
  ]);
});

test('from one USB camera to another: the first is stopped, USB closed twice, index 0 taken again', async () => {
  const fixture = await usbFixture(['First', 'Second']);
  const [first, second] = usbCameras(fixture);
  await select(fixture, first);
  const controller = fixture.state._uvcController;
  fixture.usb.journal.calls.length = 0;
  const from = lines.length;

  await select(fixture, second);
  expect(hostCalls(fixture)).toEqual([
    'uvc.stop',
    'host.closeUsbConnection',
    'host.closeUsbConnection',
  ]);
  expect(fixture.state._uvcController).toBe(controller);
  expect(fixture.state._uvcController?.deviceId).toBe(1);
  expect(linesWith(from, 'previous', 'Released')).toEqual([
    '[BROADCAST] Stopped previous UVC camera',
    '[BROADCAST] Released UVC resources',
    '[BROADCAST] Closed USB connection for previous camera',
  ]);
  // No switching phase between two USB cameras.
  expect(linesWith(from, 'Switching from')).toEqual([]);
});

test('clean-up failures of the previous USB camera are logged and the opening goes on', async () => {
  const fixture = await usbFixture(['First', 'Second']);
  const [first, second] = usbCameras(fixture);
  await select(fixture, first);
  jest.spyOn(fixture.state._uvcController!, 'stop').mockRejectedValue(new Error('device gone'));
  fixture.usb.host.failWith('closeUsbConnection', 'error', 'no connection');
  const from = lines.length;

  await select(fixture, second);
  expect(linesWith(from, '⚠️')).toEqual([
    '[BROADCAST] ⚠️ Error stopping camera: Error: device gone',
    '[BROADCAST] ⚠️ Error closing USB connection: PlatformChannelException: no connection',
    '[BROADCAST] ⚠️ Error closing USB connection: PlatformChannelException: no connection',
  ]);
  expect(fixture.state._uvcController?.deviceId).toBe(1);
});

describe('the camera permission', () => {
  test.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
  ])('not granted yet, answered %s', async (answer, opened) => {
    const fixture = await usbFixture();
    fixture.permissions.set('camera', 'denied', answer);
    const from = lines.length;

    await select(fixture, usbCameras(fixture)[0]);
    expect(lines).toContain(`[BROADCAST] Camera permission request result: ${answer}`);
    if (opened) {
      expect(fixture.state._uvcController?.deviceId).toBe(1);
      return;
    }
    expect(fixture.host.notices).toEqual([
      { text: CAMERA_PERMISSION_REQUIRED_TEXT, durationMs: 4000, tone: 'error' },
    ]);
    expect(linesWith(from, '❌')).toEqual([`[BROADCAST] ❌ ${CAMERA_PERMISSION_REQUIRED_TEXT}`]);
    // The host is not asked to hand the device over and no controller is taken.
    expect(hostCalls(fixture)).toEqual([]);
    expect(fixture.state._uvcController).toBeNull();
    expect(fixture.state._cameraController).toBeNull();
    expect(fixture.state._isInit).toBe(false);
  });
});

test('a camera the host lists but the native library does not know: the 10-second text', async () => {
  const fixture = await usbFixture([], (f) => f.usb.bus.attach({ uvc: false }));
  const from = lines.length;

  await select(fixture, usbCameras(fixture)[0]);
  const text =
    '⚠️ USB camera detected but preview may not work.\n' +
    'The USB camera plugin may not support this device.\n' +
    'Camera is selected for streaming.\n\n' +
    'Error: Exception: No UVC devices found by libuvcmanager.so';
  expect(fixture.host.notices).toEqual([{ text, durationMs: 10_000, tone: 'warning' }]);
  expect(linesWith(from, 'Error', 'Showing user: ⚠️')).toEqual([
    '[BROADCAST] ❌ Error opening USB camera with plugin: Exception: No UVC devices found by libuvcmanager.so',
    '[BROADCAST] Error type: AppException',
    `[BROADCAST] 📱 Showing user: ${text}`,
  ]);
  expect(fixture.state._isInit).toBe(true);
  expect(fixture.state._uvcController).toBeNull();
  expect(choosePreview(fixture.state)).toBe('usb');
});

describe('platform errors while opening', () => {
  const diagnosis = [
    '[BROADCAST] 🔍 DIAGNOSIS: Camera2 API cannot access this USB camera',
    '[BROADCAST] 🔍 Root Cause: External USB camera does not appear in CameraManager',
    '[BROADCAST] 🔍 Device Limitation: This Android device does not support external USB cameras via Camera2 API',
    '[BROADCAST] 🔍 Plugin Limitation: The usb_camera plugin requires cameras to appear in CameraManager to work',
  ];

  test.each([
    [
      'INVALID_ARGUMENT',
      'getCameraCharacteristics: unknown device 1',
      CAMERA2_UNSUPPORTED_TEXT('INVALID_ARGUMENT'),
      diagnosis,
    ],
    ['error', 'open /dev/video2 failed: Permission denied', USB_PERMISSION_ISSUE_TEXT, []],
  ])('code %s, message %p', async (code, message, text, diagnosed) => {
    const fixture = await usbFixture();
    jest.spyOn(fixture.manager, 'getControllerAt').mockImplementation(() => {
      throw new PlatformChannelException(code, message, { deviceId: 1 });
    });
    const from = lines.length;

    await select(fixture, usbCameras(fixture)[0]);
    expect(fixture.host.notices).toEqual([{ text, durationMs: 10_000, tone: 'warning' }]);
    expect(linesWith(from, 'Error', 'Platform error', '🔍', 'Showing user: ⚠️')).toEqual([
      `[BROADCAST] ❌ Error opening USB camera with plugin: PlatformChannelException: ${message}`,
      '[BROADCAST] Error type: PlatformChannelException',
      `[BROADCAST] Platform error code: ${code}`,
      `[BROADCAST] Platform error message: ${message}`,
      '[BROADCAST] Platform error details: {"deviceId":1}',
      ...diagnosed,
      `[BROADCAST] 📱 Showing user: ${text}`,
    ]);
    expect(fixture.state._uvcDeviceIndex).toBe(0);
    expect(fixture.state._uvcController).toBeNull();
    expect(fixture.state._isInit).toBe(true);
  });
});

describe('a failure around the opening', () => {
  test.each([
    ['camera service died', 'Failed to open USB camera: Error: camera service died'],
    [
      'Permission service unavailable',
      'USB camera permission denied. Please grant permission when prompted and try again.',
    ],
  ])('%p', async (failure, text) => {
    const fixture = await usbFixture();
    jest.spyOn(fixture.permissions, 'status').mockRejectedValue(new Error(failure));

    await select(fixture, usbCameras(fixture)[0]);
    expect(fixture.host.notices).toEqual([{ text, durationMs: 4000, tone: 'error' }]);
    expect(lines).toContain(`[BROADCAST] Error opening USB camera: Error: ${failure}`);
    expect(hostCalls(fixture)).toEqual([]);
  });
});

test('a screen closed while the device is handed over shows nothing and changes no state', async () => {
  const fixture = await usbFixture();
  const done = fixture.state._onCameraSelected(usbCameras(fixture)[0]);
  await jest.advanceTimersByTimeAsync(500);
  fixture.state.dispose();
  const redraws = jest.fn();
  fixture.state.subscribe(redraws);
  await jest.advanceTimersByTimeAsync(3000);
  await done;

  expect(fixture.host.notices).toEqual([]);
  expect(fixture.state._isInit).toBe(false);
  expect(redraws).not.toHaveBeenCalled();
  expect(lines).not.toContain(
    '[BROADCAST] ✅ Started USB camera stream, state: device_state.CONNECTED',
  );
});
