// The broadcast screen's state: every field the going-live and camera operations
// share, creation, the app-lifecycle rules and disposal. The operations themselves
// live in one file per concern beside this one.
import type { UVCControllerInterface, UVCManagerPlatform } from '../../../modules/uvc-manager';
import { log } from '../../logging/logger';
import type { StreamKey } from '../../models/streamKey';
import type {
  CameraController,
  CameraDescription,
  CameraFacility,
} from '../../platform/camera/cameraFacility';
import type {
  AppLifecycle,
  AppLifecycleObserver,
  AppLifecycleState,
} from '../../platform/lifecycle/appLifecycle';
import type { PermissionFacility } from '../../platform/permissions/permissions';
import type { TcpConnector } from '../../platform/tcp/tcpConnector';
import type { HostUsbChannel } from '../../platform/usbHost/hostUsbChannel';
import { errorText } from '../../services/errors';
import type { ServiceLookup } from '../../services/serviceRegistry';
import type { ScreenHost } from '../../ui/screenHost';
import { refreshCameras } from './cameras/cameraDiscovery';
import { showCameraSelectionDialog } from './cameras/cameraSelection';
import {
  initCamera,
  onCameraSelected,
  onNewCameraSelected,
  switchCamera,
} from './cameras/cameraSwitching';
import type { UnifiedCamera } from './cameras/unifiedCamera';
import type { UsbCameraRecord } from './cameras/usbCameraRecord';
import type { DestinationRecord, HealthMap } from './destinationStatus';
import { checkHealth, loadDestinations, startHealthChecks } from './destinationHealth';
import { toggleBroadcast } from './goingLive';
import { showMicrophoneSelectionDialog } from './microphoneOptions';
import { buildRtmpIngestUrl, maskStreamKey } from './rtmpIngestUrl';
import { closeBuiltinCamera, leaveLiveState, onPublishingChanged } from './builtinPublishing';
import { preflightRtmp } from './rtmpPreflight';
import { DEFAULT_TOP_RIGHT_NOTICE_MS, type TopRightNotice } from './topRightNotice';
import { stopUsbStreamingAfterClose, toggleUsbCameraStreaming } from './usb/usbCameraStreaming';
import { ScreenState } from '../../ui/screenState';
import { LiveSession, type LiveState } from './live/liveSession';
import { liveSessionHost } from './live/reconnecting';

/** The device facilities the screen uses. */
export interface BroadcastFacilities {
  camera: CameraFacility;
  tcp: TcpConnector;
  permissions: PermissionFacility;
  lifecycle: AppLifecycle;
  hostUsb: HostUsbChannel;
}

/** The camera start runs this long after the screen opened. */
export const CAMERA_START_DELAY_MS = 300;

type BroadcastFields = Pick<
  BroadcastScreenState,
  | '_cameraController'
  | '_cameras'
  | '_allCameras'
  | '_uvcController'
  | '_uvcManager'
  | '_uvcDeviceIndex'
  | '_usbCameras'
  | '_selectedCamera'
  | '_isInit'
  | '_isStreaming'
  | '_isMuted'
  | '_selectedMicrophoneId'
  | '_healthStatus'
  | '_destinations'
  | '_isLoadingDestinations'
  | '_healthTimer'
  | '_rtmpUrl'
  | '_preflightError'
  | '_rtmpPort'
  | '_broadcastInProgress'
  | '_cameraDialogPending'
  | '_liveState'
  | '_reconnectInSeconds'
  | '_secondsOnAir'
  | '_overlayFolded'
  | 'topRightNotice'
>;

export const STREAM_ENDED_IN_BACKGROUND_NOTICE =
  '⚠️ The stream ended while the app was in the background. Tap start to go live again.';

