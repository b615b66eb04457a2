import { captureLogLines } from '../../../logging/testing/captureLogLines';
import type { CameraDescription, LensDirection } from '../../../platform/camera/cameraFacility';
import { SimulatedCameraFacility } from '../../../platform/simulator/simulatedCamera';
import { defaultCamera, keepsCurrentCamera, unifiedCameraList, usbCameraName } from './cameraList';
import type { UnifiedCamera } from './unifiedCamera';
import type { UsbCameraRecord } from './usbCameraRecord';

captureLogLines();

const usbRecord = (deviceName: string, more: Partial<UsbCameraRecord> = {}): UsbCameraRecord => ({
  id: '3',
  name: 'Webcam',
  deviceName,
  videoDevice: '/dev/video3',
  vendorId: 1133,
  productId: 2085,
  hasPermission: true,
  ...more,
});

const lens = (name: string, lensDirection: LensDirection): CameraDescription => ({
  name,
  lensDirection,
});

describe('the unified list', () => {
  it('holds the built-in cameras in facility order, then the USB cameras', () => {
    const list = unifiedCameraList(
      [lens('0', 'back'), lens('1', 'front'), lens('', 'external')],
      [usbRecord('/dev/bus/usb/001/002')],
    );
    expect(list.map(({ id, name, type }) => [id, name, type])).toEqual([
      ['0', 'Back Camera', 'builtin'],
      ['1', 'Front Camera', 'builtin'],
      ['builtin_2', 'External Camera', 'builtin'],
      ['/dev/bus/usb/001/002', 'webcam vid_046d&pid_0825 /dev/bus/usb/001/002', 'usb'],
    ]);
    expect(list[1].description).toEqual(lens('1', 'front'));
    expect(list[3].description).toBeNull();
  });

  test.each<[string, Partial<UsbCameraRecord>, string]>([
    [
      'upper-case names are lowered',
      { name: 'HD Pro WEBCAM' },
      'hd pro webcam vid_046d&pid_0825 d',
    ],
    ['ids below 0x1000 are padded', { vendorId: 0, productId: 0x1f }, 'webcam vid_0000&pid_001f d'],
    ['longer ids are not cut', { vendorId: 0x12345 }, 'webcam vid_12345&pid_0825 d'],
  ])('USB display names: %s', (_case, more, name) => {
    expect(usbCameraName(usbRecord('d', more))).toBe(name);
  });
});

const back: UnifiedCamera = {
  id: '0',
  name: 'Back Camera',
  type: 'builtin',
  description: lens('0', 'back'),
};
const front: UnifiedCamera = {
  id: '1',
  name: 'Front Camera',
  type: 'builtin',
  description: lens('1', 'front'),
};
const external: UnifiedCamera = {
  id: '2',
  name: 'External Camera',
  type: 'builtin',
  description: lens('2', 'external'),
};
const usbA: UnifiedCamera = { id: 'a', name: 'USB Camera: a', type: 'usb', description: null };
const usbB: UnifiedCamera = { id: 'b', name: 'USB Camera: b', type: 'usb', description: null };

test.each<[string, UnifiedCamera[], UnifiedCamera | undefined]>([
  ['the back camera wherever it is listed', [usbA, front, back], back],
  ['else the front camera', [usbA, external, front], front],
  ['else the first entry', [external, usbA], external],
  ['the first USB camera when there are only USB cameras', [usbA, usbB], usbA],
  ['none of an empty list', [], undefined],
])('the default selection is %s', (_case, list, chosen) => {
  expect(defaultCamera(list)).toBe(chosen);
});

describe('keeping the camera in use', () => {
  async function openController(initialize: boolean) {
    const facility = new SimulatedCameraFacility();
    const controller = facility.createController(lens('0', 'back'), {
      resolutionPreset: 'high',
      enableAudio: true,
    });
    if (initialize) await controller.initialize();
    return controller;
  }

  test.each<[string, UnifiedCamera | null, UnifiedCamera[], boolean, boolean]>([
    ['an open built-in camera that is still listed stays', back, [back, front], true, true],
    ['not while its controller is not initialised', back, [back, front], false, false],
    ['not when it is no longer listed', back, [front], true, false],
    ['not with nothing selected', null, [back], true, false],
  ])('%s', async (_case, selected, list, initialize, kept) => {
    expect(keepsCurrentCamera(selected, list, await openController(initialize))).toBe(kept);
  });

  it('never keeps a USB camera, which has no built-in controller', () => {
    expect(keepsCurrentCamera(usbA, [back, usbA], null)).toBe(false);
  });
});
