// What every camera controller shares: the flags it reports, the listeners it tells
// when they may have changed, and its failure once disposed.
import { CameraErrorCode, CameraException } from './cameraFacility';

export abstract class ControllerFlags {
  protected initialized = false;
  protected disposed = false;
  protected muted = false;
  private readonly listeners = new Set<() => void>();

  get isInitialized(): boolean {
    return this.initialized;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isMuted(): boolean {
    return this.muted;
  }

  abstract get isStreaming(): boolean;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected notify(): void {
    for (const listener of this.listeners) listener();
  }

  protected assertNotDisposed(): void {
    if (this.disposed) throw disposedError();
  }
}

export function disposedError(): CameraException {
  return new CameraException(CameraErrorCode.disposed, 'The camera controller was disposed');
}
