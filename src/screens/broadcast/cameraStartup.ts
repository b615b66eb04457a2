// Camera start-up and opening a built-in camera. Start-up opens the back camera (or
// the first one listed); discovery of USB cameras and the camera choice are not part
// of this screen yet.
import { log } from '../../logging/logger';
import { CameraException, type CameraDescription } from '../../platform/camera/cameraFacility';
import { errorText } from '../../services/errors';
import type { BroadcastScreenState } from './broadcastScreenState';
import { defaultCamera, unifiedCameraList } from './cameras/cameraList';
import type { UnifiedCamera } from './cameras/unifiedCamera';

const NO_CAMERAS_NOTICE = '⚠️ No cameras detected. Connect an external USB camera if needed.';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function stackTrace(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

export async function initCamera(screen: BroadcastScreenState): Promise<void> {
  try {
    await screen.devices.permissions.requestAll(['camera', 'microphone', 'notification']);
  } catch (error) {
    log('BROADCAST', `❌ Permission request failed: ${errorText(error)}`);
    return;
  }

  let chosen: UnifiedCamera | undefined;
  try {
    screen._cameras = await screen.devices.camera.availableCameras();
    log('BROADCAST', `Found ${screen._cameras.length} built-in camera(s)`);
    screen._allCameras = unifiedCameraList(screen._cameras, []);
    chosen = defaultCamera(screen._allCameras);
  } catch (error) {
    log('BROADCAST', `Error refreshing cameras: ${errorText(error)}`);
    if (screen.mounted)
      screen.host.showNotice(`Error detecting cameras: ${errorText(error)}`, 3000, 'error');
    return;
  }
  if (!screen.mounted) return;
  if (!chosen?.description) {
    screen.host.showNotice(NO_CAMERAS_NOTICE, 3000, 'warning');
    return;
  }

  screen.setState({ _selectedCamera: chosen });
  try {
    await screen._onNewCameraSelected(chosen.description);
    log('BROADCAST', '✅ Built-in camera initialization completed successfully');
  } catch (error) {
    log('BROADCAST', `❌ CRASH during built-in camera initialization: ${errorText(error)}`);
    log('BROADCAST', `Stack trace: ${stackTrace(error)}`);
    if (screen.mounted)
      screen.host.showNotice(`Error initializing camera: ${errorText(error)}`, 4000, 'error');
  }
}

/**
 * Opens a built-in camera: releases the controller in use, then creates, stores and
 * initialises a new one. After reporting a failure it fails with the same error.
 */
export async function onNewCameraSelected(
  screen: BroadcastScreenState,
  description: CameraDescription,
): Promise<void> {
  log('BROADCAST', `Initializing built-in camera: ${description.name}`);
  if (screen._cameraController) {
    log('BROADCAST', '⚠️ Previous controller exists, disposing...');
    try {
      await screen._cameraController.dispose();
      screen._cameraController = null;
      log('BROADCAST', '✅ Disposed previous controller');
      await wait(200);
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
    throw error;
  }
}
