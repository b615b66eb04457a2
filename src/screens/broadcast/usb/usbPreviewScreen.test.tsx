import { act, render, screen, within } from '@testing-library/react-native';

import { captureLogLines } from '../../../logging/testing/captureLogLines';
import { BroadcastScreenView } from '../BroadcastScreen';
import { flush } from '../testing/broadcastFixture';
import { withScreenProviders } from '../testing/withScreenProviders';
import {
  select,
  usbCameraOpen,
  usbCameras,
  usbFixture,
  type UsbFixture,
} from './testing/usbFixture';

captureLogLines();

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

async function show(fixture: UsbFixture) {
  render(withScreenProviders(<BroadcastScreenView state={fixture.state} />));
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
