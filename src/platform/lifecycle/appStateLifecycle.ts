// The lifecycle from React Native's AppState (Android, and the browser's page
// visibility on web). Android goes from "active" straight to "background": that is
// reported as inactive, hidden and paused in this order, and "active" as resumed.
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import {
  TO_BACKGROUND,
  type AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from './appLifecycle';

/** The part of AppState this adapter listens to. */
export interface AppStateSource {
  addEventListener(
    type: 'change',
    listener: (status: AppStateStatus) => void,
  ): NativeEventSubscription;
}

function lifecycleStates(status: AppStateStatus): readonly AppLifecycleState[] {
  switch (status) {
    case 'active':
      return ['resumed'];
    case 'background':
      return TO_BACKGROUND;
    case 'inactive':
      return ['inactive'];
    default:
      return [];
  }
}

export function createAppStateLifecycle(source: AppStateSource = AppState): AppLifecycle {
  const observers = new Set<AppLifecycleObserver>();
  let subscription: NativeEventSubscription | null = null;

  const onChange = (status: AppStateStatus) => {
    for (const state of lifecycleStates(status)) {
      for (const observer of [...observers]) observer.didChangeAppLifecycleState(state);
    }
  };

  return {
    addObserver(observer) {
      observers.add(observer);
      subscription ??= source.addEventListener('change', onChange);
    },
    removeObserver(observer) {
      observers.delete(observer);
      if (observers.size === 0 && subscription) {
        subscription.remove();
        subscription = null;
      }
    },
  };
}