export class BroadcastScreenState
  extends ScreenState<BroadcastFields>
  implements AppLifecycleObserver
{
  _cameraController: CameraController | null = null;
  _cameras: CameraDescription[] = [];
  _allCameras: UnifiedCamera[] = [];
  _uvcController: UVCControllerInterface | null = null;
  _uvcManager: UVCManagerPlatform | null = null;
  _uvcDeviceIndex: number | null = null;
  _usbCameras: UsbCameraRecord[] = [];
  _selectedCamera: UnifiedCamera | null = null;
  _isInit = false;
  _isStreaming = false;
  _isMuted = false;
  _selectedMicrophoneId = 'default';
  _healthStatus: HealthMap = {};
  _destinations: DestinationRecord[] = [];
  _isLoadingDestinations = false;
  _healthTimer: ReturnType<typeof setInterval> | null = null;
  _rtmpUrl: string | null = null;
  _preflightError: string | null = null;
  _rtmpPort = 1935;
  /**
   * A start or stop of publishing is under way (a tap, or the new start after a camera
   * switch while live): the start/stop control shows progress and ignores taps.
   * Follows the live session.
   */
  _broadcastInProgress = false;
  /** The live session's step, as last reported. */
  _liveState: LiveState = 'idle';
  /** Seconds until the next attempt to go on air again, while one is scheduled. */
  _reconnectInSeconds: number | null = null;
  /** Whole seconds since the show went on air, while it is on. */
  _secondsOnAir: number | null = null;
  /** The live overlay shows only its heading. */
  _overlayFolded = false;
  /** The camera control's discovery runs before its dialog opens: the control shows progress. */
  _cameraDialogPending = false;

  /** The floating notice at the top right, while one is shown. */
  topRightNotice: TopRightNotice | null = null;

  private topRightTimer: ReturnType<typeof setTimeout> | null = null;
  private noticeCount = 0;
  /** Ends the subscription to the built-in controller the screen publishes with. */
  private unwatchPublishing: (() => void) | null = null;
  /** The app left the foreground while live: the notice waits for its return. */
  private streamEndedInBackground = false;

  /** The one owner of the show's life: start, stop, switch, reconnect. */
  readonly liveSession: LiveSession;

  constructor(
    readonly streamKey: StreamKey,
    readonly services: ServiceLookup,
    readonly devices: BroadcastFacilities,
    readonly host: ScreenHost,
  ) {
    super();
    this.liveSession = new LiveSession(liveSessionHost(this));
  }

  /** Creation: lifecycle observer, the delayed camera start, destinations, the health timer. */
  initState(): void {
    this.mounted = true;
    this.devices.lifecycle.addObserver(this);
    setTimeout(() => {
      if (this.mounted) void this._initCamera();
    }, CAMERA_START_DELAY_MS);
    void this._loadDestinations();
    this._startHealthChecks();
  }

  dispose(): void {
    this.unmount();
    this.devices.lifecycle.removeObserver(this);
    if (this._healthTimer !== null) clearInterval(this._healthTimer);
    this._healthTimer = null;
    if (this.topRightTimer !== null) clearTimeout(this.topRightTimer);
    this.liveSession.dispose();
    this.unwatchPublishing?.();
    if (this._cameraController) closeBuiltinCamera(this._cameraController);
    this.cleanUpUvcController();
  }

  /**
   * Stops the USB device without waiting for it. While live, the host is told to stop
   * publishing first, as the stop control does: no stream outlives the screen.
   */
  private cleanUpUvcController(): void {
    const controller = this._uvcController;
    if (!controller) return;
    const warn = (error: unknown) =>
      log('BROADCAST', `⚠️ Error cleaning up UVC controller: ${errorText(error)}`);
    const stop = () => {
      try {
        controller.stop().catch(warn);
        log('BROADCAST', '✅ Cleaned up UVC controller');
      } catch (error) {
        warn(error);
      }
    };
    if (this._isStreaming && this._selectedCamera?.type === 'usb') {
      log('BROADCAST', 'Closing while live: stopping the USB stream before the camera');
      stopUsbStreamingAfterClose(this).finally(stop);
    } else {
      stop();
    }
    this._uvcController = null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const controller = this._cameraController;
    if (!controller || !controller.isInitialized) return;
    if (state === 'inactive') {
      // Releasing the camera ends its publishing (Android also stops it when paused).
      if (leaveLiveState(this)) this.streamEndedInBackground = true;
      controller.dispose().catch((error: unknown) => {
        log('BROADCAST', `⚠️ Error disposing camera: ${errorText(error)}`);
      });
    } else if (state === 'resumed') {
      if (this.streamEndedInBackground && this.mounted) {
        this.streamEndedInBackground = false;
        log('BROADCAST', `📱 Showing user: ${STREAM_ENDED_IN_BACKGROUND_NOTICE}`);
        this.host.showNotice(STREAM_ENDED_IN_BACKGROUND_NOTICE, 4000, 'warning');
      }
      // A failure has been reported by the operation itself.
      this._onNewCameraSelected(controller.description).catch(() => undefined);
    }
  }

  /** Follows the controller the screen publishes with (one at a time). */
  watchPublishing(controller: CameraController): void {
    this.unwatchPublishing?.();
    this.unwatchPublishing = controller.subscribe(() => onPublishingChanged(this, controller));
  }

  /** The stream key masked wherever it appears in a text. */
  masked(text: string): string {
    return maskStreamKey(text, this.streamKey.streamKey);
  }

  _toggleOverlay(): void {
    this.setState({ _overlayFolded: !this._overlayFolded });
  }

  _showTopRightNotice(message: string, durationMs: number = DEFAULT_TOP_RIGHT_NOTICE_MS): void {
    if (!this.mounted) return;
    if (this.topRightTimer !== null) clearTimeout(this.topRightTimer);
    this.setState({ topRightNotice: { id: ++this.noticeCount, text: message } });
    this.topRightTimer = setTimeout(() => {
      this.topRightTimer = null;
      if (this.mounted) this.setState({ topRightNotice: null });
    }, durationMs);
  }

  _initCamera(): Promise<void> {
    return initCamera(this);
  }

  _refreshCameras(): Promise<void> {
    return refreshCameras(this);
  }

  _switchCamera(): void {
    switchCamera(this);
  }

  _onCameraSelected(camera: UnifiedCamera): Promise<void> {
    return onCameraSelected(this, camera);
  }

  _onNewCameraSelected(description: CameraDescription): Promise<void> {
    return onNewCameraSelected(this, description);
  }

  _showCameraSelectionDialog(): Promise<void> {
    return showCameraSelectionDialog(this);
  }

  _toggleBroadcast(): Promise<void> {
    return toggleBroadcast(this);
  }

  _toggleUsbCameraStreaming(): Promise<void> {
    return toggleUsbCameraStreaming(this);
  }

  _preflightRtmp(serverUrl: string): Promise<boolean> {
    return preflightRtmp(this, this.devices.tcp, serverUrl);
  }

  _buildRtmpIngestUrl(serverUrl: string, streamKey: string): string {
    return buildRtmpIngestUrl(serverUrl, streamKey, this._rtmpPort);
  }

  _loadDestinations(): Promise<void> {
    return loadDestinations(this);
  }

  _startHealthChecks(): void {
    startHealthChecks(this);
  }

  _checkHealth(): Promise<void> {
    return checkHealth(this);
  }

  _showMicrophoneSelectionDialog(): Promise<void> {
    return showMicrophoneSelectionDialog(this);
  }
}
