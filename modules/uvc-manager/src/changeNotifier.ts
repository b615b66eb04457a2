// Listeners told that something changed; one failing listener does not stop the others.
import { uvcLog } from '../../../src/logging/logger';
import { errorText } from '../../../src/services/errors';

export type ChangeListener = () => void;

export class ChangeNotifier {
  private readonly _listeners = new Set<ChangeListener>();

  /** Registers `listener`; the returned function removes it again. */
  addListener(listener: ChangeListener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: ChangeListener): void {
    this._listeners.delete(listener);
  }

  protected notifyListeners(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        uvcLog.warning(`change listener failed: ${errorText(error)}`);
      }
    }
  }
}
