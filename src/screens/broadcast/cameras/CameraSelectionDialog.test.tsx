import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { brivoraTheme } from '../../../ui/theme';
import {
  CameraSelectionDialog,
  cameraRowLabel,
  NO_USB_HINT,
  type CameraSelectionDialogProps,
} from './CameraSelectionDialog';
import type { UnifiedCamera } from './unifiedCamera';

const back: UnifiedCamera = {
  id: '0',
  name: 'Back Camera',
  type: 'builtin',
  description: { name: '0', lensDirection: 'back' },
};
const front: UnifiedCamera = {
  id: '1',
  name: 'Front Camera',
  type: 'builtin',
  description: { name: '1', lensDirection: 'front' },
};
const usb: UnifiedCamera = {
  id: '/dev/bus/usb/001/002',
  name: 'webcam vid_046d&pid_0825 /dev/bus/usb/001/002',
  type: 'usb',
  description: null,
};

async function showDialog(props: Partial<CameraSelectionDialogProps>) {
  const close = jest.fn();
  const cameras = props.cameras ?? [back, front];
  render(
    <PaperProvider theme={brivoraTheme}>
      <CameraSelectionDialog
        cameras={cameras}
        builtinCount={cameras.filter((camera) => camera.type === 'builtin').length}
        usbCount={cameras.filter((camera) => camera.type === 'usb').length}
        selectedId={null}
        close={close}
        {...props}
      />
    </PaperProvider>,
  );
  await act(async () => undefined); // icon fonts load after the first render
  return close;
}

const rows = () => screen.getAllByTestId('camera-row');
const CHECK_MARK = String.fromCodePoint(Number(MaterialCommunityIcons.getRawGlyphMap().check));

test.each<[string, string, string, UnifiedCamera]>([
  ['a USB camera', 'USB Camera - Tap to connect', 'usb', usb],
  ['a built-in camera without description', 'Camera', 'camera', { ...back, description: null }],
  ['the front lens', 'Selfie camera', 'camera-front', front],
  ['the back lens', 'Rear camera', 'camera-rear', back],
  [
    'another lens',
    'Built-in camera',
    'camera',
    { ...back, description: { name: '2', lensDirection: 'external' } },
  ],
])('the row of %s reads %p with the icon %p', (_case, subtitle, icon, camera) => {
  expect(cameraRowLabel(camera)).toEqual({ subtitle, icon });
});

test('front and back without USB: two rows, the hint, the camera in use marked', async () => {
  await showDialog({ cameras: [back, front], selectedId: '0' });
  expect(screen.getByText('Select Camera')).toBeTruthy();
  expect(screen.getByTestId('no-usb-hint')).toHaveTextContent(NO_USB_HINT);
  expect(rows()).toHaveLength(2);
  expect(within(rows()[0]).getByText('Rear camera')).toBeTruthy();
  expect(within(rows()[1]).getByText('Selfie camera')).toBeTruthy();
  expect(rows()[0]).toBeSelected();
  expect(within(rows()[0]).getByText(CHECK_MARK, { includeHiddenElements: true })).toBeTruthy();
  expect(within(rows()[0]).getByText('Back Camera')).toHaveStyle({
    fontWeight: 'bold',
    color: brivoraTheme.colors.primary,
  });
  expect(rows()[1]).not.toBeSelected();
  expect(within(rows()[1]).queryByText(CHECK_MARK, { includeHiddenElements: true })).toBeNull();
  expect(within(rows()[1]).getByText('Front Camera')).not.toHaveStyle({ fontWeight: 'bold' });
});

test('with a USB camera its row invites to connect and there is no hint', async () => {
  await showDialog({ cameras: [back, front, usb], selectedId: '0' });
  expect(within(rows()[2]).getByText('USB Camera - Tap to connect')).toBeTruthy();
  expect(screen.queryByTestId('no-usb-hint')).toBeNull();
  // The whole name, on up to two lines: two cameras of one model differ at its end.
  expect(within(rows()[2]).getByText(usb.name).props.numberOfLines).toBe(2);
  expect(within(rows()[0]).getByText('Back Camera').props.numberOfLines).toBe(1);
});

test('the marked camera only closes; another camera, Refresh and Cancel end with their choice', async () => {
  const close = await showDialog({ cameras: [back, front, usb], selectedId: '0' });
  fireEvent.press(rows()[0]);
  expect(close).toHaveBeenLastCalledWith();
  fireEvent.press(rows()[2]);
  expect(close).toHaveBeenLastCalledWith({ kind: 'camera', camera: usb });
  fireEvent.press(screen.getByText('Refresh'));
  expect(close).toHaveBeenLastCalledWith({ kind: 'refresh' });
  fireEvent.press(screen.getByText('Cancel'));
  expect(close).toHaveBeenLastCalledWith();
});

test('with no camera in use every row switches', async () => {
  const close = await showDialog({ cameras: [back, front], selectedId: null });
  fireEvent.press(rows()[0]);
  expect(close).toHaveBeenLastCalledWith({ kind: 'camera', camera: back });
});

test.each<[number, string]>([
  [
    2,
    'Found 2 USB camera(s) but they may need permission. Grant permission when prompted and tap Refresh.',
  ],
  [0, 'No cameras detected. Connect a USB camera and tap Refresh.'],
])('an empty list with %p USB records shows one explaining row', async (usbCount, subtitle) => {
  await showDialog({ cameras: [], builtinCount: 0, usbCount });
  const row = screen.getByTestId('no-cameras-row');
  expect(within(row).getByText('No cameras available')).toBeTruthy();
  expect(within(row).getByText(subtitle)).toBeTruthy();
  expect(screen.queryAllByTestId('camera-row')).toHaveLength(0);
});
