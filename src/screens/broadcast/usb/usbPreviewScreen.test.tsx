import { act, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setLogSink, type LogSink } from '../../../logging/logger';
import { brivoraTheme } from '../../../ui/theme';
import { BroadcastScreenView } from '../BroadcastScreen';
import { flush } from '../testing/broadcastFixture';
import {
  select,
  usbCameraOpen,
  usbCameras,
  usbFixture,
  type UsbFixture,
} from './testing/usbFixture';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let previousSink: LogSink;
beforeEach(() => {
  jest.useFakeTimers();
  previousSink = setLogSink(() => undefined);
});
afterEach(() => {
  setLogSink(previousSink);
  jest.useRealTimers();
});

async function show(fixture: UsbFixture) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={brivoraTheme}>
        <BroadcastScreenView state={fixture.state} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(flush);
}

test('the open USB camera fills the screen under the overlays; rows find their health by platform', async () => {
  const fixture = await usbCameraOpen();
  await show(fixture);
  expect(screen.getByTestId('uvc-video-view')).toBeTruthy();
  expect(screen.getByTestId('uvc-picture')).toBeTruthy();

  await act(() =>
    fixture.state.setState({
      _isStreaming: true,
      _healthStatus: { Twitch: { status: 'active' }, YouTube: { status: 'retrying' } },
    }),
  );
  const statuses = screen
    .getAllByTestId('destination-row')
    .map((row) => within(row).getByTestId('destination-status').props.children);
  expect(statuses).toEqual(['Active', 'Retrying...']);
  expect(screen.getByTestId('close-control')).toBeTruthy();
});

test('after a failed opening the waiting page names the camera until another is chosen', async () => {
  const fixture = await usbFixture([], (f) =>
    f.usb.bus.attach({ host: { name: 'Capture Card' }, uvc: false }),
  );
  const camera = usbCameras(fixture)[0];
  await select(fixture, camera);
  await show(fixture);

  const waiting = screen.getByTestId('usb-waiting');
  expect(within(waiting).getByText(camera.name)).toBeTruthy();
  expect(within(waiting).getByText('Initializing USB camera...')).toBeTruthy();
  expect(screen.queryByTestId('uvc-video-view')).toBeNull();
});
