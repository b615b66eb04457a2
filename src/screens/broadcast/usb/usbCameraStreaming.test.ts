import { captureLogLines } from '../../../logging/testing/captureLogLines';
import { STREAM_KEY } from '../testing/broadcastFixture';
import {
  select,
  usbCameraOpen,
  usbCameras,
  usbFixture,
  type UsbFixture,
} from './testing/usbFixture';

const lines = captureLogLines();

const KEY = STREAM_KEY.streamKey;
const INGEST_URL = `rtmp://ingest.example.com:1935/live/${KEY}`;
const MASKED_URL = 'rtmp://ingest.example.com:1935/live/sk_l***ba98';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** Taps the start/stop control and lets the attempt end (the reachability check takes up to 6 s). */
async function tapStartStop(fixture: UsbFixture) {
  const done = fixture.state._toggleBroadcast();
  await jest.advanceTimersByTimeAsync(7000);
  await done;
}

const hostCalls = (fixture: UsbFixture) =>
  fixture.usb.journal.sequence.filter((call) => call.startsWith('host.') || call === 'uvc.stop');

test('a start publishes the open device through the host with the fixed encoding request', async () => {
  const fixture = await usbCameraOpen();
  const controller = fixture.state._uvcController!;
  const controllerStart = jest.spyOn(controller, 'start');
  const hostStart = jest.spyOn(fixture.usb.host, 'startUsbStreaming');
  const from = lines.length;

  await tapStartStop(fixture);
  const [request] = fixture.usb.journal.callsOf('host', 'startUsbStreaming');
  expect(Object.entries(request.args[0] as object)).toEqual([
    ['rtmpUrl', INGEST_URL],
    ['deviceId', controller.deviceId],
    ['width', 1280],
    ['height', 720],
    ['bitrate', 2500000],
    ['fps', 30],
  ]);
  expect(controllerStart.mock.invocationCallOrder[0]).toBeLessThan(
    hostStart.mock.invocationCallOrder[0],
  );
  expect(fixture.usb.host.publishing?.deviceId).toBe(controller.deviceId);
  expect(fixture.state._isStreaming).toBe(true);
  expect(fixture.state._rtmpUrl).toBe(INGEST_URL);
  expect(fixture.api.getHealth).toHaveBeenCalledWith(KEY);
  expect(fixture.host.notices).toEqual([]);
  expect(lines.slice(from)).toEqual([
    `[BROADCAST] Starting USB camera stream to: ${MASKED_URL}`,
    '[BROADCAST] ✅ USB stream sound unmuted',
    '[BROADCAST] ✅ Started USB camera streaming',
  ]);
});

test('stopping tells the host before the controller, and empties the health map', async () => {
  const fixture = await usbCameraOpen();
  await tapStartStop(fixture);
  fixture.state.setState({ _healthStatus: { Twitch: { status: 'active' } } });
  fixture.usb.journal.calls.length = 0;
  const from = lines.length;

  await tapStartStop(fixture);
  expect(hostCalls(fixture)).toEqual(['host.stopUsbStreaming', 'uvc.stop']);
  expect(fixture.usb.host.publishing).toBeNull();
  expect(fixture.state._isStreaming).toBe(false);
  expect(fixture.state._healthStatus).toEqual({});
  expect(fixture.state._rtmpUrl).toBe(INGEST_URL);
  expect(lines.slice(from)).toEqual([
    '[BROADCAST] Stopping USB camera stream...',
    '[BROADCAST] ✅ Stopped USB camera streaming',
  ]);
});

describe('a start the host refuses', () => {
  test.each([false, null])(
    'answered %p: the host is told to stop, the preview runs on',
    async (answer) => {
      const fixture = await usbCameraOpen();
      fixture.usb.host.startAnswer = answer;
      const controller = fixture.state._uvcController!;
      const from = lines.length;

      await tapStartStop(fixture);
      expect(hostCalls(fixture)).toEqual(['host.startUsbStreaming', 'host.stopUsbStreaming']);
      expect(fixture.host.notices).toEqual([
        {
          text: 'USB Streaming Error: Exception: Failed to start USB streaming',
          durationMs: 4000,
          tone: 'error',
        },
      ]);
      expect(fixture.state._isStreaming).toBe(false);
      expect(fixture.state._uvcController).toBe(controller);
      expect(lines.slice(from + 1)).toEqual([
        '[BROADCAST] USB streaming error: Exception: Failed to start USB streaming',
        '[BROADCAST] ✅ Stopped native USB streaming after error',
        '[BROADCAST] ✅ Streaming error handled, camera preview should still work',
      ]);
    },
  );

  it('with a host error, and a failing stop after it: the notice names the first error', async () => {
    const fixture = await usbCameraOpen();
    fixture.usb.host.failWith('startUsbStreaming', 'error', `encoder busy for ${INGEST_URL}`);
    fixture.usb.host.failWith('stopUsbStreaming', 'error', 'not publishing');

    await tapStartStop(fixture);
    expect(fixture.host.notices.map((notice) => notice.text)).toEqual([
      `USB Streaming Error: PlatformChannelException: encoder busy for ${MASKED_URL}`,
    ]);
    expect(lines).toContain(
      '[BROADCAST] ⚠️ Error stopping native stream (non-fatal): PlatformChannelException: not publishing',
    );
    expect(lines.join('\n')).not.toContain(KEY);
    expect(fixture.state._isStreaming).toBe(false);
  });
});

