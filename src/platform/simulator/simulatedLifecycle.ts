// The virtual phone's app lifecycle, driven by tests (and left alone on web, where
// the real page visibility drives the AppState adapter instead).
import {
  TO_BACKGROUND,
  type AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../lifecycle/appLifecycle';

export class SimulatedLifecycle implements AppLifecycle {
  private readonly observers = new Set<AppLifecycleObserver>();

  get observerCount(): number {
    return this.observers.size;
  }

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.add(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.delete(observer);
  }

  emit(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(state);
  }

  /** The user leaves the app: inactive, hidden, paused, as Android reports it. */
  sendToBackground(): void {
    for (const state of TO_BACKGROUND) this.emit(state);
  }

  bringToForeground(): void {
    this.emit('resumed');
  }
}
