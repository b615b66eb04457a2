// The records discovery keeps of USB cameras: one read from each entry the host
// reports, then the combined list with duplicates dropped and video node ids.
import { log } from '../../../logging/logger';
import { isInteger, readInteger, textOr } from './hostValues';

/** One USB camera as read from an "enumerateUsbCameras" entry. */
export interface HostUsbCamera {
  readonly name: string;
  readonly deviceName: string;
  readonly videoDevice: string;
  readonly vendorId: number;
  readonly productId: number;
  /** The app may use the device. */
  readonly hasPermission: boolean;
}

/** A combined USB camera record; `id` is the video node number, or the device name. */
export interface UsbCameraRecord extends HostUsbCamera {
  readonly id: string;
}

/** An integer as given, or its text read as one; 0 when neither. */
function readUsbId(value: unknown): number {
  if (isInteger(value)) return value;
  return readInteger(textOr(value, '0')) ?? 0;
}

export function readHostUsbCamera(entry: Record<string, unknown>): HostUsbCamera {
  return {
    name: textOr(entry.name, 'USB Camera'),
    deviceName: textOr(entry.deviceName, ''),
    videoDevice: textOr(entry.videoDevice, ''),
    vendorId: readUsbId(entry.vendorId),
    productId: readUsbId(entry.productId),
    hasPermission: entry.hasPermission === true || entry.hasPermission === 1,
  };
}

/** Writes the lines that report what the direct enumeration found. */
export function logDirectEnumeration(cameras: readonly HostUsbCamera[]): void {
  log('BROADCAST', `✅ Direct USB enumeration found ${cameras.length} USB camera(s)`);
  if (cameras.length > 0) {
    log('BROADCAST', '📱 USB Camera Detection Summary:');
    log('BROADCAST', `   Total USB cameras detected: ${cameras.length}`);
  }
  for (const { name, deviceName, videoDevice, hasPermission } of cameras) {
    log(
      'BROADCAST',
      `  USB Camera: ${name}, Device: ${deviceName}, Video Device: ${videoDevice}, Has permission: ${hasPermission}`,
    );
    log(
      'BROADCAST',
      `  📱 USB Camera Details: Name="${name}", Device="${deviceName}", VideoDevice="${videoDevice}", Permission=${hasPermission}`,
    );
  }
}

const VIDEO_NODE = /\/dev\/video(\d+)/;

/**
 * The combined list: an entry whose device name is already the id or the name of
 * an earlier record is dropped; a "/dev/video{n}" node gives the id n.
 */
export function combineUsbCameras(cameras: readonly HostUsbCamera[]): UsbCameraRecord[] {
  log('BROADCAST', 'The USB camera plugin lists no devices itself: using the direct enumeration');
  log('BROADCAST', 'USB plugin list (final): 0 cameras (using direct enumeration instead)');
  const combined: UsbCameraRecord[] = [];
  for (const camera of cameras) {
    const { deviceName, videoDevice } = camera;
    if (combined.some((record) => record.id === deviceName || record.name === deviceName)) continue;
    const node = videoDevice === '' ? null : VIDEO_NODE.exec(videoDevice);
    combined.push({
      id: node ? node[1] : deviceName,
      name: camera.name,
      deviceName,
      videoDevice,
      vendorId: camera.vendorId,
      productId: camera.productId,
      hasPermission: camera.hasPermission,
    });
  }
  log('BROADCAST', `Combined USB camera list (final): ${combined.length} cameras`);
  return combined;
}
