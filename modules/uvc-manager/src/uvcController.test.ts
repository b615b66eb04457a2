import { PlatformChannelException } from '../../../src/platform/usbHost/platformChannelException';
import { createSimulatedPlugin, settle } from './testing/simulatedPlugin';
import { UVCController } from './uvcController';
import { ArgumentError, device_state } from './uvcDeviceState';
import { VideoSize } from './uvcVideoSize';

function setUp() {
  const plugin = createSimulatedPlugin();
  const device = plugin.usb.bus.attach({ uvc: { deviceId: 5 } });
  const controller = new UVCController(5, plugin.channels);
  const { journal } = plugin.usb;
  return { ...plugin, device, controller, journal };
}

describe('device_state', () => {
  it('maps the library values and fails on any other', () => {
    expect(device_state.fromValue(2)).toBe(device_state.STREAMING);
    expect(String(device_state.fromValue(-1))).toBe('device_state.UNINITIALIZED');
    expect(() => device_state.fromValue(3)).toThrow(
      new ArgumentError('Unknown value for device_state: 3'),
    );
  });
});

describe('UVCController', () => {
  it('starts a connected device only once it has a texture', async () => {
    const { controller, device, journal } = setUp();

    await expect(controller.start()).resolves.toBe(0);
    expect(journal.callsOf('uvc', 'start')).toHaveLength(0);
    expect(controller.state).toBe(device_state.CONNECTED);

    await controller.createTexture(1280, 720);
    await expect(controller.start()).resolves.toBe(0);
    expect(journal.callsOf('uvc', 'start')).toHaveLength(1);
    expect(device.stateValue).toBe(device_state.STREAMING.value);
  });

  it('leaves a streaming device alone', async () => {
    const { controller, device, journal } = setUp();
    await controller.createTexture(1280, 720);
    device.stateValue = device_state.STREAMING.value;

    await expect(controller.start()).resolves.toBe(0);
    expect(journal.callsOf('uvc', 'start')).toHaveLength(0);
  });

  it('fails state and start on a state value the mapping does not know', async () => {
    const { controller, device } = setUp();
    device.stateValue = 7;

    expect(() => controller.state).toThrow('Unknown value for device_state: 7');
    await expect(controller.start()).rejects.toThrow('Unknown value for device_state: 7');
  });

  it('creates the texture once and gives the same id again', async () => {
    const { controller, journal } = setUp();

    const first = await controller.createTexture(1280, 720);
    const second = await controller.createTexture(640, 480);

    expect(second).toBe(first);
    expect(controller.textureId).toBe(first);
    expect(journal.callsOf('texture', 'createTexture').map((call) => call.args)).toEqual([
      [{ deviceId: 5, width: 1280, height: 720 }],
    ]);
  });

  it('releases the texture once, and sends nothing without one', async () => {
    const { controller, journal } = setUp();
    await controller.releaseTexture();
    expect(journal.callsOf('texture', 'releaseTexture')).toHaveLength(0);

    const textureId = await controller.createTexture(1280, 720);
    await controller.releaseTexture();
    await controller.releaseTexture();

    expect(journal.callsOf('texture', 'releaseTexture').map((call) => call.args)).toEqual([
      [{ deviceId: 5, textureId }],
    ]);
    expect(controller.textureId).toBe(-1);
  });

  it('fails texture calls with the channel error, the texture id already cleared on release', async () => {
    const { controller, usb } = setUp();
    const failure = new PlatformChannelException('TEXTURE', 'no surface');
    await controller.createTexture(1280, 720);
    usb.textures.releaseTextureError = failure;
    usb.textures.createTextureError = failure;

    await expect(controller.releaseTexture()).rejects.toBe(failure);
    expect(controller.textureId).toBe(-1);
    await expect(controller.createTexture(1280, 720)).rejects.toBe(failure);
    expect(controller.textureId).toBe(-1);
  });

  it('sets a supported size and reads back the one in force', async () => {
    const { controller, journal } = setUp();

    const size = await controller.setSize(7, 640, 480);

    expect([size.frameType, size.width, size.height, size.fps]).toEqual([7, 640, 480, [30]]);
    expect(journal.sequence).toEqual(['uvc.set_video_size', 'uvc.get_current_size']);
  });

  it('gives INVALID when the library leaves the record unfilled', async () => {
    const { controller, device } = setUp();
    device.getCurrentSizeResult = -1;

    await expect(controller.getCurrentSize()).resolves.toBe(VideoSize.INVALID);
  });

  it('fails getCurrentSize when the record counts more entries than it holds', async () => {
    const { controller, device } = setUp();
    device.recordCounts = { numFrameIntervals: 129 };

    await expect(controller.getCurrentSize()).rejects.toThrow(RangeError);
  });

  it('stops, then releases its texture when detached', async () => {
    const { controller, journal } = setUp();
    await controller.createTexture(1280, 720);
    await controller.start();

    await controller.detached();
    await settle();

    expect(journal.sequence.slice(-2)).toEqual(['uvc.stop', 'texture.releaseTexture']);
    expect(String(controller)).toBe('UVCController{deviceId:5, textureId:-1}');
  });
});
