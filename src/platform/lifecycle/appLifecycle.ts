// The app's lifecycle as screens and the USB plugin observe it.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

export interface AppLifecycle {
  addObserver(observer: AppLifecycleObserver): void;
  removeObserver(observer: AppLifecycleObserver): void;
}

/** Leaving the foreground passes through these states, in this order. */
export const TO_BACKGROUND: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
