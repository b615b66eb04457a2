// Camera start-up and switching: the permissions and the USB device manager at
// start-up, the camera control, and moving from one camera to another, releasing
// the camera it leaves before it opens one of the other kind. The screen leaves the
// live state before it releases a camera that publishes, unless the camera facility
// hands the publish over to the camera of the other kind.
import { UVCManagerPlatform } from '../../../../modules/uvc-manager';
import { log } from '../../../logging/logger';
import { CameraException, type CameraDescription } from '../../../platform/camera/cameraFacility';
import { errorText } from '../../../services/errors';
import { leaveLiveState } from '../builtinPublishing';
import { openUsbCamera } from '../usb/usbCameraOpening';
import { stackTrace, wait, type CameraScreen } from './cameraScreen';
import {
  beginLiveSwitch,
  canKeepPublish,
  expectHandoverBetweenKinds,
  resumeLiveAfterSwitch,
  switchKeepingPublish,
} from './liveCameraSwitch';
import type { UnifiedCamera } from './unifiedCamera';

/** Time for the device manager to hear of the devices already attached. */
const MANAGER_SETTLE_MS = 500;
const RELEASE_DELAY_MS = 200;
const SELECTION_DELAY_MS = 200;
const OPENING_CHECK_DELAY_MS = 100;
const USB_CLOSE_DELAY_MS = 100;
const USB_CLEANUP_DELAY_MS = 300;

export async function initCamera(screen: CameraScreen): Promise<void> {
  try {
    await screen.devices.permissions.requestAll(['camera', 'microphone', 'notification']);
  } catch (error) {
    log('BROADCAST', `❌ Permission request failed: ${errorText(error)}`);
    return;
  }
  try {
    screen._uvcManager = UVCManagerPlatform.instance;
    log('BROADCAST', '✅ USB camera manager initialized');
    await wait(MANAGER_SETTLE_MS);
    const count = screen._uvcManager?.getAvailableCount() ?? 0;
    log(
      'BROADCAST',
      count === 0
        ? 'ℹ️ No USB cameras detected at startup'
        : `📱 ${count} USB camera(s) detected at startup`,
    );
  } catch (error) {
    log('BROADCAST', `⚠️ USB camera manager initialization failed: ${errorText(error)}`);
  }
  await screen._refreshCameras();
}

/**
 * The camera control: the dialog, after a discovery when no camera is known yet. Taps
 * are ignored while the dialog is being prepared or a start, stop or switch runs.
 */
export function switchCamera(screen: CameraScreen): void {
  if (screen._cameraDialogPending || screen.liveSession.busy) {
    log('BROADCAST', '⏭️ Camera control tapped while busy, ignored');
    return;
  }
  if (screen._allCameras.length > 0) {
    void screen._showCameraSelectionDialog();
    return;
  }
  if (screen.mounted) screen.setState({ _cameraDialogPending: true });
  // Discovery never fails.
  void screen._refreshCameras().then(() => {
    if (!screen.mounted) return;
    screen.setState({ _cameraDialogPending: false });
    if (screen._allCameras.length > 0) void screen._showCameraSelectionDialog();
  });
}

/** Leaves the camera in use, records the new one and opens it. Never fails. */
export async function onCameraSelected(screen: CameraScreen, camera: UnifiedCamera): Promise<void> {
  if (canKeepPublish(screen, camera)) return switchKeepingPublish(screen, camera);
  const previous = screen._selectedCamera?.type;
  const liveUrl = beginLiveSwitch(screen, camera);
  const handover = expectHandoverBetweenKinds(screen, previous, camera, liveUrl);
  const keepLive = handover !== null;
  if (previous === 'usb' && camera.type === 'builtin') await leaveUsbCamera(screen, keepLive);
  else if (previous === 'builtin' && camera.type === 'usb') {
    await leaveBuiltinCamera(screen, keepLive);
  }
  // Live, the host goes on publishing while the device changes: the new start replaces
  // its publish (and keeps the connection where the host can).
  else if (previous === 'usb' && camera.type === 'usb' && liveUrl === null) {
    await stopLiveUsbStream(screen);
  }

  if (screen.mounted) screen.setState({ _selectedCamera: camera });
  await wait(SELECTION_DELAY_MS);

  if (camera.type === 'usb') {
    await openUsbCamera(screen, camera);
  } else if (camera.description) {
    await openBuiltinCamera(screen, camera.description);
  }
  if (liveUrl !== null) await resumeLiveAfterSwitch(screen, camera, liveUrl, handover);
}

