// The device manager: one controller per attached USB video device, in order of
// attachment, kept up to date from the library's device messages.
import { uvcLog } from '../../../src/logging/logger';
import { AppException, errorText } from '../../../src/services/errors';
import { DEVICE_CHANGED_MESSAGE, PORT_MESSAGE_EVENT } from './UVCManagerNativeModule';
import type { AppLifecycle, AppLifecycleState } from '../../../src/platform/lifecycle/appLifecycle';
import { ChangeNotifier } from './changeNotifier';
import { UVCController, type UVCControllerInterface } from './uvcController';
import { device_state } from './uvcDeviceState';
import { sharedUVCLifecycle } from './uvcLifecycle';
import type { UVCReceivePort } from './uvcMessagePort';
import { sharedUVCPluginChannels, type UVCPluginChannels } from './uvcPluginChannels';

let sharedInstance: UVCManagerPlatform | undefined;

/** The plugin's platform interface; its shared instance is the `UVCManager`. */
export abstract class UVCManagerPlatform extends ChangeNotifier {
  /** The `UVCManager`, created on first access and never destroyed. */
  static get instance(): UVCManagerPlatform {
    sharedInstance ??= new UVCManager();
    return sharedInstance;
  }

  /** Puts another implementation in its place (tests, the simulated platform). */
  static set instance(instance: UVCManagerPlatform) {
    sharedInstance = instance;
  }

  /** The lifecycle the manager observes; preview views observe the same one. */
  abstract readonly lifecycle: AppLifecycle;
  abstract getAvailableCount(): number;
  abstract getControllerAt(index: number): UVCControllerInterface;
  abstract getController(deviceId: number): UVCControllerInterface;
  abstract didChangeAppLifecycleState(state: AppLifecycleState): Promise<void>;
}

export class UVCManager extends UVCManagerPlatform {
  private readonly _controllers: Map<number, UVCControllerInterface>;
  private readonly _receivePort: UVCReceivePort;

  constructor(
    private readonly _channels: UVCPluginChannels = sharedUVCPluginChannels(),
    readonly lifecycle: AppLifecycle = sharedUVCLifecycle(),
  ) {
    super();
    this._controllers = new Map();
    this._receivePort = _channels.openPort();
    // Nothing waits for the set-up; a failure leaves the device list empty.
    this._initNativeMessaging().catch((error: unknown) =>
      uvcLog.warning(`native messaging set-up failed: ${errorText(error)}`),
    );
    this._receivePort.listen((message) => this._handleNativeMessage(message));
    _channels.textureChannel
      .invokeMethod('initialize')
      .catch((error: unknown) =>
        uvcLog.warning(`texture channel initialize failed: ${errorText(error)}`),
      );
    lifecycle.addObserver({
      didChangeAppLifecycleState: (state) => {
        this.didChangeAppLifecycleState(state).catch((error: unknown) =>
          uvcLog.warning(`resume handling failed: ${errorText(error)}`),
        );
      },
    });
  }

  getAvailableCount(): number {
    return this._controllers.size;
  }

  getControllerAt(index: number): UVCControllerInterface {
    if (!Number.isInteger(index) || index < 0 || index > this._controllers.size) {
      throw new AppException('Index is out of bounds');
    }
    const controller = [...this._controllers.values()][index];
    if (!controller) throw new AppException('UVCController not found');
    return controller;
  }

  getController(deviceId: number): UVCControllerInterface {
    const controller = this._controllers.get(deviceId);
    if (!controller) throw new AppException('UVCController not found');
    return controller;
  }

  /** On resume, drops the devices that the library reports uninitialised or disconnected. */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== 'resumed') return;
    const gone: number[] = [];
    for (const [deviceId, controller] of this._controllers) {
      const deviceState = controller.state;
      uvcLog.debug(`state=${deviceState}`);
      if (deviceState === device_state.UNINITIALIZED || deviceState === device_state.DISCONNECTED) {
        gone.push(deviceId);
      }
    }
    for (const deviceId of gone) this._controllers.delete(deviceId);
    if (gone.length > 0) this.notifyListeners();
  }

  private async _initNativeMessaging(): Promise<void> {
    const result = this._channels.bindings.initialize_port_api({ eventName: PORT_MESSAGE_EVENT });
    if (result !== 0) {
      throw new AppException(
        `Failed to initialize the native messaging interface (result ${result})`,
      );
    }
    this._channels.bindings.set_message_port(this._receivePort.id);
  }

  private _handleNativeMessage(message: unknown): void {
    if (!Array.isArray(message) || message[0] !== DEVICE_CHANGED_MESSAGE) return;
    const [, deviceId, attached] = message as unknown[];
    if (typeof deviceId !== 'number' || !Number.isInteger(deviceId)) {
      throw new TypeError(
        `${DEVICE_CHANGED_MESSAGE}: device id ${String(deviceId)} is not an integer`,
      );
    }
    if (typeof attached !== 'boolean') {
      throw new TypeError(
        `${DEVICE_CHANGED_MESSAGE}: attached flag ${String(attached)} is not a boolean`,
      );
    }
    this._handleOnDeviceChanged(deviceId, attached);
  }

  private _handleOnDeviceChanged(deviceId: number, attached: boolean): void {
    if (attached) {
      if (!this._controllers.has(deviceId)) {
        this._controllers.set(deviceId, new UVCController(deviceId, this._channels));
      }
    } else {
      const controller = this._controllers.get(deviceId);
      this._controllers.delete(deviceId);
      controller
        ?.detached()
        .catch((error: unknown) =>
          uvcLog.warning(`detaching device ${deviceId} failed: ${errorText(error)}`),
        );
    }
    this.notifyListeners();
  }
}
