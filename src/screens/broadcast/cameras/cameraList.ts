// The combined camera list the user chooses from: the built-in cameras first, then
// the USB cameras, each with its display name; and which camera discovery keeps or
// opens by default.
import { log } from '../../../logging/logger';
import type { CameraController, CameraDescription } from '../../../platform/camera/cameraFacility';
import type { UnifiedCamera } from './unifiedCamera';
import type { UsbCameraRecord } from './usbCameraRecord';

function builtinCameraName(description: CameraDescription): string {
  switch (description.lensDirection) {
    case 'front':
      return 'Front Camera';
    case 'back':
      return 'Back Camera';
    case 'external':
      return 'External Camera';
    default:
      // A platform may report a direction this app does not know.
      return `Camera ${description.name || 'Unknown'}`;
  }
}

const LONGEST_SHOWN_ID = 30;

/** An id longer than 30 characters is cut to 27 followed by "...". */
function shortenedId(id: string): string {
  return id.length > LONGEST_SHOWN_ID ? `${id.slice(0, LONGEST_SHOWN_ID - 3)}...` : id;
}

/** Four-digit (at least) lower-case hexadecimal, as USB ids are written. */
function usbIdHex(value: number): string {
  return value.toString(16).padStart(4, '0');
}

export function usbCameraName(record: UsbCameraRecord): string {
  const { name, deviceName, vendorId, productId } = record;
  if (name === '') return `USB Camera: ${shortenedId(deviceName)}`;
  return `${name.toLowerCase()} vid_${usbIdHex(vendorId)}&pid_${usbIdHex(productId)} ${deviceName}`;
}

export function unifiedCameraList(
  cameras: readonly CameraDescription[],
  usbCameras: readonly UsbCameraRecord[],
): UnifiedCamera[] {
  const all: UnifiedCamera[] = cameras.map((description, index) => ({
    id: description.name || `builtin_${index}`,
    name: builtinCameraName(description),
    type: 'builtin',
    description,
  }));
  for (const record of usbCameras) {
    const camera: UnifiedCamera = {
      id: record.deviceName,
      name: usbCameraName(record),
      type: 'usb',
      description: null,
    };
    log('BROADCAST', `Added USB camera to list: ${camera.name} (ID: ${camera.id})`);
    all.push(camera);
  }
  return all.map((camera) => Object.freeze(camera));
}

export function logCameraBreakdown(
  all: readonly UnifiedCamera[],
  builtinCount: number,
  usbCount: number,
): void {
  log(
    'BROADCAST',
    `Total cameras available: ${all.length} (${builtinCount} built-in + ${usbCount} USB)`,
  );
  log('BROADCAST', '_allCameras breakdown:');
  all.forEach((camera, i) => {
    log('BROADCAST', `  Camera ${i}: ${camera.name} (type: ${camera.type}, id: ${camera.id})`);
  });
}

/**
 * The camera in use stays when it is still listed and its built-in controller is
 * open; a USB camera never stays by this rule.
 */
export function keepsCurrentCamera(
  selected: UnifiedCamera | null,
  all: readonly UnifiedCamera[],
  controller: CameraController | null,
): boolean {
  if (!selected || !controller?.isInitialized) return false;
  return all.some((camera) => camera.id === selected.id);
}

/** The back camera, else the front one, else the first of the list. */
export function defaultCamera(all: readonly UnifiedCamera[]): UnifiedCamera | undefined {
  const builtinFacing = (lens: CameraDescription['lensDirection']) =>
    all.find((camera) => camera.type === 'builtin' && camera.description?.lensDirection === lens);
  return builtinFacing('back') ?? builtinFacing('front') ?? all[0];
}
