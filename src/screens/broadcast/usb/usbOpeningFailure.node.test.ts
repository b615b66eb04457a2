import { PlatformChannelException } from '../../../platform/usbHost/platformChannelException';
import { AppException } from '../../../services/errors';
import {
  CAMERA2_UNSUPPORTED_TEXT,
  PREVIEW_MAY_NOT_WORK_TEXT,
  USB_PERMISSION_ISSUE_TEXT,
  diagnoseUsbOpeningFailure,
  usbOpeningGuardText,
} from './usbOpeningFailure';

const DIAGNOSIS_LINES = [
  '🔍 DIAGNOSIS: Camera2 API cannot access this USB camera',
  '🔍 Root Cause: External USB camera does not appear in CameraManager',
  '🔍 Device Limitation: This Android device does not support external USB cameras via Camera2 API',
  '🔍 Plugin Limitation: The usb_camera plugin requires cameras to appear in CameraManager to work',
];

/** An error as a native module raises it: a plain Error with a text code. */
const nativeError = (code: string, message: string) =>
  Object.assign(new Error(message), { code, info: { device: 5 } });

describe('diagnoseUsbOpeningFailure', () => {
  it.each([
    [
      'INVALID_ARGUMENT from getCameraCharacteristics',
      new PlatformChannelException(
        'INVALID_ARGUMENT',
        'getCameraCharacteristics: unknown device 5',
        { id: 5 },
      ),
      CAMERA2_UNSUPPORTED_TEXT('INVALID_ARGUMENT'),
      true,
    ],
    [
      'INVALID_ARGUMENT about an unknown device elsewhere',
      new PlatformChannelException('INVALID_ARGUMENT', 'openCamera: unknown device'),
      CAMERA2_UNSUPPORTED_TEXT('INVALID_ARGUMENT'),
      false,
    ],
    [
      'a native module error with a code',
      nativeError('INVALID_ARGUMENT', 'getCameraCharacteristics - unknown device'),
      CAMERA2_UNSUPPORTED_TEXT('INVALID_ARGUMENT'),
      true,
    ],
    [
      'a denied V4L2 open',
      new PlatformChannelException('error', 'open /dev/video2: Permission denied'),
      USB_PERMISSION_ISSUE_TEXT,
      false,
    ],
    [
      'a code of another case',
      new PlatformChannelException('invalid_argument', 'unknown device'),
      PREVIEW_MAY_NOT_WORK_TEXT('PlatformChannelException: unknown device'),
      false,
    ],
    [
      'a denial written in lower case',
      new PlatformChannelException('error', 'permission denied'),
      PREVIEW_MAY_NOT_WORK_TEXT('PlatformChannelException: permission denied'),
      false,
    ],
  ])('%s', (_case, error, userText, diagnosed) => {
    const { logLines, userText: shown } = diagnoseUsbOpeningFailure(error);
    expect(shown).toBe(userText);
    expect(logLines.slice(0, 2)).toEqual([
      `❌ Error opening USB camera with plugin: ${String(error.name)}: ${error.message}`,
      `Error type: ${error.name}`,
    ]);
    expect(logLines[2]).toBe(`Platform error code: ${(error as { code: string }).code}`);
    expect(logLines[3]).toBe(`Platform error message: ${error.message}`);
    expect(logLines.slice(5)).toEqual(diagnosed ? DIAGNOSIS_LINES : []);
  });

  it('logs the details of a platform error, and "No error message" for one without', () => {
    const { logLines, userText } = diagnoseUsbOpeningFailure(
      new PlatformChannelException('INVALID_ARGUMENT', null, { device: 3 }),
    );
    expect(logLines.slice(2)).toEqual([
      'Platform error code: INVALID_ARGUMENT',
      'Platform error message: No error message',
      'Platform error details: {"device":3}',
    ]);
    expect(userText).toBe(PREVIEW_MAY_NOT_WORK_TEXT('PlatformChannelException: '));
  });

  it('gives any other failure the preview text with its text form, and no platform lines', () => {
    const { logLines, userText } = diagnoseUsbOpeningFailure(
      new AppException('No UVC devices found by libuvcmanager.so'),
    );
    expect(logLines).toEqual([
      '❌ Error opening USB camera with plugin: Exception: No UVC devices found by libuvcmanager.so',
      'Error type: AppException',
    ]);
    expect(userText).toBe(
      '⚠️ USB camera detected but preview may not work.\n' +
        'The USB camera plugin may not support this device.\n' +
        'Camera is selected for streaming.\n\n' +
        'Error: Exception: No UVC devices found by libuvcmanager.so',
    );
  });
});

describe('usbOpeningGuardText', () => {
  it.each([
    [
      new AppException('Camera PERMISSION check failed'),
      'USB camera permission denied. Please grant permission when prompted and try again.',
    ],
    [
      new TypeError('controller.dispose is not a function'),
      'Failed to open USB camera: TypeError: controller.dispose is not a function',
    ],
  ])('%s', (error, text) => {
    expect(usbOpeningGuardText(error)).toBe(text);
  });
});
