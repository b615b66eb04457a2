// What the screen says when opening a USB camera fails: the diagnosis of a failure
// while the device is handed over and opened (log lines and a 10-second text), and
// the text of a failure around it (permission calls, clean-up, notices, waits).
import { LogSymbol } from '../../../logging/logger';
import {
  PlatformChannelException,
  asPlatformChannelException,
} from '../../../platform/usbHost/platformChannelException';
import { errorText } from '../../../services/errors';

/** How long the diagnosis text stays. */
export const USB_OPENING_DIAGNOSIS_MS = 10_000;

export const CAMERA2_UNSUPPORTED_TEXT = (code: string) =>
  '⚠️ USB Camera Detected But Cannot Display\n\n' +
  'Your Android device does not support external USB cameras through the Camera2 API.\n' +
  'The camera appears in the list, but Android cannot access it for preview.\n\n' +
  `Error Code: ${code}\n` +
  'Error: getCameraCharacteristics - unknown device\n\n' +
  'This is a device/HAL limitation, not an app issue.';

export const USB_PERMISSION_ISSUE_TEXT =
  '⚠️ USB Camera Permission Issue\n\n' +
  'USB camera detected but access was denied.\n' +
  'This may be a device limitation - the camera may not be accessible via V4L2.\n\n' +
  'Error: Permission denied\n\n' +
  'Note: Some devices require root access or special drivers for USB cameras.\n' +
  'Camera is selected, but preview may not be available.';

export const PREVIEW_MAY_NOT_WORK_TEXT = (error: string) =>
  '⚠️ USB camera detected but preview may not work.\n' +
  'The USB camera plugin may not support this device.\n' +
  'Camera is selected for streaming.\n\n' +
  `Error: ${error}`;

const CAMERA2_DIAGNOSIS_LINES = [
  'DIAGNOSIS: Camera2 API cannot access this USB camera',
  'Root Cause: External USB camera does not appear in CameraManager',
  'Device Limitation: This Android device does not support external USB cameras via Camera2 API',
  'Plugin Limitation: The usb_camera plugin requires cameras to appear in CameraManager to work',
].map((line) => `${LogSymbol.diagnosis} ${line}`);

export interface UsbOpeningDiagnosis {
  /** Broadcast log lines, without the area tag, in order. */
  readonly logLines: readonly string[];
  /** The bottom notice, shown for `USB_OPENING_DIAGNOSIS_MS`. */
  readonly userText: string;
}

function typeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  return error === null ? 'null' : typeof error;
}

function detailsText(details: unknown): string {
  if (details === undefined || details === null) return 'null';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details) ?? String(details);
  } catch {
    return String(details);
  }
}

/** Reads a failed opening: platform errors (a code, a message, details) get their own lines and texts. */
export function diagnoseUsbOpeningFailure(error: unknown): UsbOpeningDiagnosis {
  const failure = errorText(error);
  const logLines = [
    `${LogSymbol.failure} Error opening USB camera with plugin: ${failure}`,
    `Error type: ${typeName(error)}`,
  ];
  let code = '';
  let message = '';
  const platformError = asPlatformChannelException(error);
  if (platformError instanceof PlatformChannelException) {
    code = platformError.code;
    message = platformError.message || 'No error message';
    logLines.push(
      `Platform error code: ${code}`,
      `Platform error message: ${message}`,
      `Platform error details: ${detailsText(platformError.details)}`,
    );
    if (
      code === 'INVALID_ARGUMENT' &&
      message.includes('getCameraCharacteristics') &&
      message.includes('unknown device')
    ) {
      logLines.push(...CAMERA2_DIAGNOSIS_LINES);
    }
  }

  let userText: string;
  if (code === 'INVALID_ARGUMENT' && message.includes('unknown device')) {
    userText = CAMERA2_UNSUPPORTED_TEXT(code);
  } else if (code === 'error' && message.includes('Permission denied')) {
    userText = USB_PERMISSION_ISSUE_TEXT;
  } else {
    userText = PREVIEW_MAY_NOT_WORK_TEXT(failure);
  }
  return { logLines, userText };
}

/** The 4-second notice of a failure outside the device's opening itself. */
export function usbOpeningGuardText(error: unknown): string {
  const failure = errorText(error);
  return failure.toLowerCase().includes('permission')
    ? 'USB camera permission denied. Please grant permission when prompted and try again.'
    : `Failed to open USB camera: ${failure}`;
}