/**
 * A live USB stream is stopped before its camera is left: the host publishes that
 * device only. With `keepLive` the publish is being handed over: the screen stays live.
 */
async function stopLiveUsbStream(screen: CameraScreen, keepLive = false): Promise<void> {
  if (!screen._isStreaming) return;
  log('BROADCAST', '⚠️ Streaming is active, stopping stream first...');
  try {
    await screen.devices.hostUsb.stopUsbStreaming();
    log('BROADCAST', '✅ Stopped USB streaming');
  } catch (error) {
    log('BROADCAST', `⚠️ Error stopping USB stream (non-fatal): ${errorText(error)}`);
  }
  if (screen.mounted && !keepLive) screen.setState({ _isStreaming: false, _healthStatus: {} });
  await wait(RELEASE_DELAY_MS);
}

/**
 * Stops a live USB stream, takes the USB preview off the screen and closes the
 * host's connection. The controller reference is cleared only after the next
 * frame, once the preview view has been disposed.
 */
async function leaveUsbCamera(screen: CameraScreen, keepLive: boolean): Promise<void> {
  log('BROADCAST', 'Switching from USB camera to built-in camera...');
  try {
    await stopLiveUsbStream(screen, keepLive);

    if (!screen._uvcController) {
      log('BROADCAST', 'ℹ️ No USB controller to clean up');
    } else {
      releaseUsbPreview(screen);
      if (screen.mounted) await wait(USB_CLOSE_DELAY_MS);
      if (screen.mounted) closeUsbConnectionInBackground(screen);
      log('BROADCAST', '✅ USB cleanup initiated, proceeding with camera switch');
    }

    await wait(USB_CLEANUP_DELAY_MS);
    log('BROADCAST', '✅ USB cleanup phase complete, ready for built-in camera');
  } catch (error) {
    log('BROADCAST', `❌ CRITICAL: Crash in USB cleanup block: ${errorText(error)}`);
    log('BROADCAST', `Stack trace: ${stackTrace(error)}`);
    screen._uvcController = null;
  }
}

/** `_isInit` false removes the preview view, whose disposal stops the device. */
function releaseUsbPreview(screen: CameraScreen): void {
  log('BROADCAST', 'USB controller exists, starting cleanup...');
  log('BROADCAST', '✅ Stored controller reference for later cleanup');
  if (!screen.mounted) {
    log('BROADCAST', '⏭️ Screen closed, skipping the state update');
    screen._uvcController = null;
    return;
  }
  try {
    screen.setState({ _isInit: false });
    log('BROADCAST', '✅ State updated, _isInit = false - UVCVideoView will dispose controller');
  } catch (error) {
    log(
      'BROADCAST',
      `❌ CRITICAL: The state update leaving the USB camera failed: ${errorText(error)}`,
    );
    log('BROADCAST', `Stack trace: ${stackTrace(error)}`);
    screen._uvcController = null;
  }
  screen.host.afterFrame(() => {
    screen._uvcController = null;
    log('BROADCAST', '✅ Cleared the UVC controller reference after the preview view was disposed');
  });
}

/** Sent without waiting: the host releases its USB connection on its own time. */
function closeUsbConnectionInBackground(screen: CameraScreen): void {
  try {
    screen.devices.hostUsb.closeUsbConnection().catch((error: unknown) => {
      log('BROADCAST', `⚠️ Error closing USB (non-fatal): ${errorText(error)}`);
    });
    log('BROADCAST', '✅ USB close initiated (async, non-blocking)');
  } catch (error) {
    log('BROADCAST', `⚠️ Error initiating USB close: ${errorText(error)}`);
  }
}

async function leaveBuiltinCamera(screen: CameraScreen, keepLive: boolean): Promise<void> {
  log('BROADCAST', 'Switching from built-in camera to USB camera...');
  const controller = screen._cameraController;
  if (!controller) return;
  try {
    // Disposing the controller ends its publishing, unless it is handed over: a live
    // screen is live no more.
    if (!keepLive) leaveLiveState(screen);
    await controller.dispose();
    screen._cameraController = null;
    if (screen.mounted) screen.setState({ _isInit: false });
    await wait(RELEASE_DELAY_MS);
    log('BROADCAST', '✅ Built-in camera cleanup complete');
  } catch (error) {
    log('BROADCAST', `⚠️ Error disposing built-in camera: ${errorText(error)}`);
  }
}

