import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEFAULT_SERVER_URL } from '../../config';
import { captureLogLines } from '../../logging/testing/captureLogLines';
import { MemorySecureStore } from '../../platform/secureStore/memorySecureStore';
import { createSimulatedPlatform } from '../../platform/simulator';
import { renderApp, testServices } from '../../ui/testing/renderApp';
import { faviconUrl } from './ServerLogo';

const NSEC = 'nsec1vl029mgpspedva04g90vltkh6fvh240zqtv9k0t9af8935ke9laqsnlfe5';

captureLogLines();

async function renderLogin(options: Parameters<typeof testServices>[0] = {}) {
  const services = testServices(options);
  renderApp(services.registry);
  await screen.findByText('Sign in with nsec');
  await act(async () => {}); // the saved server is read on open
  return services;
}

test.each([
  ['', `${DEFAULT_SERVER_URL}/favicon.ico`],
  ['   ', `${DEFAULT_SERVER_URL}/favicon.ico`],
  ['https://relay.example', 'https://relay.example/favicon.ico'],
  ['https://relay.example/', 'https://relay.example/favicon.ico'],
  [' http://10.0.0.5:3000/ ', 'http://10.0.0.5:3000/favicon.ico'],
])('the logo of server field %j is %s', (text, url) => {
  expect(faviconUrl(text)).toBe(url);
});

test('opens with the default server and takes the logo address when the screen is rebuilt', async () => {
  await renderLogin();
  const serverField = screen.getByTestId('server-url-input');
  expect(serverField.props.value).toBe(DEFAULT_SERVER_URL);
  expect(screen.getByTestId('server-logo').props.source).toEqual({
    uri: `${DEFAULT_SERVER_URL}/favicon.ico`,
  });

  fireEvent.changeText(serverField, 'https://relay.example/');
  expect(screen.getByTestId('server-logo').props.source.uri).toBe(
    `${DEFAULT_SERVER_URL}/favicon.ico`,
  );

  fireEvent.press(screen.getByLabelText('Show key'));
  expect(screen.getByTestId('server-logo').props.source.uri).toBe(
    'https://relay.example/favicon.ico',
  );
});

test('the logo shows a spinner while a load lasts and the fallback icon when it fails', async () => {
  await renderLogin({ store: new MemorySecureStore({ server_url: 'https://relay.example' }) });
  await screen.findByTestId('server-logo-loading');
  fireEvent(screen.getByTestId('server-logo'), 'error');
  // The logo's own one-glyph icon set draws the family's "stream" glyph.
  const streamGlyph = String.fromCodePoint(Number(MaterialIcons.getRawGlyphMap().stream));
  await waitFor(() =>
    expect(screen.getByTestId('server-logo-fallback')).toHaveTextContent(streamGlyph),
  );
  expect(screen.queryByTestId('server-logo-loading')).toBeNull();
});

test('the eye button shows and hides the key', async () => {
  await renderLogin();
  const keyField = () => screen.getByTestId('nsec-input');
  expect(keyField().props.secureTextEntry).toBe(true);
  expect(keyField().props.autoCorrect).toBe(false);
  expect(keyField().props.autoComplete).toBe('off');

  fireEvent.press(screen.getByLabelText('Show key'));
  expect(keyField().props.secureTextEntry).toBe(false);
  expect(keyField().props.autoCorrect).toBe(false);

  fireEvent.press(screen.getByLabelText('Hide key'));
  expect(keyField().props.secureTextEntry).toBe(true);
});

test('the button is disabled with its spinner while signing in', async () => {
  let answerChallenge!: (challenge: string) => void;
  await renderLogin({
    api: {
      getChallenge: () => new Promise((resolve) => (answerChallenge = resolve)),
      verifyEvent: async () => ({ success: false, error: 'no' }),
    },
  });
  fireEvent.changeText(screen.getByTestId('nsec-input'), NSEC);

  await act(async () => {
    fireEvent.press(screen.getByText('Login with nsec'));
  });
  expect(screen.getByTestId('login-button')).toBeDisabled();
  expect(screen.getByTestId('login-progress')).toBeTruthy();
  expect(screen.queryByText('Login with nsec')).toBeNull();

  await act(async () => answerChallenge('challenge'));
  expect(screen.getByTestId('login-button')).toBeEnabled();
  expect(screen.getByText('Login with nsec')).toBeTruthy();
  expect(screen.getByText('Login Error: Exception: no')).toBeTruthy();
});

