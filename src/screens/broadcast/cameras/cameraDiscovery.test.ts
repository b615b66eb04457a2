import { captureLogLines } from '../../../logging/testing/captureLogLines';
import { flush } from '../testing/broadcastFixture';
import { NO_CAMERAS_NOTICE, USB_PERMISSION_NOTICE } from './cameraDiscovery';
import { cameraFixture, type CameraFixture } from './testing/cameraFixture';

const lines = captureLogLines();

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** Runs a discovery to its end, the selection it makes included. */
async function discover({ state }: CameraFixture) {
  const done = state._refreshCameras();
  await jest.advanceTimersByTimeAsync(2000);
  await done;
}

const names = ({ state }: CameraFixture) =>
  state._allCameras.map(({ id, name, type }) => `${type} ${id}: ${name}`);

const topRightNotices = (fixture: CameraFixture) => {
  const shown: string[] = [];
  jest
    .spyOn(fixture.state, '_showTopRightNotice')
    .mockImplementation((message) => void shown.push(message));
  return shown;
};

test('a phone with back camera 0 and front camera 1 and no USB device opens the back camera', async () => {
  const fixture = await cameraFixture();
  const shown = topRightNotices(fixture);
  const started = fixture.state._refreshCameras();
  await jest.advanceTimersByTimeAsync(499);
  expect(lines).not.toContain('[BROADCAST] Found 2 built-in camera(s)');
  await jest.advanceTimersByTimeAsync(1500);
  await started;

  expect(names(fixture)).toEqual(['builtin 0: Back Camera', 'builtin 1: Front Camera']);
  expect(fixture.state._selectedCamera?.id).toBe('0');
  expect(fixture.state._cameraController?.isInitialized).toBe(true);
  const builtinStage = lines.indexOf('[BROADCAST] Found 2 built-in camera(s)');
  expect(lines.slice(builtinStage, builtinStage + 3)).toEqual([
    '[BROADCAST] Found 2 built-in camera(s)',
    '[BROADCAST] Built-in Camera 0: ID=0, Direction=back',
    '[BROADCAST] Built-in Camera 1: ID=1, Direction=front',
  ]);
  const usbStageEnd = lines.indexOf('[BROADCAST] ℹ️ No USB cameras found. Possible reasons:');
  expect(lines.slice(usbStageEnd + 1, usbStageEnd + 5)).toEqual([
    '[BROADCAST]   - No USB camera connected',
    '[BROADCAST]   - USB permission not granted yet (if just plugged in)',
    '[BROADCAST]   - USB device not fully enumerated',
    '[BROADCAST] Total cameras available: 2 (2 built-in + 0 USB)',
  ]);
  expect(shown).toEqual([]);
});

test('a USB webcam is offered after the built-in cameras and announced at the top right', async () => {
  const fixture = await cameraFixture();
  const shown = topRightNotices(fixture);
  fixture.usb.bus.attach({
    host: { name: 'Webcam', deviceName: '/dev/bus/usb/001/002', videoDevice: '/dev/video3' },
  });
  await discover(fixture);

  expect(names(fixture)).toEqual([
    'builtin 0: Back Camera',
    'builtin 1: Front Camera',
    'usb /dev/bus/usb/001/002: webcam vid_046d&pid_0825 /dev/bus/usb/001/002',
  ]);
  expect(fixture.state._usbCameras).toEqual([
    {
      id: '3',
      name: 'Webcam',
      deviceName: '/dev/bus/usb/001/002',
      videoDevice: '/dev/video3',
      vendorId: 1133,
      productId: 2085,
      hasPermission: true,
    },
  ]);
  expect(shown).toEqual(['✅ Found 1 USB camera(s)']);
  expect(fixture.state._selectedCamera?.id).toBe('0');
  expect(lines).toEqual(
    expect.arrayContaining([
      '[BROADCAST] ✅ Direct USB enumeration found 1 USB camera(s)',
      '[BROADCAST]   USB Camera: Webcam, Device: /dev/bus/usb/001/002, Video Device: /dev/video3, Has permission: true',
      '[BROADCAST]   📱 USB Camera Details: Name="Webcam", Device="/dev/bus/usb/001/002", VideoDevice="/dev/video3", Permission=true',
      '[BROADCAST]   Camera 2: webcam vid_046d&pid_0825 /dev/bus/usb/001/002 (type: usb, id: /dev/bus/usb/001/002)',
    ]),
  );
});

test('with only USB cameras the first USB entry is selected', async () => {
  const fixture = await cameraFixture();
  fixture.camera.cameras = [];
  fixture.usb.bus.attach({ host: { name: 'First' } });
  fixture.usb.bus.attach({ host: { name: 'Second' } });
  await discover(fixture);
  expect(fixture.state._selectedCamera).toMatchObject({
    type: 'usb',
    name: expect.stringMatching(/^first /),
  });
  expect(fixture.camera.controllers).toHaveLength(0);
});

