// A camera switch while live keeps the show on air. Where the camera on air can hand
// its publish over, the new camera takes it without going off air. Otherwise the old
// camera's publishing ends when it is released (the screen leaves the live state
// then), and once the new camera is open it publishes to the same ingest URL,
// built-in or USB alike. Where the camera facility hands a publish over between a
// built-in camera and the USB host, the released camera's publish waits for the new
// camera's start instead, and the screen stays live. Meanwhile the start/stop control
// shows progress.
import { log } from '../../../logging/logger';
import type { PublishHandover } from '../../../platform/camera/cameraFacility';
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
  | 'liveSession'
  | '_checkHealth'
>;

/**
 * At the start of a switch: the ingest URL to publish to again when the screen is
 * live (the start/stop control then shows progress until the new camera is on air),
 * else null.
 */
export function beginLiveSwitch(screen: LiveSwitchScreen, camera: UnifiedCamera): string | null {
  const url = screen._rtmpUrl;
  if (!screen._isStreaming || screen.liveSession.state !== 'live' || url === null) return null;
  if (camera.type !== 'usb' && !camera.description) return null;
  log('BROADCAST', `Switching cameras while live: the stream moves to ${camera.name}`);
  screen.liveSession.send('switch');
  return url;
}

/**
 * A live switch between a built-in and a USB camera, where the camera facility can
 * hand the publish over: the handover, announced before the camera on air is left;
 * else null.
 */
export function expectHandoverBetweenKinds(
  screen: LiveSwitchScreen,
  previous: UnifiedCamera['type'] | undefined,
  camera: UnifiedCamera,
  url: string | null,
): PublishHandover | null {
  if (url === null || previous === undefined || previous === camera.type) return null;
  const handover = screen.devices.camera.expectPublishHandover?.(url) ?? null;
  if (handover) log('BROADCAST', 'The stream is handed over to the new camera: it stays live');
  return handover;
}

/**
 * The camera now in use publishes to the URL (taking over a publish held by
 * `handover`); a failure leaves the screen idle with its notice.
 */
export async function resumeLiveAfterSwitch(
  screen: LiveSwitchScreen,
  camera: UnifiedCamera,
  url: string,
  handover: PublishHandover | null = null,
): Promise<void> {
  const usb = camera.type === 'usb';
  let live = false;
  try {
    if (!screen.mounted || !(await publishWithCameraInUse(screen, usb, url))) return;
    screen.setState({ _isStreaming: true });
    live = true;
    showStreamMoved(screen, camera);
  } catch (error) {
    const failure = screen.masked(errorText(error));
    log('BROADCAST', `${usb ? 'USB streaming' : 'Streaming'} error: ${failure}`);
    if (usb) await stopHalfStartedUsbStream(screen);
    if (screen.mounted) {
      const notice = usb ? usbStreamingErrorNotice(failure) : `Streaming Error: ${failure}`;
      screen.host.showNotice(notice, 4000, 'error');
    }
  } finally {
    if (!live) await giveUpSwitch(screen, usb, handover);
    else {
      // Nothing is held for the switch any more: the next release ends its publish.
      await handover?.end();
      screen.liveSession.wentLive(url);
    }
  }
}

/**
 * The switch did not go on air: a publish still held for it ends, and the screen is
 * idle. The screen stayed live for a handover, or while the host published on between
 * two USB cameras: the host is told to stop, since the camera it published is released.
 */
async function giveUpSwitch(
  screen: LiveSwitchScreen,
  usb: boolean,
  handover: PublishHandover | null,
): Promise<void> {
  await handover?.end();
  if (screen._isStreaming) {
    if (usb) await stopHalfStartedUsbStream(screen);
    if (screen.mounted) screen.setState({ _isStreaming: false, _healthStatus: {} });
  }
  screen.liveSession.send('switchFailed');
}

function showStreamMoved(screen: LiveSwitchScreen, camera: UnifiedCamera): void {
  const notice = streamMovedNotice(camera.name);
  log('BROADCAST', `📱 Showing user: ${notice}`);
  screen.host.showNotice(notice, 2000, 'success');
  void screen._checkHealth();
}

export function stillLiveNotice(camera: string, onAir: string, failure: string): string {
  return `⚠️ ${camera} could not be opened: still live with ${onAir} (${failure})`;
}

type KeepingScreen = LiveSwitchScreen & Pick<BroadcastScreenState, '_isInit'>;

/** A switch between built-in cameras while live, where the controller on air can hand its publish over. */
export function canKeepPublish(screen: KeepingScreen, camera: UnifiedCamera): boolean {
  const onAir = screen._cameraController;
  return (
    onAir?.handOverStream !== undefined &&
    onAir.isStreaming &&
    screen._selectedCamera?.type === 'builtin' &&
    camera.type === 'builtin' &&
    camera.description !== undefined &&
    screen._rtmpUrl !== null &&
    screen._isStreaming &&
    screen.liveSession.state === 'live'
  );
}

/**
 * The switch of `canKeepPublish`: the new camera opens beside the old one and takes
 * the publish, connection and encoder included, so nothing goes off air. When the new
 * camera does not open, the old one stays on air and the screen says so.
 */
export async function switchKeepingPublish(
  screen: KeepingScreen,
  camera: UnifiedCamera,
): Promise<void> {
  const onAir = screen._cameraController!;
  const previous = screen._selectedCamera!;
  const url = screen._rtmpUrl!;
  const description = camera.description!;
  log('BROADCAST', `Switching cameras while live, keeping the stream: ${camera.name}`);
  screen.liveSession.send('switch');
  if (screen.mounted) screen.setState({ _selectedCamera: camera });
  const next = screen.devices.camera.createController(description, {
    resolutionPreset: 'high',
    enableAudio: true,
  });
  try {
    next.setMuted(screen._isMuted);
    await next.initialize();
    if (!screen.mounted) throw new Error('The screen was closed');
    await onAir.handOverStream!(next);
  } catch (error) {
    next.dispose().catch(() => undefined);
    keepCameraOnAir(screen, previous, camera, errorText(error));
    return;
  }
  screen._cameraController = next;
  screen.watchPublishing(next);
  onAir.dispose().catch((error: unknown) => {
    log('BROADCAST', `⚠️ Error disposing the camera left: ${errorText(error)}`);
  });
  if (screen.mounted) {
    screen.setState({ _isInit: true });
    showStreamMoved(screen, camera);
  }
  screen.liveSession.wentLive(url);
}

/** The new camera did not open: the one on air stays selected and on air. */
function keepCameraOnAir(
  screen: LiveSwitchScreen,
  onAirCamera: UnifiedCamera,
  wanted: UnifiedCamera,
  failure: string,
): void {
  const text = screen.masked(failure);
  log('BROADCAST', `⚠️ The new camera did not take the stream: ${text}`);
  screen.liveSession.send('switched');
  if (!screen.mounted) return;
  screen.setState({ _selectedCamera: onAirCamera });
  const notice = stillLiveNotice(wanted.name, onAirCamera.name, text);
  log('BROADCAST', `📱 Showing user: ${notice}`);
  screen.host.showNotice(notice, 4000, 'warning');
  const controller = screen._cameraController;
  if (controller && !controller.isStreaming) {
    // Publishing ended during the switch: the session tries to go on air again.
    screen.setState({ _isStreaming: false });
    screen.liveSession.dropped(text);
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
