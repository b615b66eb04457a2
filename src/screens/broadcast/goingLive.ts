// The start/stop control with a built-in camera: the checks before going live
// (destinations, server URL, ingest reachability), then publishing through the
// camera facility to the ingest URL.
import { log } from '../../logging/logger';
import { errorText } from '../../services/errors';
import { StorageService } from '../../services/storageService';
import type { BroadcastScreenState } from './broadcastScreenState';

export const NO_DESTINATIONS_NOTICE =
  '⚠️ No destinations configured. Add destinations in dashboard first.';
export const SERVER_URL_MISSING_NOTICE = 'Server URL not configured';

/** Names port 1935 whatever ports were tried. */
export function unreachableIngestNotice(reason: string | null): string {
  return `❌ Can\u2019t reach RTMP ingest on :1935. Check firewall/network. (${reason ?? 'unknown'})`;
}

/** Starts when idle, stops when live. Nothing marks an attempt in progress: a second tap runs again. */
export async function toggleBroadcast(screen: BroadcastScreenState): Promise<void> {
  if (screen._selectedCamera?.type === 'usb') {
    await screen._toggleUsbCameraStreaming();
    return;
  }
  const controller = screen._cameraController;
  if (!controller || !controller.isInitialized) return;

  try {
    if (screen._isStreaming) {
      await controller.stopVideoStreaming();
      if (screen.mounted) screen.setState({ _isStreaming: false, _healthStatus: {} });
      return;
    }

    if (screen._destinations.length === 0) {
      if (screen.mounted) screen.host.showNotice(NO_DESTINATIONS_NOTICE, 3000, 'warning');
      return;
    }
    const serverUrl = await screen.services.get(StorageService).getServerUrl();
    if (serverUrl === null) {
      if (screen.mounted) screen.host.showNotice(SERVER_URL_MISSING_NOTICE, 4000, 'error');
      return;
    }
    if (!(await screen._preflightRtmp(serverUrl))) {
      if (screen.mounted) {
        screen.host.showNotice(unreachableIngestNotice(screen._preflightError), 4000, 'error');
      }
      return;
    }
    const url = screen._buildRtmpIngestUrl(serverUrl, screen.streamKey.streamKey);
    if (screen.mounted) screen.setState({ _rtmpUrl: url });
    log('BROADCAST', `Starting stream to: ${screen.masked(url)}`);
    await controller.startVideoStreaming(url);
    if (screen.mounted) screen.setState({ _isStreaming: true });
    void screen._checkHealth();
  } catch (error) {
    const failure = screen.masked(errorText(error));
    log('BROADCAST', `Streaming error: ${failure}`);
    if (screen.mounted) {
      screen.host.showNotice(`Streaming Error: ${failure}`, 4000, 'error');
      screen.setState({ _isStreaming: false });
    }
  }
}