describe('the camera in use', () => {
  it('stays while it is open and still listed, and is not reopened', async () => {
    const fixture = await cameraFixture();
    await discover(fixture);
    const opened = fixture.state._cameraController;
    const redraws = jest.fn();
    fixture.state.subscribe(redraws);

    await discover(fixture);
    expect(fixture.state._cameraController).toBe(opened);
    expect(fixture.camera.controllers).toHaveLength(1);
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(lines).toContain('[BROADCAST] Current camera still available, updating camera list');
  });

  it('gives way to the back camera when a USB camera is in use', async () => {
    const fixture = await cameraFixture();
    fixture.usb.bus.attach();
    await discover(fixture);
    const selected = fixture.state._onCameraSelected(fixture.state._allCameras[2]);
    await jest.advanceTimersByTimeAsync(2000);
    await selected;
    expect(fixture.state._cameraController).toBeNull();

    await discover(fixture);
    expect(fixture.state._selectedCamera?.id).toBe('0');
  });
});

test('no camera at all: a 3-second notice and no selection', async () => {
  const fixture = await cameraFixture();
  fixture.camera.cameras = [];
  await discover(fixture);
  expect(fixture.host.notices).toEqual([
    { text: NO_CAMERAS_NOTICE, durationMs: 3000, tone: 'warning' },
  ]);
  expect(fixture.state._selectedCamera).toBeNull();
});

describe('failures', () => {
  it('a failing host enumeration counts as no USB camera; the built-in cameras are offered', async () => {
    const fixture = await cameraFixture();
    fixture.usb.bus.attach();
    fixture.usb.host.failWith('enumerateUsbCameras', 'error', 'USB service down');
    await discover(fixture);
    expect(lines).toContain(
      '[BROADCAST] Error in direct USB enumeration: PlatformChannelException: USB service down',
    );
    expect(fixture.state._usbCameras).toEqual([]);
    expect(fixture.state._selectedCamera?.id).toBe('0');
    expect(fixture.host.notices).toEqual([]);
  });

  it('an answer that is not a list is an enumeration failure', async () => {
    const fixture = await cameraFixture();
    fixture.usb.host.enumerateAnswer = 'no devices';
    await discover(fixture);
    expect(lines).toContain(
      '[BROADCAST] Error in direct USB enumeration: Exception: enumerateUsbCameras answered string, not a list',
    );
    expect(lines).toContain('[BROADCAST] Combined USB camera list (final): 0 cameras');
  });

  it('an answer of nothing writes no enumeration lines and finds no USB camera', async () => {
    const fixture = await cameraFixture();
    fixture.usb.host.enumerateAnswer = null;
    await discover(fixture);
    expect(lines.filter((line) => line.includes('Direct USB enumeration'))).toEqual([]);
    expect(lines).toContain('[BROADCAST] Combined USB camera list (final): 0 cameras');
    expect(fixture.state._usbCameras).toEqual([]);
  });

  it('a failing permission request ends the USB stage with the permission notice', async () => {
    const fixture = await cameraFixture();
    fixture.usb.bus.attach();
    fixture.permissions.set('camera', 'denied');
    fixture.permissions.failNextRequest(new Error('permission dialog crashed'));
    await discover(fixture);
    expect(lines).toContain(
      '[BROADCAST] Error listing USB cameras: Error: permission dialog crashed',
    );
    expect(fixture.usb.journal.callsOf('host', 'enumerateUsbCameras')).toHaveLength(0);
    expect(fixture.host.notices).toEqual([
      { text: USB_PERMISSION_NOTICE, durationMs: 4000, tone: 'warning' },
    ]);
    expect(names(fixture)).toEqual(['builtin 0: Back Camera', 'builtin 1: Front Camera']);
  });

  it('a failing camera list is reported with a 3-second notice', async () => {
    const fixture = await cameraFixture();
    fixture.camera.failNext('list', new Error('camera service died'));
    await discover(fixture);
    expect(lines).toContain('[BROADCAST] Error refreshing cameras: Error: camera service died');
    expect(fixture.host.notices).toEqual([
      {
        text: 'Error detecting cameras: Error: camera service died',
        durationMs: 3000,
        tone: 'error',
      },
    ]);
  });
});

test('a screen closed during discovery gets its lists but no notice and no selection', async () => {
  const fixture = await cameraFixture();
  fixture.usb.bus.attach();
  const shown = topRightNotices(fixture);
  const done = fixture.state._refreshCameras();
  fixture.state.dispose();
  await jest.advanceTimersByTimeAsync(2000);
  await done;
  await flush();
  expect(fixture.state._allCameras).toHaveLength(3);
  expect(fixture.state._selectedCamera).toBeNull();
  expect(fixture.camera.controllers).toHaveLength(0);
  expect(shown).toEqual([]);
});
