import { captureLogLines } from '../../../logging/testing/captureLogLines';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogHost, useShowDialog } from '../../../ui/dialogs/DialogHost';
import type { ScreenHost } from '../../../ui/screenHost';
import { brivoraTheme } from '../../../ui/theme';
import { NO_CAMERAS_NOTICE } from './cameraDiscovery';
import { NO_CAMERAS_FOUND_NOTICE, NO_CAMERAS_GRANT_PERMISSION_NOTICE } from './cameraSelection';
import { NO_USB_HINT } from './CameraSelectionDialog';
import { cameraFixture, type CameraFixture } from './testing/cameraFixture';

const lines = captureLogLines();

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** The screen with its back camera open. */
async function startedScreen() {
  const fixture = await cameraFixture();
  const started = fixture.state._initCamera();
  await jest.advanceTimersByTimeAsync(2000);
  await started;
  return fixture;
}

/** Dialogs are drawn by the app's dialog host; a test taps in them. */
function drawDialogs(fixture: CameraFixture) {
  let show: ScreenHost['showDialog'] | undefined;
  function CaptureShowDialog() {
    show = useShowDialog();
    return null;
  }
  render(
    <PaperProvider theme={brivoraTheme}>
      <DialogHost>
        <CaptureShowDialog />
      </DialogHost>
    </PaperProvider>,
  );
  const opened = jest
    .spyOn(fixture.host, 'showDialog')
    .mockImplementation((build) => show!(build!));
  return () => opened.mock.calls.length;
}

const noticeTexts = (fixture: CameraFixture) => fixture.host.notices.map((n) => n.text);

test('the dialog opens after a fresh discovery, 500 ms later when no USB camera is known', async () => {
  const fixture = await startedScreen();
  const dialogsOpened = drawDialogs(fixture);
  const refresh = jest.spyOn(fixture.state, '_refreshCameras');

  const shown = fixture.state._showCameraSelectionDialog();
  await jest.advanceTimersByTimeAsync(499);
  expect(refresh).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTimeAsync(1000));

  expect(refresh).toHaveBeenCalledTimes(1);
  expect(dialogsOpened()).toBe(1);
  expect(lines).toContain('[BROADCAST] Showing camera dialog with 2 cameras (2 built-in + 0 USB)');
  expect(screen.getByText('Rear camera')).toBeTruthy();
  expect(screen.getByText('Selfie camera')).toBeTruthy();
  expect(screen.getByTestId('no-usb-hint')).toHaveTextContent(NO_USB_HINT);
  expect(screen.getAllByTestId('camera-row')[0]).toBeSelected();

  fireEvent.press(screen.getByText('Cancel'));
  await shown;
});

test('tapping the marked camera closes the dialog without reopening the camera', async () => {
  const fixture = await startedScreen();
  drawDialogs(fixture);
  const controller = fixture.state._cameraController;
  const shown = fixture.state._showCameraSelectionDialog();
  await act(() => jest.advanceTimersByTimeAsync(1500));

  fireEvent.press(screen.getAllByTestId('camera-row')[0]);
  await act(() => jest.advanceTimersByTimeAsync(2000));
  await shown;
  expect(fixture.state._cameraController).toBe(controller);
  expect(fixture.camera.controllers).toHaveLength(1);
});

test('tapping another camera switches to it', async () => {
  const fixture = await startedScreen();
  drawDialogs(fixture);
  const shown = fixture.state._showCameraSelectionDialog();
  await act(() => jest.advanceTimersByTimeAsync(1500));

  fireEvent.press(screen.getByText('Front Camera'));
  await act(() => jest.advanceTimersByTimeAsync(2000));
  await shown;
  expect(fixture.state._selectedCamera?.name).toBe('Front Camera');
  expect(fixture.state._cameraController?.description.name).toBe('1');
});

describe('Refresh', () => {
  it('that finds nothing ends with a notice and no second dialog', async () => {
    const fixture = await startedScreen();
    const dialogsOpened = drawDialogs(fixture);
    const shown = fixture.state._showCameraSelectionDialog();
    await act(() => jest.advanceTimersByTimeAsync(1500));

    fixture.camera.cameras = [];
    fireEvent.press(screen.getByText('Refresh'));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await shown;

    expect(dialogsOpened()).toBe(1);
    expect(fixture.host.notices.slice(-2)).toEqual([
      { text: NO_CAMERAS_NOTICE, durationMs: 3000, tone: 'warning' },
      { text: NO_CAMERAS_FOUND_NOTICE, durationMs: 4000, tone: 'warning' },
    ]);
  });

  it('that finds a new USB camera opens the dialog again with it', async () => {
    const fixture = await startedScreen();
    const dialogsOpened = drawDialogs(fixture);
    const shown = fixture.state._showCameraSelectionDialog();
    await act(() => jest.advanceTimersByTimeAsync(1500));

    fixture.usb.bus.attach();
    fireEvent.press(screen.getByText('Refresh'));
    await act(() => jest.advanceTimersByTimeAsync(3000));

    expect(dialogsOpened()).toBe(2);
    expect(screen.getByText('USB Camera - Tap to connect')).toBeTruthy();
    expect(screen.queryByTestId('no-usb-hint')).toBeNull();
    fireEvent.press(screen.getByText('Cancel'));
    await shown;
  });
});

test('with no camera at all the dialog is not opened and the user is told', async () => {
  const fixture = await cameraFixture();
  const dialogsOpened = drawDialogs(fixture);
  fixture.camera.cameras = [];
  const shown = fixture.state._showCameraSelectionDialog();
  await jest.advanceTimersByTimeAsync(1500);
  await shown;
  expect(dialogsOpened()).toBe(0);
  expect(noticeTexts(fixture)).toEqual([NO_CAMERAS_NOTICE, NO_CAMERAS_GRANT_PERMISSION_NOTICE]);
});

describe('the camera control', () => {
  it('opens the dialog at once when cameras are known', async () => {
    const fixture = await startedScreen();
    const dialog = jest
      .spyOn(fixture.state, '_showCameraSelectionDialog')
      .mockResolvedValue(undefined);
    const refresh = jest.spyOn(fixture.state, '_refreshCameras');
    fixture.state._switchCamera();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(refresh).not.toHaveBeenCalled();
  });

  test.each([
    ['opens the dialog when discovery finds cameras', true, 1],
    ['opens no dialog when discovery finds none', false, 0],
  ])('with an empty list runs discovery first and %s', async (_case, hasCameras, dialogs) => {
    const fixture = await cameraFixture();
    if (!hasCameras) fixture.camera.cameras = [];
    const dialog = jest
      .spyOn(fixture.state, '_showCameraSelectionDialog')
      .mockResolvedValue(undefined);
    fixture.state._switchCamera();
    expect(dialog).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(2000);
    expect(dialog).toHaveBeenCalledTimes(dialogs);
  });
});
