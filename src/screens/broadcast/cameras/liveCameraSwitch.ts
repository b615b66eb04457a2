// A camera switch while live keeps the show on air: the old camera's publishing ends
// when it is released (the screen leaves the live state then), and once the new
// camera is open it publishes to the same ingest URL, built-in or USB alike.
// Meanwhile the start/stop control shows progress.
import { log } from '../../../logging/logger';
import { errorText } from '../../../services/errors';
import type { BroadcastScreenState } from '../broadcastScreenState';
import { publishToIngest } from '../builtinPublishing';
import {
  publishUsbToIngest,
  stopHalfStartedUsbStream,
  usbStreamingErrorNotice,
} from '../usb/usbCameraStreaming';
import type { UnifiedCamera } from './unifiedCamera';

export function streamMovedNotice(cameraName: string): string {
  return `Stream moved to ${cameraName}`;
}

export type LiveSwitchScreen = Pick<
  BroadcastScreenState,
  | 'mounted'
  | 'host'
  | 'devices'
  | 'setState'
  | 'masked'
  | 'watchPublishing'
  | '_cameraController'
  | '_uvcController'
  | '_selectedCamera'
  | '_isStreaming'
  | '_isMuted'
  | '_rtmpUrl'
  | '_broadcastInProgress'
  | '_checkHealth'
>;

/**
 * At the start of a switch: the ingest URL to publish to again when the screen is
 * live (the start/stop control then shows progress until the new camera is on air),
 * else null.
 */
export function beginLiveSwitch(screen: LiveSwitchScreen, camera: UnifiedCamera): string | null {
  const url = screen._rtmpUrl;
  if (!screen._isStreaming || screen._broadcastInProgress || url === null) return null;
  if (camera.type !== 'usb' && !camera.description) return null;
  log('BROADCAST', `Switching cameras while live: the stream moves to ${camera.name}`);
  if (screen.mounted) screen.setState({ _broadcastInProgress: true });
  return url;
}

/** The camera now in use publishes to the URL; a failure leaves the screen idle with its notice. */
export async function resumeLiveAfterSwitch(
  screen: LiveSwitchScreen,
  camera: UnifiedCamera,
  url: string,
): Promise<void> {
  const usb = camera.type === 'usb';
  try {
    if (!screen.mounted || !(await publishWithCameraInUse(screen, usb, url))) return;
    screen.setState({ _isStreaming: true });
    const notice = streamMovedNotice(camera.name);
    log('BROADCAST', `📱 Showing user: ${notice}`);
    screen.host.showNotice(notice, 2000, 'success');
    void screen._checkHealth();
  } catch (error) {
    const failure = screen.masked(errorText(error));
    log('BROADCAST', `${usb ? 'USB streaming' : 'Streaming'} error: ${failure}`);
    if (usb) await stopHalfStartedUsbStream(screen);
    if (screen.mounted) {
      const notice = usb ? usbStreamingErrorNotice(failure) : `Streaming Error: ${failure}`;
      screen.host.showNotice(notice, 4000, 'error');
    }
  } finally {
    if (screen.mounted) screen.setState({ _broadcastInProgress: false });
  }
}

/**
 * Publishes with the camera the switch opened. Gives false when it did not open
 * (that was reported; the screen left the live state on release) or the screen closed.
 */
async function publishWithCameraInUse(
  screen: LiveSwitchScreen,
  usb: boolean,
  url: string,
): Promise<boolean> {
  log('BROADCAST', `Resuming stream to: ${screen.masked(url)}`);
  if (usb) {
    const controller = screen._uvcController;
    if (controller) return publishUsbToIngest(screen, controller, url);
  } else {
    const controller = screen._cameraController;
    if (controller?.isInitialized && !controller.isDisposed) {
      await publishToIngest(screen, controller, url);
      return screen.mounted;
    }
  }
  log('BROADCAST', '⚠️ The new camera did not open: the stream stays stopped');
  return false;
}
