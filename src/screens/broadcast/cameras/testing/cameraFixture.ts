// The broadcast screen with the USB device manager on the simulated USB side, for
// the camera discovery and switching tests.
import {
  createUVCPluginChannels,
  UVCManager,
  UVCManagerPlatform,
} from '../../../../../modules/uvc-manager';
import { SimulatedLifecycle } from '../../../../platform/simulator/simulatedLifecycle';
import { CAMERA_START_DELAY_MS } from '../../broadcastScreenState';
import { broadcastFixture, openScreen } from '../../testing/broadcastFixture';

/** A screen that is shown, with its camera start left to the test (fake timers). */
export async function cameraFixture() {
  const fixture = broadcastFixture();
  UVCManagerPlatform.instance = new UVCManager(
    createUVCPluginChannels(() => fixture.usb.uvcLibrary),
    new SimulatedLifecycle(),
  );
  const scheduledStart = await openScreen(fixture);
  await jest.advanceTimersByTimeAsync(CAMERA_START_DELAY_MS);
  scheduledStart.mockRestore();
  return fixture;
}

export type CameraFixture = Awaited<ReturnType<typeof cameraFixture>>;
