// The web build's setting for USB cameras: the page's address names how many
// simulated cameras are plugged into the virtual phone at start-up, for example
// "?usbCameras=1". Without it no USB camera is attached.
import type { UsbSimulator } from './usbSimulator';

export const USB_CAMERAS_PARAMETER = 'usbCameras';

/** More would only crowd the camera dialog. */
const MOST_USB_CAMERAS = 4;

/** The number of cameras the query string asks for: 0 when absent or not a whole number. */
export function usbCamerasFromQuery(search: string): number {
  const value = new URLSearchParams(search).get(USB_CAMERAS_PARAMETER);
  if (value === null || !/^\d+$/.test(value)) return 0;
  return Math.min(Number(value), MOST_USB_CAMERAS);
}

/** Plugs in that many UVC cameras (MJPEG 1280 × 720 and 640 × 480), named by their number. */
export function attachSimulatedUsbCameras(usb: UsbSimulator, count: number): void {
  for (let number = 1; number <= count; number++) {
    usb.bus.attach({ host: { name: `Simulated USB Camera ${number}` } });
  }
}
