// One entry of the broadcast screen's combined camera list: a built-in camera of
// the camera facility, or a USB camera the host reports.
import type { CameraDescription } from '../../../platform/camera/cameraFacility';

export type CameraType = 'builtin' | 'usb';

export interface UnifiedCamera {
  /** Recognises the same camera across discoveries: the camera id, or the USB device name. */
  readonly id: string;
  /** The display name. */
  readonly name: string;
  readonly type: CameraType;
  /** The facility's description, needed to open a built-in camera; none for USB. */
  readonly description: CameraDescription | null;
}
