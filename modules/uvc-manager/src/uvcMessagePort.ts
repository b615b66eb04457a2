// A message port: the library posts messages to the port's id from its own threads,
// and the native module delivers them as events on the JS event loop, in order.
import { errorText } from '../../../src/services/errors';
import { uvcLog } from '../../../src/logging/logger';
import { PORT_MESSAGE_EVENT } from './UVCManagerNativeModule';
import type { OpenUVCLibrary } from './uvcPluginBindings';

let nextPortId = 1;

export class UVCReceivePort {
  /** The id registered with the library (`set_message_port`). */
  readonly id = nextPortId++;
  private _subscription: { remove(): void } | undefined;

  constructor(private readonly _openLibrary: OpenUVCLibrary) {}

  /**
   * Hands every message posted to this port to `handler`. A handler that throws loses
   * that message only; later messages are still delivered.
   */
  listen(handler: (message: unknown) => void): void {
    this.close();
    let library;
    try {
      library = this._openLibrary();
    } catch {
      // Without the library nothing can be posted here; the messaging set-up,
      // which calls the library's entry points, reports the missing library.
      return;
    }
    this._subscription = library.addListener(PORT_MESSAGE_EVENT, (event) => {
      if (event.port !== this.id) return;
      try {
        handler(event.message);
      } catch (error) {
        uvcLog.warning(`device message lost: ${errorText(error)}`);
      }
    });
  }

  close(): void {
    this._subscription?.remove();
    this._subscription = undefined;
  }
}
