// The built-in camera's publishing as the screen follows it: a start carries the
// mute state, the screen watches the controller it publishes with so that it starts
// reconnecting when publishing ends by itself, and the screen leaves the live state
// before it ends publishing itself (releasing or closing the camera).
import { log } from '../../logging/logger';
import type { CameraController } from '../../platform/camera/cameraFacility';
import { errorText } from '../../services/errors';
import type { BroadcastScreenState } from './broadcastScreenState';

export const PUBLISHING_ENDED_REASON = 'The camera is no longer publishing to the ingest';

export type PublishingScreen = Pick<
  BroadcastScreenState,
  | 'mounted'
  | 'host'
  | 'setState'
  | '_cameraController'
  | '_isStreaming'
  | '_isMuted'
  | 'liveSession'
  | 'watchPublishing'
>;

/** Starts publishing to the URL with the screen's mute state, watching the controller from then on. */
export async function publishToIngest(
  screen: PublishingScreen,
  controller: CameraController,
  url: string,
): Promise<void> {
  screen.watchPublishing(controller);
  controller.setMuted(screen._isMuted);
  await controller.startVideoStreaming(url);
}

/**
 * Run on every change of a watched controller: publishing that ends while the screen
 * shows live, and no start, stop or switch of the screen is under way, leaves the air:
 * the live session then tries to go on air again by itself.
 */
export function onPublishingChanged(screen: PublishingScreen, controller: CameraController): void {
  if (controller.isStreaming || !screen._isStreaming || screen.liveSession.busy) return;
  if (screen._cameraController !== controller) return;
  log('BROADCAST', '⚠️ Publishing ended without a stop: reconnecting');
  if (!screen.mounted) return;
  screen.setState({ _isStreaming: false });
  screen.liveSession.dropped(PUBLISHING_ENDED_REASON);
}

/**
 * Before the screen itself ends the built-in camera's publishing (releasing it), the
 * live state ends, so that the screen never shows live for a released camera. Gives
 * whether the screen was live.
 */
export function leaveLiveState(
  screen: Pick<PublishingScreen, 'mounted' | 'setState' | '_isStreaming' | 'liveSession'>,
): boolean {
  const wasLive = screen._isStreaming;
  screen.liveSession.send('left');
  if (wasLive && screen.mounted) screen.setState({ _isStreaming: false, _healthStatus: {} });
  return wasLive;
}

/** The screen is closing: publishing stops before the camera is released; nothing is awaited. */
export function closeBuiltinCamera(controller: CameraController): void {
  const warn = (error: unknown) =>
    log('BROADCAST', `⚠️ Error disposing camera: ${errorText(error)}`);
  if (!controller.isStreaming) {
    controller.dispose().catch(warn);
    return;
  }
  log('BROADCAST', 'Closing while live: stopping the stream before releasing the camera');
  controller
    .stopVideoStreaming()
    .catch((error: unknown) =>
      log('BROADCAST', `⚠️ Error stopping the stream on close: ${errorText(error)}`),
    )
    .finally(() => controller.dispose().catch(warn));
}
