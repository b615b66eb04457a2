// The broadcast screen on the virtual phone, for state and screen tests: simulated
// camera, network, permissions, lifecycle and USB side, a stored server URL, a
// scripted backend.
import { StreamKey } from '../../../models/streamKey';
import type { LensDirection } from '../../../platform/camera/cameraFacility';
import { MemorySecureStore } from '../../../platform/secureStore/memorySecureStore';
import { SimulatedCameraFacility } from '../../../platform/simulator/simulatedCamera';
import { SimulatedLifecycle } from '../../../platform/simulator/simulatedLifecycle';
import { SimulatedNetwork } from '../../../platform/simulator/simulatedNetwork';
import { SimulatedPermissions } from '../../../platform/simulator/simulatedPermissions';
import { createUsbSimulator } from '../../../platform/simulator/usbSimulator';
import { ApiService } from '../../../services/apiService';
import { ServiceRegistry } from '../../../services/serviceRegistry';
import { StorageService } from '../../../services/storageService';
import type { DialogBuilder } from '../../../ui/screenHost';
import { FakeScreenHost } from '../../../ui/testing/fakeScreenHost';
import { BroadcastScreenState } from '../broadcastScreenState';
import { unifiedCameraList } from '../cameras/cameraList';

export const STREAM_KEY = new StreamKey(
  7,
  'sk_live_9f8e7d6c5b4a3210fedcba98',
  'Friday Night Stream',
  '',
  2,
);
export const SERVER_URL = 'https://Ingest.Example.com:3000';
export const TWO_DESTINATIONS = [
  { id: 1, platform: 'Twitch', enabled: true },
  { id: 2, platform: 'YouTube', enabled: 0 },
];

/** Records the screen's notices; each dialog ends with the next queued answer, or is dismissed. */
export class BroadcastTestHost extends FakeScreenHost {
  readonly dialogAnswers: unknown[] = [];
  readonly dialogs: DialogBuilder<unknown>[] = [];

  override showDialog<T>(build?: DialogBuilder<T>): Promise<T | undefined> {
    if (build) this.dialogs.push(build as DialogBuilder<unknown>);
    return Promise.resolve(this.dialogAnswers.shift() as T | undefined);
  }
}

export function broadcastFixture(
  options: { serverUrl?: string | null; destinations?: unknown[] } = {},
) {
  const serverUrl = options.serverUrl === undefined ? SERVER_URL : options.serverUrl;
  const network = new SimulatedNetwork().listen(1935);
  const camera = new SimulatedCameraFacility(network);
  const permissions = new SimulatedPermissions();
  const lifecycle = new SimulatedLifecycle();
  const usb = createUsbSimulator(undefined, camera.publishes);
  const store = new MemorySecureStore(serverUrl === null ? {} : { server_url: serverUrl });
  const api = {
    getDestinations: jest.fn(
      async (_id: number): Promise<unknown[]> => options.destinations ?? TWO_DESTINATIONS,
    ),
    getHealth: jest.fn(async (_key: string): Promise<Record<string, unknown>> => ({})),
  };
  const storage = new StorageService(store);
  const registry = new ServiceRegistry()
    .register(StorageService, storage)
    .register(ApiService, api as unknown as ApiService);
  const host = new BroadcastTestHost();
  const state = new BroadcastScreenState(
    STREAM_KEY,
    registry,
    { camera, tcp: network, permissions, lifecycle, hostUsb: usb.hostUsbChannel },
    host,
  );
  return { network, camera, permissions, lifecycle, usb, store, api, host, state };
}

export type BroadcastFixture = ReturnType<typeof broadcastFixture>;

/** Runs pending promise work and timers that are due now. */
export const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * Opens the screen with the camera start replaced, so a test hands the screen its
 * built-in camera itself (`openBuiltInCamera`).
 */
export async function openScreen(fixture: BroadcastFixture) {
  const initCamera = jest.spyOn(fixture.state, '_initCamera').mockResolvedValue(undefined);
  fixture.state.initState();
  await flush();
  return initCamera;
}

/** A built-in camera opened and initialised as the camera start does, given to the screen. */
export async function openBuiltInCamera(fixture: BroadcastFixture, lens: LensDirection = 'back') {
  const description = fixture.camera.cameras.find((camera) => camera.lensDirection === lens)!;
  const controller = fixture.camera.createController(description, {
    resolutionPreset: 'high',
    enableAudio: true,
  });
  await controller.initialize();
  fixture.state.setState({
    _cameraController: controller,
    _selectedCamera: unifiedCameraList([description], [])[0],
    _isInit: true,
  });
  return controller;
}
