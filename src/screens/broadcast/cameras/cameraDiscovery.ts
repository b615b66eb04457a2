// Camera discovery: the built-in cameras of the camera facility and the USB cameras
// the host reports, combined into the one list the user chooses from; then the
// camera in use stays, or the default camera is opened. While live (or while a
// start or stop runs) the camera in use always stays: only the user switches.
import { log } from '../../../logging/logger';
import type { HostUsbChannel } from '../../../platform/usbHost/hostUsbChannel';
import { errorText } from '../../../services/errors';
import { wait, type CameraScreen } from './cameraScreen';
import {
  defaultCamera,
  keepsCurrentCamera,
  logCameraBreakdown,
  unifiedCameraList,
} from './cameraList';
import { builtinCameraIds, filterUsbCameras, summarizeUsbStage } from './usbCameraFilter';
import {
  combineUsbCameras,
  logDirectEnumeration,
  readHostUsbCamera,
  type HostUsbCamera,
} from './usbCameraRecord';

/** Time for a just-attached camera to be listed. */
const DISCOVERY_DELAY_MS = 500;
const DISCOVERY_NOTICE_MS = 3000;
export const NO_CAMERAS_NOTICE =
  '⚠️ No cameras detected. Connect an external USB camera if needed.';
export const USB_PERMISSION_NOTICE =
  'USB camera permission needed. The system will ask for permission when you select a USB camera.';

/** Rebuilds `_cameras`, `_usbCameras` and `_allCameras`, then keeps or selects a camera. Never fails. */
export async function refreshCameras(screen: CameraScreen): Promise<void> {
  try {
    await wait(DISCOVERY_DELAY_MS);
    screen._cameras = await screen.devices.camera.availableCameras();
    log('BROADCAST', `Found ${screen._cameras.length} built-in camera(s)`);
    screen._cameras.forEach((camera, i) => {
      log(
        'BROADCAST',
        `Built-in Camera ${i}: ID=${camera.name}, Direction=${camera.lensDirection}`,
      );
    });

    await discoverUsbCameras(screen);

    screen._allCameras = unifiedCameraList(screen._cameras, screen._usbCameras);
    logCameraBreakdown(screen._allCameras, screen._cameras.length, screen._usbCameras.length);

    if (screen._allCameras.length === 0) {
      if (screen.mounted) screen.host.showNotice(NO_CAMERAS_NOTICE, DISCOVERY_NOTICE_MS, 'warning');
      return;
    }
    if (screen._isStreaming || screen.liveSession.state !== 'idle') {
      log('BROADCAST', 'Live: keeping the camera in use, updating camera list');
      if (screen.mounted) screen.setState({});
      return;
    }
    if (keepsCurrentCamera(screen._selectedCamera, screen._allCameras, screen._cameraController)) {
      log('BROADCAST', 'Current camera still available, updating camera list');
      if (screen.mounted) screen.setState({});
      return;
    }
    const chosen = defaultCamera(screen._allCameras);
    if (chosen && screen.mounted) await screen._onCameraSelected(chosen);
  } catch (error) {
    log('BROADCAST', `Error refreshing cameras: ${errorText(error)}`);
    if (screen.mounted) {
      screen.host.showNotice(
        `Error detecting cameras: ${errorText(error)}`,
        DISCOVERY_NOTICE_MS,
        'error',
      );
    }
  }
}

/** The USB stage: sets `_usbCameras` to the host's cameras that pass the filter. */
async function discoverUsbCameras(screen: CameraScreen): Promise<void> {
  try {
    const { permissions } = screen.devices;
    if ((await permissions.status('camera')) !== 'granted') await permissions.request('camera');

    const combined = combineUsbCameras(await enumerateDirectly(screen.devices.hostUsb));
    screen._usbCameras = filterUsbCameras(combined, builtinCameraIds(screen._cameras));
    summarizeUsbStage(screen, screen._usbCameras, combined);
  } catch (error) {
    log('BROADCAST', `Error listing USB cameras: ${errorText(error)}`);
    screen._usbCameras = [];
    if (errorText(error).toLowerCase().includes('permission') && screen.mounted) {
      screen.host.showNotice(USB_PERMISSION_NOTICE, 4000, 'warning');
    }
  }
}

/**
 * Asks the host for its USB cameras; a failure keeps the ones read before it, and an
 * answer of nothing writes no enumeration lines.
 */
async function enumerateDirectly(channel: HostUsbChannel): Promise<HostUsbCamera[]> {
  const found: HostUsbCamera[] = [];
  try {
    const entries = await channel.enumerateUsbCameras();
    if (entries === null) return found;
    for (const entry of entries) found.push(readHostUsbCamera(entry));
    logDirectEnumeration(found);
  } catch (error) {
    log('BROADCAST', `Error in direct USB enumeration: ${errorText(error)}`);
  }
  return found;
}
