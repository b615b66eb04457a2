import type { AppStateStatus } from 'react-native';

import type { AppLifecycleState } from './appLifecycle';
import { createAppStateLifecycle, type AppStateSource } from './appStateLifecycle';

function fakeAppState() {
  let listener: ((status: AppStateStatus) => void) | null = null;
  const source: AppStateSource = {
    addEventListener: (_type, next) => {
      listener = next;
      return { remove: () => (listener = null) };
    },
  };
  return {
    source,
    change: (status: AppStateStatus) => listener?.(status),
    listening: () => listener !== null,
  };
}

test.each<[AppStateStatus, AppLifecycleState[]]>([
  ['background', ['inactive', 'hidden', 'paused']],
  ['active', ['resumed']],
  ['inactive', ['inactive']],
  ['unknown', []],
])('AppState %s is reported as %j', (status, states) => {
  const appState = fakeAppState();
  const seen: AppLifecycleState[] = [];
  createAppStateLifecycle(appState.source).addObserver({
    didChangeAppLifecycleState: (state) => seen.push(state),
  });
  appState.change(status);
  expect(seen).toEqual(states);
});

test('listens to AppState only while someone observes', () => {
  const appState = fakeAppState();
  const lifecycle = createAppStateLifecycle(appState.source);
  const observer = { didChangeAppLifecycleState: jest.fn() };
  lifecycle.addObserver(observer);
  expect(appState.listening()).toBe(true);
  lifecycle.removeObserver(observer);
  expect(appState.listening()).toBe(false);
  appState.change('active');
  expect(observer.didChangeAppLifecycleState).not.toHaveBeenCalled();
});
