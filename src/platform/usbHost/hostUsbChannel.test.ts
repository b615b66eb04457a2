import { createUsbSimulator } from '../simulator/usbSimulator';
import { createAndroidHostUsbChannel } from './androidHostUsbChannel';
import { HOST_USB_CHANNEL_NAME, usbStreamingRequest, type HostUsbChannel } from './hostUsbChannel';
import { MissingChannelException, PlatformChannelException } from './platformChannelException';

const INGEST = 'rtmp://relay.example:1935/live/key-1';

describe('enumerateUsbCameras', () => {
  it('gives the host entries as they come, in every key form', async () => {
    const usb = createUsbSimulator();
    usb.bus.attach({ host: { vendorId: '1133', productId: 2085, hasPermission: 1 } });
    usb.bus.attach({ host: { name: undefined, hasPermission: 'true' }, uvc: false });

    const entries = await usb.hostUsbChannel.enumerateUsbCameras();

    expect(entries).toEqual([
      {
        name: 'USB Camera',
        deviceName: '/dev/bus/usb/001/001',
        videoDevice: '/dev/video2',
        vendorId: '1133',
        productId: 2085,
        hasPermission: 1,
      },
      {
        deviceName: '/dev/bus/usb/001/002',
        videoDevice: '/dev/video3',
        vendorId: 1133,
        productId: 2085,
        hasPermission: 'true',
      },
    ]);
  });

  it.each([
    ['no answer', null, null],
    [
      'entries that are not maps',
      [{ name: 'A' }, 'B', 3, null, [1], { name: 'C' }],
      [{ name: 'A' }, { name: 'C' }],
    ],
  ])('reads %s', async (_case, answer, expected) => {
    const usb = createUsbSimulator();
    usb.host.enumerateAnswer = answer;

    await expect(usb.hostUsbChannel.enumerateUsbCameras()).resolves.toEqual(expected);
  });

  it('fails on an answer that is not a list', async () => {
    const usb = createUsbSimulator();
    usb.host.enumerateAnswer = { name: 'A' };

    await expect(usb.hostUsbChannel.enumerateUsbCameras()).rejects.toThrow(
      'enumerateUsbCameras answered object, not a list',
    );
  });
});

describe('startUsbStreaming', () => {
  it('sends the fixed encoding request and publishes an attached device', async () => {
    const usb = createUsbSimulator();
    usb.bus.attach({ uvc: { deviceId: 5 } });

    await expect(
      usb.hostUsbChannel.startUsbStreaming(usbStreamingRequest(INGEST, 5)),
    ).resolves.toBe(true);

    const [call] = usb.journal.callsOf('host', 'startUsbStreaming');
    expect(Object.entries(call.args[0] as object)).toEqual([
      ['rtmpUrl', INGEST],
      ['deviceId', 5],
      ['width', 1280],
      ['height', 720],
      ['bitrate', 2500000],
      ['fps', 30],
    ]);
    expect(usb.host.publishing?.deviceId).toBe(5);
    await usb.hostUsbChannel.stopUsbStreaming();
    expect(usb.host.publishing).toBeNull();
  });

  it.each([false, null, 'true', 1, {}])('counts the answer %p as a failure', async (answer) => {
    const usb = createUsbSimulator();
    usb.host.startAnswer = answer;

    await expect(
      usb.hostUsbChannel.startUsbStreaming(usbStreamingRequest(INGEST, 5)),
    ).resolves.toBe(false);
  });
});

describe('failures', () => {
  it('raises a host-side error with its code, message and details', async () => {
    const usb = createUsbSimulator();
    usb.host.failWith('closeUsbConnection', 'error', 'Permission denied', { device: 3 });

    const failure = await usb.hostUsbChannel.closeUsbConnection().catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(PlatformChannelException);
    expect(failure).toMatchObject({
      code: 'error',
      message: 'Permission denied',
      details: { device: 3 },
    });
  });

  const calls = [
    ['enumerateUsbCameras', (channel: HostUsbChannel) => channel.enumerateUsbCameras()],
    [
      'startUsbStreaming',
      (channel: HostUsbChannel) => channel.startUsbStreaming(usbStreamingRequest(INGEST, 5)),
    ],
    ['stopUsbStreaming', (channel: HostUsbChannel) => channel.stopUsbStreaming()],
    ['closeUsbConnection', (channel: HostUsbChannel) => channel.closeUsbConnection()],
    ['setUsbMuted', (channel: HostUsbChannel) => channel.setUsbMuted(true)],
  ] as const;

  it.each(calls)(
    '%s fails as a missing channel when Android has no host side',
    async (method, call) => {
      const failure = await call(createAndroidHostUsbChannel()).catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(MissingChannelException);
      expect(failure).toMatchObject({
        channel: 'app.brivora.client/usb',
        method,
        message: `No native handler for method ${method} on channel ${HOST_USB_CHANNEL_NAME}`,
      });
    },
  );
});
