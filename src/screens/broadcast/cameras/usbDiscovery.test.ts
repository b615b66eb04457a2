import { captureLogLines } from '../../../logging/testing/captureLogLines';
import type { CameraDescription } from '../../../platform/camera/cameraFacility';
import { unifiedCameraList } from './cameraList';
import { readInteger } from './hostValues';
import {
  builtinCameraIds,
  filterUsbCameras,
  summarizeUsbStage,
  type UsbSummaryScreen,
} from './usbCameraFilter';
import { combineUsbCameras, readHostUsbCamera, type UsbCameraRecord } from './usbCameraRecord';

const lines = captureLogLines();

const BACK_AND_FRONT: CameraDescription[] = [
  { name: '0', lensDirection: 'back' },
  { name: '1', lensDirection: 'front' },
];

/** A host answer through reading, combining, filtering and naming: the USB entries offered. */
function offeredUsbCameras(
  entries: Record<string, unknown>[],
  builtins: CameraDescription[] = BACK_AND_FRONT,
) {
  const combined = combineUsbCameras(entries.map(readHostUsbCamera));
  const usbCameras = filterUsbCameras(combined, builtinCameraIds(builtins));
  return unifiedCameraList(builtins, usbCameras)
    .filter((camera) => camera.type === 'usb')
    .map((camera) => [camera.id, camera.name]);
}

const BUS_2 = '/dev/bus/usb/001/002';
const LONG_31 = '/dev/bus/usb/001/002/abcdefghijk';
const LONG_30 = LONG_31.slice(0, 30);

