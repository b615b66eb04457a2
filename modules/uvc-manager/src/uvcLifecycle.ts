// The app lifecycle the plugin observes unless it is given another one.
import type { AppLifecycle } from '../../../src/platform/lifecycle/appLifecycle';
import { createAppStateLifecycle } from '../../../src/platform/lifecycle/appStateLifecycle';

let shared: AppLifecycle | undefined;

export function sharedUVCLifecycle(): AppLifecycle {
  shared ??= createAppStateLifecycle();
  return shared;
}
