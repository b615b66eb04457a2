import { createUsbSimulator } from '../../../src/platform/simulator/usbSimulator';
import type { UVCManagerNativeModule } from './UVCManagerNativeModule';
import { UVCReceivePort } from './uvcMessagePort';
import { openUVCNativeLibrary } from './uvcNativeLibrary';
import { UVCPluginBindings } from './uvcPluginBindings';
import { UVCTextureChannel } from './uvcTextureChannel';

/** The simulated library behind a proxy that counts opens and look-ups of public names. */
function countingLibrary() {
  const library = createUsbSimulator().uvcLibrary;
  const lookUps: string[] = [];
  const proxy = new Proxy(library, {
    get(target, name, receiver) {
      if (typeof name === 'string' && !name.startsWith('_')) lookUps.push(name);
      return Reflect.get(target, name, receiver);
    },
  });
  const open = jest.fn(() => proxy as UVCManagerNativeModule);
  return { open, lookUps };
}

describe('UVCPluginBindings', () => {
  it('opens the library on first use and looks each entry point up once', async () => {
    const { open, lookUps } = countingLibrary();
    const bindings = new UVCPluginBindings(open);
    expect(open).not.toHaveBeenCalled();

    for (let i = 0; i < 3; i += 1) {
      bindings.get_state(1);
      bindings.stop(1);
      await bindings.get_current_size(1, new Uint8Array(1052));
    }

    expect(open).toHaveBeenCalledTimes(1);
    expect(lookUps).toEqual(['get_state', 'stop', 'get_current_size']);
  });

  it('names an entry point that the library lacks', () => {
    const bindings = new UVCPluginBindings(() => ({}) as UVCManagerNativeModule);

    expect(() => bindings.get_state(1)).toThrow(
      'Entry point get_state not found in libuvcmanager.so',
    );
  });
});

describe('without the native library', () => {
  const missing = /^The native USB camera library libuvcmanager\.so is not available/;
  const bindings = new UVCPluginBindings(openUVCNativeLibrary);
  const textureChannel = new UVCTextureChannel(openUVCNativeLibrary);

  it.each([
    ['initialize_port_api', () => bindings.initialize_port_api({ eventName: 'onPortMessage' })],
    ['set_message_port', () => bindings.set_message_port(1)],
    ['get_state', () => bindings.get_state(1)],
    ['start', () => bindings.start(1)],
    ['stop', () => bindings.stop(1)],
    ['set_video_size', () => bindings.set_video_size(1, 7, 1280, 720)],
    ['get_current_size', () => bindings.get_current_size(1, new Uint8Array(1052))],
    ['initialize', () => textureChannel.invokeMethod('initialize')],
    [
      'createTexture',
      () => textureChannel.invokeMethod('createTexture', { deviceId: 1, width: 1, height: 1 }),
    ],
  ])('%s fails naming the missing library', async (_name, call) => {
    await expect((async () => call())()).rejects.toThrow(missing);
  });

  it('lets a port listen: no message can come, and the set-up reports the library missing', () => {
    expect(() => new UVCReceivePort(openUVCNativeLibrary).listen(jest.fn())).not.toThrow();
  });
});