describe('a host answer through the filter and the naming', () => {
  test.each<[string, Record<string, unknown>[], CameraDescription[], string[][], string]>([
    [
      'a video node of a built-in camera is dropped, USB name or not',
      [{ name: 'USB Camera', deviceName: BUS_2, videoDevice: '/dev/video1' }],
      BACK_AND_FRONT,
      [],
      '[BROADCAST] ⏭️ Skipping built-in camera detected as USB: 1',
    ],
    [
      'a webcam on video node 3 passes as a numeric id and is named by its USB ids',
      [
        {
          name: 'Webcam',
          deviceName: BUS_2,
          videoDevice: '/dev/video3',
          vendorId: 1133,
          productId: 2085,
        },
      ],
      BACK_AND_FRONT,
      [[BUS_2, `webcam vid_046d&pid_0825 ${BUS_2}`]],
      '[BROADCAST] ✅ USB Camera candidate (numeric ID >= 2): ID=3, Name=Webcam',
    ],
    [
      'without a video node the device name is the id, passing by its "usb"',
      [{ name: 'Camera', deviceName: '/dev/bus/usb/002/003' }],
      BACK_AND_FRONT,
      [['/dev/bus/usb/002/003', 'camera vid_0000&pid_0000 /dev/bus/usb/002/003']],
      '[BROADCAST] ✅ USB Camera (has USB indicators): ID=/dev/bus/usb/002/003, Name=Camera',
    ],
    [
      'a device path without USB words passes as a device path',
      [{ name: 'Capture', deviceName: 'capture-a' }],
      BACK_AND_FRONT,
      [['capture-a', 'capture vid_0000&pid_0000 capture-a']],
      '[BROADCAST] ✅ USB Camera (device path): ID=capture-a, Name=Capture',
    ],
    [
      'an empty name shows the device name, cut after 27 characters when longer than 30',
      [
        { name: '', deviceName: LONG_31 },
        { name: '', deviceName: LONG_30 },
      ],
      BACK_AND_FRONT,
      [
        [LONG_31, `USB Camera: ${LONG_31.slice(0, 27)}...`],
        [LONG_30, `USB Camera: ${LONG_30}`],
      ],
      `[BROADCAST] Added USB camera to list: USB Camera: ${LONG_30} (ID: ${LONG_30})`,
    ],
    [
      'a second entry with the same device name and no video node is dropped',
      [
        { name: 'First', deviceName: BUS_2 },
        { name: 'Second', deviceName: BUS_2 },
      ],
      BACK_AND_FRONT,
      [[BUS_2, `first vid_0000&pid_0000 ${BUS_2}`]],
      '[BROADCAST] Combined USB camera list (final): 1 cameras',
    ],
    [
      'a vendor id as text is read, a nonsense one is 0',
      [{ name: 'Cam', deviceName: BUS_2, vendorId: '1133', productId: 'n/a' }],
      BACK_AND_FRONT,
      [[BUS_2, `cam vid_046d&pid_0000 ${BUS_2}`]],
      `[BROADCAST] Added USB camera to list: cam vid_046d&pid_0000 ${BUS_2} (ID: ${BUS_2})`,
    ],
    [
      'video node 0 or 1 of no built-in camera is a likely false positive',
      [{ name: 'Integrated', deviceName: 'x', videoDevice: '/dev/video1' }],
      [{ name: '0', lensDirection: 'back' }],
      [],
      '[BROADCAST] ⏭️ Skipping camera (likely false positive): ID=1, Name=Integrated',
    ],
    [
      'a low video node still passes when its name carries a USB word',
      [{ name: 'HD UVC Camera', deviceName: BUS_2, videoDevice: '/dev/video0' }],
      [],
      [[BUS_2, `hd uvc camera vid_0000&pid_0000 ${BUS_2}`]],
      '[BROADCAST] ✅ USB Camera (has USB indicators): ID=0, Name=HD UVC Camera',
    ],
    [
      'a device name equal to a built-in camera id is dropped, whatever its case',
      [{ name: 'USB Camera', deviceName: 'ExtCam' }],
      [{ name: 'extcam', lensDirection: 'external' }],
      [],
      '[BROADCAST] ⏭️ Skipping built-in camera detected as USB: ExtCam',
    ],
    [
      'an entry without device name or video node has no id',
      [{ name: 'USB Camera' }],
      BACK_AND_FRONT,
      [],
      '[BROADCAST] ❌ Skipping USB camera with empty ID',
    ],
    [
      'an answer of nothing offers nothing',
      [],
      BACK_AND_FRONT,
      [],
      '[BROADCAST] Combined USB camera list (final): 0 cameras',
    ],
  ])('%s', (_case, entries, builtins, offered, line) => {
    expect(offeredUsbCameras(entries, builtins)).toEqual(offered);
    expect(lines).toContain(line);
  });

  it('logs each candidate with its raw and numeric id', () => {
    offeredUsbCameras([
      { name: 'Webcam', deviceName: BUS_2, videoDevice: '/dev/video3' },
      { name: 'Camera', deviceName: '/dev/bus/usb/002/003' },
    ]);
    expect(lines).toEqual(
      expect.arrayContaining([
        '[BROADCAST] Built-in camera IDs to filter (string): {0, 1}',
        '[BROADCAST] Built-in camera IDs to filter (numeric): {0, 1}',
        '[BROADCAST] Processing USB camera candidate: ID="3" (raw: 3, int: 3), Name="Webcam"',
        '[BROADCAST] Processing USB camera candidate: ID="/dev/bus/usb/002/003" (raw: /dev/bus/usb/002/003, int: null), Name="Camera"',
      ]),
    );
  });
});

describe('reading a host entry', () => {
  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readHostUsbCamera>>]>([
    [
      'missing keys take their defaults',
      {},
      {
        name: 'USB Camera',
        deviceName: '',
        videoDevice: '',
        vendorId: 0,
        productId: 0,
        hasPermission: false,
      },
    ],
    ['integer ids stay', { vendorId: 1133, productId: 2085 }, { vendorId: 1133, productId: 2085 }],
    [
      'text ids are read with sign and blanks, hexadecimal after 0x',
      { vendorId: ' +1133 ', productId: '0x825' },
      { vendorId: 1133, productId: 2085 },
    ],
    ['a fraction is no integer', { vendorId: 1133.5 }, { vendorId: 0 }],
    ['permission as true', { hasPermission: true }, { hasPermission: true }],
    ['permission as 1', { hasPermission: 1 }, { hasPermission: true }],
    ['permission as the text true', { hasPermission: 'true' }, { hasPermission: false }],
    [
      'other values as their text',
      { name: 42, deviceName: true },
      { name: '42', deviceName: 'true' },
    ],
  ])('%s', (_case, entry, expected) => {
    expect(readHostUsbCamera(entry)).toMatchObject(expected);
  });

  test.each<[string, number | null]>([
    ['12', 12],
    [' -7 ', -7],
    ['01', 1],
    ['0x1F', 31],
    ['', null],
    ['1.5', null],
    ['1 2', null],
    ['/dev/video3', null],
    ['99999999999999999999', null],
  ])('the text %p reads as %p', (text, number) => {
    expect(readInteger(text)).toBe(number);
  });
});

