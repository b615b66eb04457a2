// The start/stop control with a USB camera: the same checks as with a built-in
// camera, then the host's side encodes the open device's video and publishes it
// to the ingest URL while the preview keeps running; it is told the mute state
// right after every start.
import { log } from '../../../logging/logger';
import type { UVCControllerInterface } from '../../../../modules/uvc-manager';
import { usbStreamingRequest } from '../../../platform/usbHost/hostUsbChannel';
import { errorText } from '../../../services/errors';
import type { BroadcastScreenState } from '../broadcastScreenState';
import { checkBeforeGoingLive } from '../goingLive';
import { sendUsbMute } from '../microphoneMute';
import { usbStreamingRefused, usbUnreachableIngestNotice } from './usbStreamingNotices';

export type UsbStreamingScreen = Pick<
  BroadcastScreenState,
  | 'mounted'
  | 'streamKey'
  | 'services'
  | 'host'
  | '_uvcController'
  | '_isStreaming'
  | '_destinations'
  | '_rtmpPort'
  | '_preflightError'
  | 'setState'
  | 'masked'
  | '_preflightRtmp'
  | '_buildRtmpIngestUrl'
  | '_checkHealth'
  | 'devices'
  | '_isMuted'
>;

/** Starts when idle, stops when live; the host and the controller are called one after another. */
export async function toggleUsbCameraStreaming(screen: UsbStreamingScreen): Promise<void> {
  const controller = screen._uvcController;
  if (!controller) {
    log('BROADCAST', '❌ No UVC controller available');
    return;
  }
  const { hostUsb } = screen.devices;
  try {
    if (screen._isStreaming) {
      log('BROADCAST', 'Stopping USB camera stream...');
      await hostUsb.stopUsbStreaming();
      // Off air once the host has stopped: the screen says so before the device stops.
      if (screen.mounted) screen.setState({ _isStreaming: false, _healthStatus: {} });
      await controller.stop();
      log('BROADCAST', '✅ Stopped USB camera streaming');
      return;
    }

    const serverUrl = await checkBeforeGoingLive(screen, () =>
      usbUnreachableIngestNotice(screen._rtmpPort, screen._preflightError),
    );
    if (serverUrl === null) return;
    if (!screen.mounted) {
      // Disposal does not stop the host's publishing: a stream started now could not be stopped.
      log('BROADCAST', '⏭️ Screen closed during the checks: the USB stream is not started');
      return;
    }
    const url = screen._buildRtmpIngestUrl(serverUrl, screen.streamKey.streamKey);
    screen.setState({ _rtmpUrl: url });
    log('BROADCAST', `Starting USB camera stream to: ${screen.masked(url)}`);
    if (!(await publishUsbToIngest(screen, controller, url))) return;
    screen.setState({ _isStreaming: true });
    log('BROADCAST', '✅ Started USB camera streaming');
    void screen._checkHealth();
  } catch (error) {
    const failure = screen.masked(errorText(error));
    log('BROADCAST', `USB streaming error: ${failure}`);
    await stopHalfStartedUsbStream(screen);
    if (screen.mounted) {
      screen.host.showNotice(usbStreamingErrorNotice(failure), 4000, 'error');
      screen.setState({ _isStreaming: false, _healthStatus: {} });
    }
    // The controller is left running: the preview goes on.
    log('BROADCAST', '✅ Streaming error handled, camera preview should still work');
  }
}

export function usbStreamingErrorNotice(failure: string): string {
  return `USB Streaming Error: ${failure}`;
}

/**
 * Starts the device, has the host publish it to the URL and tells the host the mute
 * state. Gives false when the screen closed meanwhile: the host has then been told
 * to stop, since nothing else could. Fails when the host refuses.
 */
export async function publishUsbToIngest(
  screen: Pick<UsbStreamingScreen, 'mounted' | 'host' | 'devices' | 'masked' | '_isMuted'>,
  controller: UVCControllerInterface,
  url: string,
): Promise<boolean> {
  await controller.start();
  if (
    !(await screen.devices.hostUsb.startUsbStreaming(usbStreamingRequest(url, controller.deviceId)))
  ) {
    throw usbStreamingRefused();
  }
  if (screen.mounted) await sendUsbMute(screen);
  if (screen.mounted) return true;
  await stopUsbStreamingAfterClose(screen);
  return false;
}

/** After a failed start the host may be publishing half-way: it is told to stop, also when the screen is gone. */
export async function stopHalfStartedUsbStream(
  screen: Pick<UsbStreamingScreen, 'devices' | 'masked'>,
): Promise<void> {
  try {
    await screen.devices.hostUsb.stopUsbStreaming();
    log('BROADCAST', '✅ Stopped native USB streaming after error');
  } catch (stopError) {
    log(
      'BROADCAST',
      `⚠️ Error stopping native stream (non-fatal): ${screen.masked(errorText(stopError))}`,
    );
  }
}

/** The screen closed while the host publishes: it is told to stop, since nothing else could. */
export async function stopUsbStreamingAfterClose(
  screen: Pick<UsbStreamingScreen, 'devices' | 'masked'>,
): Promise<void> {
  try {
    await screen.devices.hostUsb.stopUsbStreaming();
    log('BROADCAST', '✅ Stopped USB streaming: the screen was closed');
  } catch (error) {
    log(
      'BROADCAST',
      `⚠️ Error stopping USB streaming on close: ${screen.masked(errorText(error))}`,
    );
  }
}