/** Opens a built-in camera unless the screen is gone or the USB controller is still held. */
async function openBuiltinCamera(
  screen: CameraScreen,
  description: CameraDescription,
): Promise<void> {
  if (!screen.mounted) {
    log('BROADCAST', '⏭️ Screen closed, skipping camera initialization');
    return;
  }
  await wait(OPENING_CHECK_DELAY_MS);
  if (!screen.mounted || screen._uvcController) {
    log(
      'BROADCAST',
      '⏭️ Skipping built-in camera start: USB cleanup still in progress or the screen was closed',
    );
    return;
  }
  try {
    log('BROADCAST', '✅ All checks passed, initializing built-in camera...');
    await screen._onNewCameraSelected(description);
    log('BROADCAST', '✅ Built-in camera initialization completed successfully');
  } catch (error) {
    log('BROADCAST', `❌ CRASH during built-in camera initialization: ${errorText(error)}`);
    log('BROADCAST', `Stack trace: ${stackTrace(error)}`);
    if (screen.mounted) {
      screen.host.showNotice(`Error initializing camera: ${errorText(error)}`, 4000, 'error');
    }
  }
}

/**
 * Opens a built-in camera: releases the controller in use, then creates, stores and
 * initialises a new one. After reporting a failure it fails with the same error.
 */
export async function onNewCameraSelected(
  screen: CameraScreen,
  description: CameraDescription,
): Promise<void> {
  log('BROADCAST', `Initializing built-in camera: ${description.name}`);
  if (screen._cameraController) {
    log('BROADCAST', '⚠️ Previous controller exists, disposing...');
    try {
      leaveLiveState(screen);
      await screen._cameraController.dispose();
      screen._cameraController = null;
      log('BROADCAST', '✅ Disposed previous controller');
      await wait(RELEASE_DELAY_MS);
    } catch (error) {
      log('BROADCAST', `⚠️ Error disposing controller: ${errorText(error)}`);
      screen._cameraController = null;
    }
  }
  if (!screen.mounted) {
    log('BROADCAST', 'Camera initialization aborted: the screen was closed');
    return;
  }

  try {
    log('BROADCAST', 'Creating camera controller...');
    const controller = screen.devices.camera.createController(description, {
      resolutionPreset: 'high',
      enableAudio: true,
    });
    screen._cameraController = controller;
    controller.setMuted(screen._isMuted);
    log('BROADCAST', 'Initializing camera controller...');
    await controller.initialize();
    log('BROADCAST', '✅ Built-in camera initialized');

    if (!screen.mounted) {
      log('BROADCAST', 'The screen was closed during camera initialization, releasing the camera');
      await controller.dispose();
      screen._cameraController = null;
      return;
    }
    screen.setState({ _isInit: true });
    log('BROADCAST', '✅ State updated, camera ready');
  } catch (error) {
    await reportFailedOpening(screen, error);
    throw error;
  }
}

/** Logs the failure, releases the controller and tells the user; a camera error by its description. */
async function reportFailedOpening(screen: CameraScreen, error: unknown): Promise<void> {
  const isCameraError = error instanceof CameraException;
  log(
    'BROADCAST',
    `❌ ${isCameraError ? 'Camera Error' : 'Unexpected camera error'}: ${errorText(error)}`,
  );
  log('BROADCAST', `Stack trace: ${stackTrace(error)}`);
  try {
    await screen._cameraController?.dispose();
  } catch (disposeError) {
    const occasion = isCameraError ? 'camera error' : 'unexpected error';
    log('BROADCAST', `⚠️ Error disposing controller on ${occasion}: ${errorText(disposeError)}`);
  }
  screen._cameraController = null;
  if (screen.mounted) {
    screen.host.showNotice(
      isCameraError
        ? `Camera error: ${error.description}`
        : `Failed to initialize camera: ${errorText(error)}`,
      4000,
      'error',
    );
  }
}