test('the calculator stepper changes the tiles and never goes below one', async () => {
  await renderLogin();
  // The calculator follows the screen's first frame.
  const minus = await screen.findByTestId('calc-minus');
  expect(minus).toBeDisabled();
  expect(screen.getAllByText('FREE')).toHaveLength(4);
  expect(screen.queryByTestId('calc-charging')).toBeNull();

  fireEvent.press(screen.getByTestId('calc-plus'));
  fireEvent.press(screen.getByTestId('calc-plus'));
  expect(screen.getByTestId('calc-count')).toHaveTextContent('3');
  expect(screen.getByText('6 sats')).toBeTruthy();
  expect(screen.getByText('~$0.97')).toBeTruthy();
  expect(screen.getByTestId('calc-charging')).toHaveTextContent(
    'Charging for 2 additional platforms @ 3 sats/min each',
  );

  fireEvent.press(screen.getByTestId('calc-minus'));
  fireEvent.press(screen.getByTestId('calc-minus'));
  expect(screen.getByTestId('calc-count')).toHaveTextContent('1');
  expect(screen.getAllByText('FREE')).toHaveLength(4);
  expect(screen.getByTestId('calc-minus')).toBeDisabled();
});

describe('the Amber tab', () => {
  const BUNKER = `bunker://${'ab'.repeat(32)}?relay=${encodeURIComponent('ws://127.0.0.1:7777')}`;

  async function openAmberTab(platform = createSimulatedPlatform(), api?: object) {
    const services = testServices({
      store: new MemorySecureStore({ nostr_bunker_url: BUNKER }),
      api,
    });
    renderApp(services.registry, platform);
    await screen.findByText('Sign in with nsec');
    await act(async () => {});
    fireEvent.press(screen.getByText('Amber'));
    await screen.findByText('Amber Sign-In');
    return services;
  }

  test('offers the stored bunker URL and every way to sign in', async () => {
    await openAmberTab();
    expect(screen.getByTestId('bunker-url-input').props.value).toBe(BUNKER);
    expect(screen.getByText('Connect with bunker URL')).toBeTruthy();
    expect(screen.getByText('Show Nostr Connect code')).toBeTruthy();
    expect(screen.getByText('Sign in with signer app')).toBeTruthy();
    expect(screen.queryByText('Login with nsec')).toBeNull();
  });

  test('says so when the phone has no signer app', async () => {
    const platform = createSimulatedPlatform();
    platform.signerAppSimulator.installed = false;
    await openAmberTab(platform);
    expect(screen.getByTestId('signer-app-missing')).toHaveTextContent(
      /No signer app is installed on this phone/,
    );
    expect(screen.queryByText('Sign in with signer app')).toBeNull();
  });

  test('signs in through the signer app: its event is checked and sent', async () => {
    const platform = createSimulatedPlatform();
    const verifyEvent = jest.fn(async (event: { pubkey: string }) => ({
      success: true,
      sessionToken: 'session',
      pubkey: event.pubkey,
      npub: 'npub1x',
    }));
    const services = await openAmberTab(platform, {
      getChallenge: async () => 'challenge-55',
      verifyEvent,
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Sign in with signer app'));
    });
    await waitFor(() => expect(services.store.peek('session_token')).toBe('session'));
    expect(verifyEvent.mock.calls[0][0]).toMatchObject({
      pubkey: platform.signerAppSimulator.pubkey,
      kind: 22242,
      content: 'challenge-55',
    });
    expect(platform.signerAppSimulator.received.map((r) => r.extra.type)).toEqual([
      'get_public_key',
      'sign_event',
    ]);
  }, 20000); // the dashboard it opens loads first on a busy machine
});
