// The broadcast screen as the camera operations see it (the camera fields, the
// facilities and the operations they call on one another), and their two helpers.
import type { BroadcastScreenState } from '../broadcastScreenState';

export type CameraScreen = Pick<
  BroadcastScreenState,
  | 'mounted'
  | 'devices'
  | 'host'
  | 'setState'
  | '_cameraController'
  | '_cameras'
  | '_allCameras'
  | '_usbCameras'
  | '_uvcController'
  | '_uvcManager'
  | '_uvcDeviceIndex'
  | '_selectedCamera'
  | '_isInit'
  | '_isStreaming'
  | '_showTopRightNotice'
  | '_refreshCameras'
  | '_onCameraSelected'
  | '_onNewCameraSelected'
  | '_showCameraSelectionDialog'
  | '_isMuted'
  | '_rtmpUrl'
  | 'liveSession'
  | '_cameraDialogPending'
  | '_checkHealth'
  | 'masked'
  | 'watchPublishing'
>;

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function stackTrace(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
