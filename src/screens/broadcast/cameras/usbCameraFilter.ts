// Which combined USB records are offered as USB cameras: the host's list can also
// hold the built-in cameras and stray video nodes, so a fixed chain of rules
// decides, and the summary tells what came out of it.
import { log } from '../../../logging/logger';
import type { CameraDescription } from '../../../platform/camera/cameraFacility';
import { printed, readInteger } from './hostValues';
import type { UsbCameraRecord } from './usbCameraRecord';

/** The built-in camera ids, as lower-case texts and as numbers ("01" gives "01", "1" and 1). */
export interface BuiltinCameraIds {
  readonly texts: ReadonlySet<string>;
  readonly numbers: ReadonlySet<number>;
}

export function builtinCameraIds(cameras: readonly CameraDescription[]): BuiltinCameraIds {
  const texts = new Set<string>();
  const numbers = new Set<number>();
  for (const camera of cameras) {
    const name = camera.name;
    if (!name) continue;
    texts.add(name.toLowerCase());
    const number = readInteger(name);
    if (number !== null) {
      numbers.add(number);
      texts.add(String(number));
    }
  }
  log('BROADCAST', `Built-in camera IDs to filter (string): ${printed(texts)}`);
  log('BROADCAST', `Built-in camera IDs to filter (numeric): ${printed(numbers)}`);
  return { texts, numbers };
}

const USB_ID_WORDS = ['usb', '/dev/video'];
const USB_NAME_WORDS = ['usb', 'uvc', 'diota'];

/** Whether one record is offered, with the line that says why. */
function isUsbCamera(record: UsbCameraRecord, builtin: BuiltinCameraIds): boolean {
  const { id, name } = record;
  const number = readInteger(id);
  log(
    'BROADCAST',
    `Processing USB camera candidate: ID="${id}" (raw: ${id}, int: ${printed(number)}), Name="${name}"`,
  );
  const lowerId = id.toLowerCase();
  if (
    (number !== null && builtin.numbers.has(number)) ||
    (id !== '' && builtin.texts.has(lowerId))
  ) {
    log('BROADCAST', `⏭️ Skipping built-in camera detected as USB: ${id}`);
    return false;
  }
  if (id === '') {
    log('BROADCAST', '❌ Skipping USB camera with empty ID');
    return false;
  }
  const lowerName = name.toLowerCase();
  if (
    USB_ID_WORDS.some((word) => lowerId.includes(word)) ||
    USB_NAME_WORDS.some((word) => lowerName.includes(word))
  ) {
    log('BROADCAST', `✅ USB Camera (has USB indicators): ID=${id}, Name=${name}`);
    return true;
  }
  if (number === null && id.length > 1) {
    log('BROADCAST', `✅ USB Camera (device path): ID=${id}, Name=${name}`);
    return true;
  }
  if (number === null || number < 2) {
    log('BROADCAST', `⏭️ Skipping camera (likely false positive): ID=${id}, Name=${name}`);
    return false;
  }
  log('BROADCAST', `✅ USB Camera candidate (numeric ID >= 2): ID=${id}, Name=${name}`);
  return true;
}

/** The records offered as USB cameras, in order. */
export function filterUsbCameras(
  combined: readonly UsbCameraRecord[],
  builtin: BuiltinCameraIds,
): UsbCameraRecord[] {
  return combined.filter((record) => isUsbCamera(record, builtin));
}

/** Where the summary's notice goes; it is shown only while the screen is. */
export interface UsbSummaryScreen {
  readonly mounted: boolean;
  _showTopRightNotice(message: string, durationMs?: number): void;
}

const FOUND_NOTICE_MS = 3000;

/** Logs what the USB stage found and, when it offers cameras, says so at the top right. */
export function summarizeUsbStage(
  screen: UsbSummaryScreen,
  usbCameras: readonly UsbCameraRecord[],
  combined: readonly UsbCameraRecord[],
): void {
  const u = usbCameras.length;
  const c = combined.length;
  log('BROADCAST', `✅ Found ${u} actual USB camera(s) (filtered from ${c} total candidates)`);
  if (u > 0) {
    log('BROADCAST', `📱 USB Camera List Summary: ${u} USB camera(s) available for selection`);
  }
  if (u === 0 && c > 0) {
    log('BROADCAST', '⚠️ WARNING: USB cameras were detected but all were filtered out!');
    log('BROADCAST', `Raw list had ${c} items, but none passed filtering.`);
    for (const record of combined) log('BROADCAST', `  Filtered out: ${printed(record)}`);
  }

  if (u > 0 && screen.mounted) {
    const message = `✅ Found ${u} USB camera(s)`;
    log('BROADCAST', `📱 Showing user: ${message}`);
    screen._showTopRightNotice(message, FOUND_NOTICE_MS);
  } else if (u === 0 && c > 0 && screen.mounted) {
    log('BROADCAST', '⚠️ USB cameras detected but not available. Possible causes:');
    log('BROADCAST', '  - USB permission not granted (check for Android permission dialog)');
    log('BROADCAST', '  - Cameras filtered out as built-in cameras');
    log('BROADCAST', '  - USB device not fully enumerated yet');
  } else if (u === 0 && c === 0) {
    log('BROADCAST', 'ℹ️ No USB cameras found. Possible reasons:');
    log('BROADCAST', '  - No USB camera connected');
    log('BROADCAST', '  - USB permission not granted yet (if just plugged in)');
    log('BROADCAST', '  - USB device not fully enumerated');
  }
}
