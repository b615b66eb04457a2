// Opening a USB camera, the last phase of a switch to one: release what is held,
// make sure of the camera permission, hand the device over from the host side to
// the native library, take the first device's controller and let the preview view
// and a delayed start bring up the picture.
import { UVC_LIBRARY_NAME } from '../../../../modules/uvc-manager';
import { log } from '../../../logging/logger';
import { AppException, errorText } from '../../../services/errors';
import type { BroadcastScreenState } from '../broadcastScreenState';
import { wait } from '../cameras/cameraScreen';
import type { UnifiedCamera } from '../cameras/unifiedCamera';
import {
  USB_OPENING_DIAGNOSIS_MS,
  diagnoseUsbOpeningFailure,
  usbOpeningGuardText,
} from './usbOpeningFailure';

export const CAMERA_PERMISSION_REQUIRED_TEXT =
  'Camera permission is required to use USB cameras. Please grant camera permission in settings.';
const OPENING_USB_CAMERA_NOTICE = 'Opening USB camera...';

/** The device manager does not know which host entry was picked: the first device is opened. */
const USB_DEVICE_INDEX = 0;
const HAND_OVER_DELAY_MS = 500;
const RELEASE_DELAY_MS = 200;
/** The controller's own start, after the preview view had its chance to start the device. */
const USB_DELAYED_START_MS = 300;
const READY_NOTICE_MS = 2000;

export type UsbOpeningScreen = Pick<
  BroadcastScreenState,
  | 'mounted'
  | 'devices'
  | 'host'
  | 'setState'
  | '_cameraController'
  | '_uvcController'
  | '_uvcManager'
  | '_uvcDeviceIndex'
  | '_showTopRightNotice'
>;

export async function openUsbCamera(
  screen: UsbOpeningScreen,
  camera: UnifiedCamera,
): Promise<void> {
  try {
    if (screen._cameraController) {
      await screen._cameraController.dispose();
      screen._cameraController = null;
    }
    await releaseUvcController(screen);
    if (!(await hasCameraPermission(screen))) return;

    log('BROADCAST', `📱 Showing user: ${OPENING_USB_CAMERA_NOTICE}`);
    screen._showTopRightNotice(OPENING_USB_CAMERA_NOTICE);
    log('BROADCAST', 'ℹ️ The USB permission is requested by the native USB camera library itself');
    await wait(HAND_OVER_DELAY_MS);

    try {
      await openFirstDevice(screen, camera);
    } catch (error) {
      reportFailedOpening(screen, error);
    }
  } catch (error) {
    log('BROADCAST', `Error opening USB camera: ${errorText(error)}`);
    if (screen.mounted) screen.host.showNotice(usbOpeningGuardText(error), 4000, 'error');
  }
}

/** A USB camera that was open is stopped and the host's connection to it closed; failures are only logged. */
async function releaseUvcController(screen: UsbOpeningScreen): Promise<void> {
  const previous = screen._uvcController;
  if (!previous) return;
  try {
    try {
      await previous.stop();
      log('BROADCAST', 'Stopped previous UVC camera');
    } catch (error) {
      log('BROADCAST', `⚠️ Error stopping camera: ${errorText(error)}`);
    }
    log('BROADCAST', 'Released UVC resources');
    screen._uvcController = null;
    try {
      await screen.devices.hostUsb.closeUsbConnection();
      log('BROADCAST', 'Closed USB connection for previous camera');
    } catch (error) {
      log('BROADCAST', `⚠️ Error closing USB connection: ${errorText(error)}`);
    }
    await wait(RELEASE_DELAY_MS);
  } catch (error) {
    log('BROADCAST', `⚠️ Error during camera cleanup: ${errorText(error)}`);
  }
}

/** Asks for the camera permission when it is not granted; a refusal is told to the user. */
async function hasCameraPermission(screen: UsbOpeningScreen): Promise<boolean> {
  const { permissions } = screen.devices;
  log('BROADCAST', 'Requesting camera permission before opening USB camera...');
  if ((await permissions.status('camera')) === 'granted') {
    log('BROADCAST', '✅ Camera permission already granted');
    return true;
  }
  log('BROADCAST', 'Camera permission not granted, requesting...');
  const answer = await permissions.request('camera');
  log('BROADCAST', `Camera permission request result: ${answer}`);
  if (answer === 'granted') return true;
  log('BROADCAST', `❌ ${CAMERA_PERMISSION_REQUIRED_TEXT}`);
  if (screen.mounted) screen.host.showNotice(CAMERA_PERMISSION_REQUIRED_TEXT, 4000, 'error');
  return false;
}

async function openFirstDevice(screen: UsbOpeningScreen, camera: UnifiedCamera): Promise<void> {
  log('BROADCAST', `Opening USB camera through ${UVC_LIBRARY_NAME} (user-space UVC driver)...`);
  try {
    await screen.devices.hostUsb.closeUsbConnection();
    log('BROADCAST', '✅ Closed the host USB connection so the native library can open the camera');
    await wait(RELEASE_DELAY_MS);
  } catch (error) {
    log('BROADCAST', `⚠️ Error closing USB connection: ${errorText(error)}`);
  }

  const manager = screen._uvcManager;
  const count = manager?.getAvailableCount() ?? 0;
  log('BROADCAST', `${UVC_LIBRARY_NAME} found ${count} USB camera device(s)`);
  if (!manager || count === 0)
    throw new AppException(`No UVC devices found by ${UVC_LIBRARY_NAME}`);

  screen._uvcDeviceIndex = USB_DEVICE_INDEX;
  screen._uvcController = manager.getControllerAt(USB_DEVICE_INDEX);
  const controller = screen._uvcController;
  // The manager's interface promises a controller; an implementation may still answer none.
  if (!controller) {
    throw new AppException(`Failed to get UVC controller at index ${USB_DEVICE_INDEX}`);
  }
  log(
    'BROADCAST',
    `✅ UVC controller created for device ${controller.deviceId} at index ${USB_DEVICE_INDEX}`,
  );
  log('BROADCAST', `UVC Camera initial state: ${controller.state}`);

  if (screen.mounted) {
    // The screen now shows the preview view, which creates the texture and starts the device.
    screen.setState({ _isInit: true });
    setTimeout(() => void startUsbCameraLater(screen, camera), USB_DELAYED_START_MS);
  }
  log('BROADCAST', '✅ USB camera controller ready, view will start stream');
}

/** Does nothing to a device without a texture yet, or one the view already started. */
async function startUsbCameraLater(screen: UsbOpeningScreen, camera: UnifiedCamera): Promise<void> {
  const controller = screen._uvcController;
  if (!controller) return;
  try {
    await controller.start();
    log('BROADCAST', `✅ Started USB camera stream, state: ${controller.state}`);
    screen._showTopRightNotice(`✅ USB Camera: ${camera.name}`, READY_NOTICE_MS);
  } catch (error) {
    log('BROADCAST', `⚠️ Error starting camera: ${errorText(error)}`);
  }
}

/** The camera stays selected; without a controller the screen shows the USB waiting page. */
function reportFailedOpening(screen: UsbOpeningScreen, error: unknown): void {
  const { logLines, userText } = diagnoseUsbOpeningFailure(error);
  for (const line of logLines) log('BROADCAST', line);
  if (!screen.mounted) return;
  screen.setState({ _isInit: true });
  log('BROADCAST', `📱 Showing user: ${userText}`);
  screen.host.showNotice(userText, USB_OPENING_DIAGNOSIS_MS, 'warning');
}
