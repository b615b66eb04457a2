import { errorText } from '../../../src/services/errors';
import { createSimulatedPlugin, settle } from './testing/simulatedPlugin';
import type { UVCControllerInterface } from './uvcController';
import { device_state } from './uvcDeviceState';
import { UVCManager, UVCManagerPlatform } from './uvcManagerPlatformInterface';
import { provideSimulatedUVCLibrary } from './uvcNativeLibrary';

async function setUp(...attachedIds: number[]) {
  const plugin = createSimulatedPlugin();
  const manager = plugin.createManager();
  await settle();
  const bus = plugin.usb.bus;
  const devices = new Map(attachedIds.map((id) => [id, bus.attach({ uvc: { deviceId: id } })]));
  await settle();
  const changes = jest.fn();
  manager.addListener(changes);
  const post = async (message: unknown) => {
    plugin.usb.uvcLibrary.postMessage(message);
    await settle();
  };
  return { ...plugin, manager, devices, changes, post };
}

/** The device id of the controller found, or the text form of the failure. */
function lookUp(find: () => UVCControllerInterface): number | string {
  try {
    return find().deviceId;
  } catch (error) {
    return errorText(error);
  }
}

const deviceIds = (manager: UVCManager) =>
  Array.from(
    { length: manager.getAvailableCount() },
    (_, i) => manager.getControllerAt(i).deviceId,
  );

describe('UVCManager creation', () => {
  it('sets up messaging before the texture channel and hears of devices already plugged in', async () => {
    const plugin = createSimulatedPlugin();
    plugin.usb.bus.attach({ uvc: { deviceId: 3 } });

    const manager = plugin.createManager();
    await settle();

    expect(plugin.usb.journal.sequence).toEqual([
      'uvc.initialize_port_api',
      'uvc.set_message_port',
      'texture.initialize',
    ]);
    expect(plugin.lifecycle.observerCount).toBe(1);
    expect(deviceIds(manager)).toEqual([3]);
  });

  it('reports a failed messaging set-up and then never hears of devices', async () => {
    const plugin = createSimulatedPlugin();
    plugin.usb.uvcLibrary.initializePortApiResult = 1;

    const manager = plugin.createManager();
    plugin.usb.bus.attach({ uvc: { deviceId: 3 } });
    await settle();

    expect(plugin.lines).toContainEqual(
      expect.stringMatching(
        /^\[UVC\] warning: .*Failed to initialize the native messaging interface/,
      ),
    );
    expect(plugin.usb.journal.callsOf('uvc', 'set_message_port')).toHaveLength(0);
    expect(manager.getAvailableCount()).toBe(0);
  });

  it('is one shared instance, on the simulated library in a test environment', async () => {
    process.env.UVC_SIMULATOR = '1';
    const { usb } = createSimulatedPlugin();
    provideSimulatedUVCLibrary(usb.uvcLibrary);
    usb.bus.attach({ uvc: { deviceId: 4 } });

    try {
      const manager = UVCManagerPlatform.instance;
      await settle();

      expect(UVCManagerPlatform.instance).toBe(manager);
      expect(manager.getController(4).deviceId).toBe(4);
    } finally {
      delete process.env.UVC_SIMULATOR;
    }
  });
});

describe('UVCManager device messages', () => {
  it('keeps devices in order of attachment; one attached again goes to the end', async () => {
    const { manager, usb, devices, changes } = await setUp(5, 7);
    expect(deviceIds(manager)).toEqual([5, 7]);

    usb.bus.detach(devices.get(5)!);
    usb.bus.attach({ uvc: { deviceId: 5 } });
    await settle();

    expect(deviceIds(manager)).toEqual([7, 5]);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('keeps the one controller on a second attach, and notifies all the same', async () => {
    const { manager, changes, post } = await setUp(5);
    const controller = manager.getController(5);

    await post(['on_device_changed', 5, true]);

    expect(manager.getAvailableCount()).toBe(1);
    expect(manager.getController(5)).toBe(controller);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('notifies on the detach of a device it does not know, removing nothing', async () => {
    const { manager, changes, post } = await setUp(5);

    await post(['on_device_changed', 9, false]);

    expect(deviceIds(manager)).toEqual([5]);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('removes a device detached while streaming, then stops it and releases its texture', async () => {
    const { manager, usb, devices, changes } = await setUp(5);
    const controller = manager.getController(5);
    await controller.createTexture(1280, 720);
    await controller.start();
    const callsBefore = usb.journal.calls.length;

    usb.bus.detach(devices.get(5)!);
    await settle();

    expect(manager.getAvailableCount()).toBe(0);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(usb.journal.sequence.slice(callsBefore)).toEqual(['uvc.stop', 'texture.releaseTexture']);
    expect(controller.textureId).toBe(-1);
  });

  it.each([
    ['another kind', ['on_frame', 5, true]],
    ['not a list', 'on_device_changed'],
  ])('ignores a message of %s without notifying', async (_kind, message) => {
    const { manager, changes, post } = await setUp();

    await post(message);

    expect(manager.getAvailableCount()).toBe(0);
    expect(changes).not.toHaveBeenCalled();
  });

  it('loses a message with a wrong element type and still handles the next', async () => {
    const { manager, lines, post } = await setUp();

    await post(['on_device_changed', '5', true]);
    await post(['on_device_changed', 5, 'yes']);
    await post(['on_device_changed', 6, true]);

    expect(lines.filter((line) => line.includes('TypeError'))).toHaveLength(2);
    expect(deviceIds(manager)).toEqual([6]);
  });
});

describe('UVCManager look-ups', () => {
  it.each([
    [[], 0, 'Exception: UVCController not found'],
    [[], 1, 'Exception: Index is out of bounds'],
    [[5, 7], 1, 7],
    [[5, 7], 2, 'Exception: UVCController not found'],
    [[5, 7], 3, 'Exception: Index is out of bounds'],
    [[5, 7], -1, 'Exception: Index is out of bounds'],
  ])('with devices %j, getControllerAt(%i) gives %s', async (ids, index, expected) => {
    const { manager } = await setUp(...ids);

    expect(lookUp(() => manager.getControllerAt(index))).toBe(expected);
  });

  it('finds a controller by device id, and fails for a device it does not hold', async () => {
    const { manager } = await setUp(5);

    expect(lookUp(() => manager.getController(5))).toBe(5);
    expect(lookUp(() => manager.getController(9))).toBe('Exception: UVCController not found');
  });
});

describe('UVCManager lifecycle', () => {
  it('on resume removes only disconnected or uninitialised devices, notifying once', async () => {
    const { manager, devices, changes, lifecycle, lines } = await setUp(5, 6, 7);
    devices.get(5)!.stateValue = device_state.DISCONNECTED.value;
    devices.get(6)!.stateValue = device_state.UNINITIALIZED.value;

    lifecycle.sendToBackground();
    await settle();
    expect(manager.getAvailableCount()).toBe(3);

    lifecycle.bringToForeground();
    await settle();

    expect(deviceIds(manager)).toEqual([7]);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(lines).toContain('[UVC] debug: state=device_state.DISCONNECTED');
  });

  it('removes nothing when a device reports a state value it does not know', async () => {
    const { manager, devices, changes, lifecycle, lines } = await setUp(5, 7);
    devices.get(5)!.stateValue = device_state.DISCONNECTED.value;
    devices.get(7)!.stateValue = 9;

    lifecycle.bringToForeground();
    await settle();

    expect(manager.getAvailableCount()).toBe(2);
    expect(changes).not.toHaveBeenCalled();
    expect(lines).toContainEqual(expect.stringContaining('Unknown value for device_state: 9'));
  });
});