describe('a screen closed during a start', () => {
  test.each<[string, 'checks' | 'host answer', string[]]>([
    ['during the checks: nothing is started', 'checks', []],
    [
      'while the host refuses: the host is still told to stop',
      'host answer',
      ['host.startUsbStreaming', 'host.stopUsbStreaming'],
    ],
  ])('%s, nothing is shown', async (_case, closedDuring, sent) => {
    const fixture = await usbCameraOpen();
    const controllerStart = jest.spyOn(fixture.state._uvcController!, 'start');
    const host = fixture.usb.host;
    host.startAnswer = false;
    const refuse = host.startUsbStreaming.bind(host);
    jest.spyOn(host, 'startUsbStreaming').mockImplementation((request) => {
      fixture.state.mounted = false;
      return refuse(request);
    });
    const done = fixture.state._toggleBroadcast();
    if (closedDuring === 'checks') fixture.state.mounted = false;
    await jest.advanceTimersByTimeAsync(7000);
    await done;

    expect(hostCalls(fixture)).toEqual(sent);
    expect(controllerStart).toHaveBeenCalledTimes(sent.length === 0 ? 0 : 1);
    expect(host.publishing).toBeNull();
    expect(fixture.host.notices).toEqual([]);
    expect(fixture.state._isStreaming).toBe(false);
  });
});

test('an unreachable ingest after an earlier success on 8080: the notice names 8080', async () => {
  const fixture = await usbCameraOpen();
  fixture.network.close(1935).listen(8080);
  await tapStartStop(fixture);
  await tapStartStop(fixture);
  expect(fixture.state._rtmpPort).toBe(8080);
  fixture.network.close(8080);
  fixture.usb.journal.calls.length = 0;

  await tapStartStop(fixture);
  expect(fixture.host.notices).toEqual([
    {
      text: `❌ Can't reach RTMP ingest on :8080. Check firewall/network. (${fixture.state._preflightError})`,
      durationMs: 4000,
      tone: 'error',
    },
  ]);
  expect(fixture.state._preflightError).toMatch(/8935/);
  expect(hostCalls(fixture)).toEqual([]);
});

test.each([
  [
    'no destinations',
    { destinations: [] },
    '⚠️ No destinations configured. Add destinations in dashboard first.',
    3000,
  ],
  ['no server URL', { serverUrl: null }, 'Server URL not configured', 4000],
])('%s: the start is refused before anything is sent', async (_case, setting, text, durationMs) => {
  const fixture = await usbCameraOpen();
  if ('destinations' in setting) fixture.state.setState({ _destinations: setting.destinations });
  else await fixture.store.delete('server_url');

  await tapStartStop(fixture);
  expect(fixture.host.notices.map(({ text: t, durationMs: d }) => [t, d])).toEqual([
    [text, durationMs],
  ]);
  expect(fixture.network.attempts).toEqual([]);
  expect(hostCalls(fixture)).toEqual([]);
});

test('a selected USB camera without a controller only logs', async () => {
  const fixture = await usbFixture([], (f) => f.usb.bus.attach({ uvc: false }));
  await select(fixture, usbCameras(fixture)[0]);
  fixture.host.notices.length = 0;
  fixture.usb.journal.calls.length = 0;
  const redraws = jest.fn();
  fixture.state.subscribe(redraws);
  const from = lines.length;

  // Nothing is awaited on this path: no timer needs to run.
  await fixture.state._toggleBroadcast();
  expect(lines.slice(from)).toEqual(['[BROADCAST] ❌ No UVC controller available']);
  expect(fixture.host.notices).toEqual([]);
  expect(redraws).not.toHaveBeenCalled();
  expect(hostCalls(fixture)).toEqual([]);
});
