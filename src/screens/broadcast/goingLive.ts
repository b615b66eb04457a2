// The start/stop control: one attempt at a time for either kind of camera; with a
// built-in camera, the checks before going live (destinations, server URL, ingest
// reachability), then publishing through the camera facility to the ingest URL.
import { log } from '../../logging/logger';
import { errorText } from '../../services/errors';
import { StorageService } from '../../services/storageService';
import type { BroadcastScreenState } from './broadcastScreenState';
import { publishToIngest } from './builtinPublishing';

export const NO_DESTINATIONS_NOTICE =
  '⚠️ No destinations configured. Add destinations in dashboard first.';
export const SERVER_URL_MISSING_NOTICE = 'Server URL not configured';

/** Names port 1935 whatever ports were tried. */
export function unreachableIngestNotice(reason: string | null): string {
  return `❌ Can\u2019t reach RTMP ingest on :1935. Check firewall/network. (${reason ?? 'unknown'})`;
}

/** What the checks before going live read and show. */
export type GoLiveScreen = Pick<
  BroadcastScreenState,
  'mounted' | 'services' | 'host' | '_destinations' | '_preflightRtmp'
>;

/**
 * The checks before going live with any camera: the key has destinations, a server URL
 * is stored and its ingest answers. Gives the server URL, or null after the refusal's
 * notice; `unreachableNotice` words the notice for an ingest that did not answer.
 */
export async function checkBeforeGoingLive(
  screen: GoLiveScreen,
  unreachableNotice: () => string,
): Promise<string | null> {
  if (screen._destinations.length === 0) {
    if (screen.mounted) screen.host.showNotice(NO_DESTINATIONS_NOTICE, 3000, 'warning');
    return null;
  }
  const serverUrl = await screen.services.get(StorageService).getServerUrl();
  if (serverUrl === null) {
    if (screen.mounted) screen.host.showNotice(SERVER_URL_MISSING_NOTICE, 4000, 'error');
    return null;
  }
  if (!(await screen._preflightRtmp(serverUrl))) {
    if (screen.mounted) screen.host.showNotice(unreachableNotice(), 4000, 'error');
    return null;
  }
  return serverUrl;
}

/**
 * Starts when idle, stops when live or reconnecting. The live session takes one tap at a
 * time: while a start, stop or switch is under way, and shortly after a stop, taps do
 * nothing, so the second tap of a double tap never changes what is on air.
 */
export async function toggleBroadcast(screen: BroadcastScreenState): Promise<void> {
  const session = screen.liveSession;
  if (!session.acceptsTap) {
    log('BROADCAST', '⏭️ A start or stop is already under way, tap ignored');
    return;
  }
  if (session.state === 'reconnecting') {
    log('BROADCAST', 'Stopping: no more attempts to reconnect');
    session.send('stop');
    session.send('stopped');
    if (screen.mounted) screen.setState({ _isStreaming: false, _healthStatus: {} });
    return;
  }
  const usb = screen._selectedCamera?.type === 'usb';
  const cameraOpen = usb
    ? screen._uvcController !== null
    : screen._cameraController?.isInitialized === true;
  if (!cameraOpen) {
    // Nothing to start or stop, and nothing to show (the USB side logs it).
    if (usb) await screen._toggleUsbCameraStreaming();
    return;
  }
  const stopping = screen._isStreaming;
  session.send(stopping ? 'stop' : 'start');
  try {
    if (usb) await screen._toggleUsbCameraStreaming();
    else await toggleBuiltinBroadcast(screen);
  } finally {
    if (stopping) session.send('stopped');
    else if (screen._isStreaming && screen._rtmpUrl !== null) session.wentLive(screen._rtmpUrl);
    else session.send('startFailed');
  }
}

async function toggleBuiltinBroadcast(screen: BroadcastScreenState): Promise<void> {
  const controller = screen._cameraController;
  if (!controller) return;

  try {
    if (screen._isStreaming) {
      await controller.stopVideoStreaming();
      if (screen.mounted) screen.setState({ _isStreaming: false, _healthStatus: {} });
      return;
    }

    const serverUrl = await checkBeforeGoingLive(screen, () =>
      unreachableIngestNotice(screen._preflightError),
    );
    if (serverUrl === null) return;
    const url = screen._buildRtmpIngestUrl(serverUrl, screen.streamKey.streamKey);
    if (screen.mounted) screen.setState({ _rtmpUrl: url });
    log('BROADCAST', `Starting stream to: ${screen.masked(url)}`);
    await publishToIngest(screen, controller, url);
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