test.each<[string[], string, string]>([
  [['0', '1'], '{0, 1}', '{0, 1}'],
  [['01'], '{01, 1}', '{1}'],
  [['Front', ''], '{front}', '{}'],
])('built-in ids %j filter as texts %s and numbers %s', (names, texts, numbers) => {
  builtinCameraIds(names.map((name) => ({ name, lensDirection: 'back' })));
  expect(lines).toEqual([
    `[BROADCAST] Built-in camera IDs to filter (string): ${texts}`,
    `[BROADCAST] Built-in camera IDs to filter (numeric): ${numbers}`,
  ]);
});

describe('the summary of the USB stage', () => {
  const WEBCAM: UsbCameraRecord = {
    id: '1',
    name: 'USB Camera',
    deviceName: BUS_2,
    videoDevice: '/dev/video1',
    vendorId: 1133,
    productId: 2085,
    hasPermission: true,
  };
  const NOT_AVAILABLE = [
    '[BROADCAST] ⚠️ USB cameras detected but not available. Possible causes:',
    '[BROADCAST]   - USB permission not granted (check for Android permission dialog)',
    '[BROADCAST]   - Cameras filtered out as built-in cameras',
    '[BROADCAST]   - USB device not fully enumerated yet',
  ];
  const NONE_FOUND = [
    '[BROADCAST] ℹ️ No USB cameras found. Possible reasons:',
    '[BROADCAST]   - No USB camera connected',
    '[BROADCAST]   - USB permission not granted yet (if just plugged in)',
    '[BROADCAST]   - USB device not fully enumerated',
  ];
  const ALL_FILTERED = [
    '[BROADCAST] ✅ Found 0 actual USB camera(s) (filtered from 1 total candidates)',
    '[BROADCAST] ⚠️ WARNING: USB cameras were detected but all were filtered out!',
    '[BROADCAST] Raw list had 1 items, but none passed filtering.',
    `[BROADCAST]   Filtered out: {id: 1, name: USB Camera, deviceName: ${BUS_2}, videoDevice: /dev/video1, vendorId: 1133, productId: 2085, hasPermission: true}`,
  ];

  function summarize(accepted: UsbCameraRecord[], combined: UsbCameraRecord[], mounted: boolean) {
    const screen: UsbSummaryScreen & { notices: [string, number | undefined][] } = {
      mounted,
      notices: [],
      _showTopRightNotice(message, durationMs) {
        this.notices.push([message, durationMs]);
      },
    };
    summarizeUsbStage(screen, accepted, combined);
    return screen.notices;
  }

  it('tells the user at the top right how many USB cameras it offers', () => {
    expect(summarize([WEBCAM], [WEBCAM], true)).toEqual([['✅ Found 1 USB camera(s)', 3000]]);
    expect(lines).toEqual([
      '[BROADCAST] ✅ Found 1 actual USB camera(s) (filtered from 1 total candidates)',
      '[BROADCAST] 📱 USB Camera List Summary: 1 USB camera(s) available for selection',
      '[BROADCAST] 📱 Showing user: ✅ Found 1 USB camera(s)',
    ]);
  });

  test.each<[string, UsbCameraRecord[], UsbCameraRecord[], boolean, string[]]>([
    ['all filtered out, shown', [], [WEBCAM], true, [...ALL_FILTERED, ...NOT_AVAILABLE]],
    ['all filtered out, screen gone', [], [WEBCAM], false, ALL_FILTERED],
    [
      'nothing found',
      [],
      [],
      false,
      [
        '[BROADCAST] ✅ Found 0 actual USB camera(s) (filtered from 0 total candidates)',
        ...NONE_FOUND,
      ],
    ],
    [
      'cameras offered, screen gone',
      [WEBCAM],
      [WEBCAM],
      false,
      [
        '[BROADCAST] ✅ Found 1 actual USB camera(s) (filtered from 1 total candidates)',
        '[BROADCAST] 📱 USB Camera List Summary: 1 USB camera(s) available for selection',
      ],
    ],
  ])('%s: no notice, the lines of that case', (_case, accepted, combined, mounted, expected) => {
    expect(summarize(accepted, combined, mounted)).toEqual([]);
    expect(lines).toEqual(expected);
  });
});
