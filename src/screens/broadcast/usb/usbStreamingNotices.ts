// The notices of going live with a USB camera that differ from the built-in camera's.
import { AppException } from '../../../services/errors';

/** Names the port of the last successful check (1935 before any), with a plain apostrophe. */
export function usbUnreachableIngestNotice(port: number, reason: string | null): string {
  return `❌ Can't reach RTMP ingest on :${port}. Check firewall/network. (${reason ?? 'unknown'})`;
}

/** The host answered "startUsbStreaming" with anything but true. */
export function usbStreamingRefused(): AppException {
  return new AppException('Failed to start USB streaming');
}
