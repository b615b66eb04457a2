// The microphone's mute state on air: the built-in controller holds it (live at
// once, and for its next start), and the host publishing a USB camera is told it
// after every start and on every change while live.
import { log } from '../../logging/logger';
import { errorText } from '../../services/errors';
import type { BroadcastScreenState } from './broadcastScreenState';

export type MuteScreen = Pick<
  BroadcastScreenState,
  | 'mounted'
  | 'host'
  | 'devices'
  | 'masked'
  | '_isMuted'
  | '_isStreaming'
  | '_cameraController'
  | '_selectedCamera'
>;

export function usbMuteFailedNotice(error: string): string {
  return `⚠️ The USB stream could not be muted: ${error}`;
}

/** Hands the screen's `_isMuted` to whatever publishes now or next. */
export function applyMute(screen: MuteScreen): void {
  screen._cameraController?.setMuted(screen._isMuted);
  if (screen._selectedCamera?.type === 'usb' && screen._isStreaming) void sendUsbMute(screen);
}

/** Tells the host the mute state; a failure to mute is shown, since the sound then goes on air. */
export async function sendUsbMute(
  screen: Pick<MuteScreen, 'mounted' | 'host' | 'devices' | 'masked' | '_isMuted'>,
): Promise<void> {
  const muted = screen._isMuted;
  try {
    await screen.devices.hostUsb.setUsbMuted(muted);
    log('BROADCAST', `✅ USB stream sound ${muted ? 'muted' : 'unmuted'}`);
  } catch (error) {
    const failure = screen.masked(errorText(error));
    log('BROADCAST', `⚠️ Error setting the USB stream's mute: ${failure}`);
    if (muted && screen.mounted)
      screen.host.showNotice(usbMuteFailedNotice(failure), 4000, 'warning');
  }
}
