import { captureLogLines } from './logging/testing/captureLogLines';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { main } from './main';
import { MemorySecureStore } from './platform/secureStore/memorySecureStore';
import { createSimulatedPlatform } from './platform/simulator';
import type { SecureKeyValueStore } from './platform/secureStore/secureKeyValueStore';
import { renderApp, testServices } from './ui/testing/renderApp';

const lines = captureLogLines();

/** A store whose session read waits until the test answers it. */
function heldStore() {
  let answer!: (token: string | null) => void;
  const store: SecureKeyValueStore = {
    read: (key) =>
      key === 'session_token'
        ? new Promise((resolve) => (answer = resolve))
        : Promise.resolve(null),
    write: async () => {},
    delete: async () => {},
  };
  return { store, answer: (token: string | null) => answer(token) };
}

describe('AuthWrapper', () => {
  test('a slow session read shows the progress page, then the page it decides', async () => {
    const held = heldStore();
    const Root = main({ ...createSimulatedPlatform(), secureStore: held.store });
    render(<Root />);

    expect(await screen.findByTestId('auth-progress')).toBeTruthy();
    expect(screen.queryByText('Sign in with nsec')).toBeNull();

    await act(async () => held.answer(''));
    expect(screen.queryByTestId('auth-progress')).toBeNull();
    // An empty token still counts as signed in.
    expect(await screen.findByText('Brivora Dashboard')).toBeTruthy();
  });

  test('a store that knows at once it holds no session shows sign-in in the first frame', () => {
    const held = heldStore();
    const store: SecureKeyValueStore = { ...held.store, holds: () => false };
    const Root = main({ ...createSimulatedPlatform(), secureStore: store });
    render(<Root />);
    expect(screen.getByText('Sign in with nsec')).toBeTruthy();
    expect(screen.queryByTestId('auth-progress')).toBeNull();
  });

  test('a store that cannot be read leads to the sign-in screen', async () => {
    const store = new MemorySecureStore({ session_token: 'abc' });
    store.failOn('read', 'session_token', new Error('keystore unavailable'));
    renderApp(testServices({ store }).registry);
    expect(await screen.findByText('Sign in with nsec')).toBeTruthy();
    expect(lines).toContain('[APP] Could not read the stored session: Error: keystore unavailable');
  });
});

test('an empty store starts on the sign-in screen', async () => {
  const Root = main(createSimulatedPlatform());
  render(<Root />);
  expect(await screen.findByText('Sign in with nsec')).toBeTruthy();
});

test('logout from the dashboard removes the session, keeps the server and returns to sign-in', async () => {
  const store = new MemorySecureStore({
    session_token: 'abc',
    user_pubkey: 'pub',
    user_npub: 'npub1x',
    server_url: 'https://relay.example',
  });
  renderApp(testServices({ store }).registry);

  fireEvent.press(await screen.findByLabelText('Logout'));

  expect(await screen.findByText('Sign in with nsec')).toBeTruthy();
  expect(store.deletes).toEqual([
    'session_token',
    'user_pubkey',
    'user_npub',
    'user_nsec',
    'nostr_signer_client_key',
  ]);
  expect(store.peek('server_url')).toBe('https://relay.example');
  await act(async () => {});
  expect(screen.getByTestId('server-url-input').props.value).toBe('https://relay.example');
});
