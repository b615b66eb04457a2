// The broadcast screen after its camera start with USB cameras plugged in: the back
// camera open, the device manager holding the attached devices (fake timers).
import { UVCManagerPlatform } from '../../../../../modules/uvc-manager';
import type { UnifiedCamera } from '../../cameras/unifiedCamera';
import { cameraFixture, type CameraFixture } from '../../cameras/testing/cameraFixture';

/** Longer than every wait of a camera switch, the USB opening's delayed start included. */
const SWITCH_MS = 3000;

export async function usbFixture(
  names: readonly string[] = ['Webcam'],
  prepare: (fixture: CameraFixture) => void = () => undefined,
) {
  const fixture = await cameraFixture();
  for (const name of names) fixture.usb.bus.attach({ host: { name } });
  prepare(fixture);
  const started = fixture.state._initCamera();
  await jest.advanceTimersByTimeAsync(SWITCH_MS);
  await started;
  fixture.usb.journal.calls.length = 0;
  return { ...fixture, manager: UVCManagerPlatform.instance };
}

export type UsbFixture = Awaited<ReturnType<typeof usbFixture>>;

/** The USB entries of the camera list, in list order. */
export function usbCameras(fixture: UsbFixture): UnifiedCamera[] {
  return fixture.state._allCameras.filter((camera) => camera.type === 'usb');
}

/** Selects the camera and runs the switch to its end. */
export async function select(fixture: UsbFixture, camera: UnifiedCamera): Promise<void> {
  const done = fixture.state._onCameraSelected(camera);
  await jest.advanceTimersByTimeAsync(SWITCH_MS);
  await done;
}

/** A screen showing its first USB camera, opened through the switch. */
export async function usbCameraOpen(names?: readonly string[]) {
  const fixture = await usbFixture(names);
  await select(fixture, usbCameras(fixture)[0]);
  fixture.usb.journal.calls.length = 0;
  fixture.host.notices.length = 0;
  return fixture;
}
