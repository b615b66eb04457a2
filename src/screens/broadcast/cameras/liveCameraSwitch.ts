// A switch between built-in cameras while live keeps the show on air: the old
// camera's publishing ends when it is released, and once the new camera is open it
// publishes to the same ingest URL. Meanwhile the start/stop control shows progress.
// A switch between a built-in and a USB camera ends the stream, and says so.
import { log } from '../../../logging/logger';
import { errorText } from '../../../services/errors';
import type { BroadcastScreenState } from '../broadcastScreenState';
import { publishToIngest } from '../builtinPublishing';
import type { UnifiedCamera } from './unifiedCamera';

export const STREAM_STOPPED_FOR_SWITCH_NOTICE =
  '⚠️ The stream stopped: moving between a built-in and a USB camera ends it. Tap start to go live again.';

export function streamMovedNotice(cameraName: string): string {
  return `Stream moved to ${cameraName}`;
}

export type LiveSwitchScreen = Pick<
  BroadcastScreenState,
  | 'mounted'
  | 'host'
  | 'setState'
  | 'masked'
  | 'watchPublishing'
  | '_cameraController'
  | '_selectedCamera'
  | '_isStreaming'
  | '_isMuted'
  | '_rtmpUrl'
  | '_broadcastInProgress'
  | '_checkHealth'
>;

/**
 * At the start of a switch: the ingest URL to publish to again when the switch is
 * between built-in cameras while live (the control then shows progress), else null.
 */
export function beginLiveSwitch(screen: LiveSwitchScreen, camera: UnifiedCamera): string | null {
  const url = screen._rtmpUrl;
  if (!screen._isStreaming || screen._broadcastInProgress || url === null) return null;
  if (screen._selectedCamera?.type !== 'builtin' || !camera.description) return null;
  log('BROADCAST', `Switching cameras while live: the stream moves to ${camera.name}`);
  if (screen.mounted) screen.setState({ _broadcastInProgress: true });
  return url;
}

/** The new camera publishes to the URL; a failure leaves the screen idle with its notice. */
export async function resumeLiveAfterSwitch(
  screen: LiveSwitchScreen,
  camera: UnifiedCamera,
  url: string,
): Promise<void> {
  try {
    const controller = screen._cameraController;
    if (!screen.mounted) return;
    if (!controller?.isInitialized || controller.isDisposed) {
      // Opening failed and was reported; the screen left the live state on release.
      log('BROADCAST', '⚠️ The new camera did not open: the stream stays stopped');
      return;
    }
    log('BROADCAST', `Resuming stream to: ${screen.masked(url)}`);
    await publishToIngest(screen, controller, url);
    if (!screen.mounted) return;
    screen.setState({ _isStreaming: true });
    const notice = streamMovedNotice(camera.name);
    log('BROADCAST', `📱 Showing user: ${notice}`);
    screen.host.showNotice(notice, 2000, 'success');
    void screen._checkHealth();
  } catch (error) {
    const failure = screen.masked(errorText(error));
    log('BROADCAST', `Streaming error: ${failure}`);
    if (screen.mounted) screen.host.showNotice(`Streaming Error: ${failure}`, 4000, 'error');
  } finally {
    if (screen.mounted) screen.setState({ _broadcastInProgress: false });
  }
}

/** A switch across camera kinds ended the live state: the user is told. */
export function reportStreamStoppedForSwitch(screen: Pick<LiveSwitchScreen, 'mounted' | 'host'>) {
  log('BROADCAST', `📱 Showing user: ${STREAM_STOPPED_FOR_SWITCH_NOTICE}`);
  if (screen.mounted) screen.host.showNotice(STREAM_STOPPED_FOR_SWITCH_NOTICE, 4000, 'warning');
}
