// Opening the camera selection dialog: a fresh discovery first (the camera control
// shows progress meanwhile), then the dialog, and what its choice leads to (a
// switch, or another discovery on Refresh).
import { log } from '../../../logging/logger';
import { wait, type CameraScreen } from './cameraScreen';
import { CameraSelectionDialog, type CameraChoice } from './CameraSelectionDialog';

/** Time for a just-attached USB camera to be enumerated. */
const USB_ENUMERATION_DELAY_MS = 500;
const REFRESH_DELAY_MS = 300;
const NOTICE_MS = 4000;

export const NO_CAMERAS_TRY_REFRESH_NOTICE =
  'No cameras available. Connect an external USB camera and tap Refresh.';
export const NO_CAMERAS_GRANT_PERMISSION_NOTICE =
  'No cameras available. If you just plugged in a USB camera, grant permission when prompted and tap Refresh.';
export const NO_CAMERAS_FOUND_NOTICE =
  'No cameras found. Ensure your external USB camera is connected via USB OTG and try again.';

export async function showCameraSelectionDialog(screen: CameraScreen): Promise<void> {
  if (screen.mounted) screen.setState({ _cameraDialogPending: true });
  try {
    if (screen._usbCameras.length === 0) await wait(USB_ENUMERATION_DELAY_MS);
    await screen._refreshCameras();
  } finally {
    if (screen.mounted) screen.setState({ _cameraDialogPending: false });
  }

  if (screen._allCameras.length === 0) {
    if (screen.mounted) {
      const notice =
        screen._usbCameras.length > 0
          ? NO_CAMERAS_TRY_REFRESH_NOTICE
          : NO_CAMERAS_GRANT_PERMISSION_NOTICE;
      screen.host.showNotice(notice, NOTICE_MS, 'warning');
    }
    return;
  }
  log(
    'BROADCAST',
    `Showing camera dialog with ${screen._allCameras.length} cameras (${screen._cameras.length} built-in + ${screen._usbCameras.length} USB)`,
  );
  if (!screen.mounted) return;

  const cameras = screen._allCameras;
  const builtinCount = screen._cameras.length;
  const usbCount = screen._usbCameras.length;
  const selectedId = screen._selectedCamera?.id ?? null;
  const choice = await screen.host.showDialog<CameraChoice>((close) => (
    <CameraSelectionDialog
      cameras={cameras}
      builtinCount={builtinCount}
      usbCount={usbCount}
      selectedId={selectedId}
      close={close}
    />
  ));

  if (choice?.kind === 'camera') {
    void screen._onCameraSelected(choice.camera);
  } else if (choice?.kind === 'refresh') {
    await refreshFromDialog(screen);
  }
}

/** Refresh: another discovery, then the dialog again, or word that nothing was found. */
async function refreshFromDialog(screen: CameraScreen): Promise<void> {
  await wait(REFRESH_DELAY_MS);
  if (!screen.mounted) return;
  await screen._refreshCameras();
  if (!screen.mounted) return;
  if (screen._allCameras.length > 0) await screen._showCameraSelectionDialog();
  else screen.host.showNotice(NO_CAMERAS_FOUND_NOTICE, NOTICE_MS, 'warning');
}
