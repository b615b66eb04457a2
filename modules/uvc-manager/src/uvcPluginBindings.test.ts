import { createUsbSimulator } from '../../../src/platform/simulator/usbSimulator';
import { writeVideoSizeRecord } from '../../../src/platform/simulator/uvcVideoSizeRecord';
import type { UVCCurrentSizeAnswer, UVCManagerNativeModule } from './UVCManagerNativeModule';
import { UVCController } from './uvcController';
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

/** A native module that answers `get_current_size` with bytes of its own, as Kotlin does. */
function bytesAnsweringModule(answer: unknown) {
  const get_current_size = jest.fn(async (_deviceId: number) => answer as UVCCurrentSizeAnswer);
  const library = { get_current_size } as unknown as UVCManagerNativeModule;
  const open = () => library;
  return {
    channels: {
      bindings: new UVCPluginBindings(open),
      textureChannel: new UVCTextureChannel(open),
    },
    get_current_size,
  };
}

function mjpegRecord(): Uint8Array {
  const record = new Uint8Array(1052);
  writeVideoSizeRecord(record, {
    frameType: 7,
    width: 1280,
    height: 720,
    frameIntervals: [333333, 666666],
    fps: [30, 15],
  });
  return record;
}

describe('get_current_size', () => {
  it("copies the native side's record into the caller's", async () => {
    const answered = mjpegRecord();
    const { channels, get_current_size } = bytesAnsweringModule({ result: 0, record: answered });
    const { bindings } = channels;
    const record = new Uint8Array(1052);

    await expect(bindings.get_current_size(5, record)).resolves.toBe(0);

    expect(get_current_size).toHaveBeenCalledWith(5);
    expect(record).toEqual(answered);
    expect(record).not.toBe(answered);
  });

  it('gives the controller the format the bytes hold', async () => {
    const { channels } = bytesAnsweringModule({ result: 0, record: mjpegRecord() });
    const controller = new UVCController(5, channels);

    const size = await controller.getCurrentSize();

    expect(String(size)).toBe(
      'VideoSize{isValid:true, frameType:7/(MJPEG), frameIndex:1, width:1280, height:720, ' +
        'frameIntervalType:2, frameIntervals:[333333, 666666], numFrameIntervals:2, ' +
        'fps:[30.0, 15.0], numFps:2}',
    );
  });

  it('leaves the record alone and passes a non-zero result back', async () => {
    const { bindings } = bytesAnsweringModule({ result: -51, record: null }).channels;
    const record = new Uint8Array(1052).fill(9);

    await expect(bindings.get_current_size(5, record)).resolves.toBe(-51);
    expect(record.every((byte) => byte === 9)).toBe(true);
  });

  it.each([
    ['no record', { result: 0, record: null }, 'get_current_size answered 0 with null'],
    ['a short record', { result: 0, record: new Uint8Array(1048) }, 'answered 0 with 1048 bytes'],
    ['bytes as a list', { result: 0, record: [7, 0, 0, 0] }, 'answered 0 with 7,0,0,0'],
    ['no result', { record: mjpegRecord() }, 'answered the result undefined, not an integer'],
  ])('fails clearly on an answer with %s', async (_case, answer, text) => {
    const { bindings } = bytesAnsweringModule(answer).channels;

    await expect(bindings.get_current_size(5, new Uint8Array(1052))).rejects.toThrow(text);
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
