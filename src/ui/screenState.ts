// What every screen's state object shares: one `setState` is one state change and
// one redraw; views subscribe with useSyncExternalStore.

export class ScreenState<Fields extends object> {
  /** The screen is still shown. */
  mounted = false;

  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** One state change: applies the patch and redraws the screen once. */
  setState(patch: Partial<Fields>): void {
    Object.assign(this, patch);
    this.version++;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  /** The screen is no longer shown: later waits end without touching it. */
  protected unmount(): void {
    this.mounted = false;
    this.listeners.clear();
  }
}
