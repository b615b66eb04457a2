import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setLogSink } from '../../logging/logger';
import { FakeDashboardApi, type Answer, type ApiMethod } from './testing/fakeDashboardApi';
import { renderDashboard } from './testing/renderDashboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// eslint-disable-next-line import/first
import * as Clipboard from 'expo-clipboard';

const PHONE = {
  id: 1,
  stream_key: 'sk_phone_5f2c9e81d7',
  label: 'Phone',
  playbackToken: '',
  destination_count: 1,
};
const STUDIO = {
  id: 2,
  stream_key: 'sk_studio_0a9b8c7d',
  label: 'Studio',
  playbackToken: 'pb_studio_42',
  destination_count: 2,
};
const DESTINATIONS = [
  { id: 10, platform: 'Twitch', rtmp_url: 'rtmp://live.twitch.tv/app/k', enabled: 1 },
  { id: 11, platform: 'Self Hosted', rtmp_url: 'N/A', api_key: 'hk_51ab', enabled: false },
];

let previousSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  previousSink = setLogSink(() => {});
  jest.useFakeTimers();
});
afterEach(() => {
  setLogSink(previousSink);
  jest.useRealTimers();
});

function backend(answers: Partial<Record<ApiMethod, Answer>> = {}) {
  return new FakeDashboardApi({
    getStats: { active_streams: 1, total_sats_spent: 1500, destination_count: 3 },
    getStreamKeys: [PHONE, STUDIO],
    getDestinations: DESTINATIONS,
    ...answers,
  });
}

const tile = (id: number) => screen.getByTestId(`stream-key-tile-${id}`);

test('shows progress first, then wallet, pricing, statistics and one card per key', async () => {
  const api = backend();
  api.hold();
  await renderDashboard(api);
  expect(screen.getByTestId('dashboard-loading')).toBeTruthy();
  expect(screen.getByText('Brivora Dashboard')).toBeTruthy();
  while (api.heldMethods.length > 0) await act(async () => api.release());

  expect(screen.queryByTestId('dashboard-loading')).toBeNull();
  expect(screen.getByText('Connect Lightning Wallet')).toBeTruthy();
  expect(screen.getByText('3 destinations • First is FREE!')).toBeTruthy();
  const stat = (title: string) => within(screen.getByTestId(`stat-card-${title}`));
  expect(stat('Spent').getByText('1500 sats')).toBeTruthy();
  expect(stat('Time').getByText('0 min')).toBeTruthy();
  expect(stat('Destinations').getByText('3')).toBeTruthy();
  expect(within(tile(1)).getByText('1 active destinations')).toBeTruthy();
  expect(within(tile(2)).getByText('2 active destinations')).toBeTruthy();
});

test('an opened card loads its destinations once and keeps them when opened again', async () => {
  const api = backend();
  await renderDashboard(api);
  fireEvent.press(tile(1));
  await act(async () => {});

  const card = within(screen.getByTestId('stream-key-card-1'));
  expect(card.getByText('sk_phone_5f2c9e81d7')).toBeTruthy();
  // An empty playback token leaves two detail rows.
  expect(card.queryByText('Playback Token:')).toBeNull();
  expect(within(screen.getByTestId('destination-card-10')).getByText('Enabled')).toBeTruthy();
  const hosted = within(screen.getByTestId('destination-card-11'));
  expect(hosted.getByText('Disabled')).toBeTruthy();
  expect(hosted.getByText('hk_51ab')).toBeTruthy();
  expect(hosted.queryByText('N/A')).toBeNull();

  fireEvent.press(tile(1));
  fireEvent.press(tile(1));
  expect(screen.queryByTestId('destinations-loading-1')).toBeNull();
  expect(api.argsOf('getDestinations')).toEqual([[1]]);

  fireEvent.press(screen.getByTestId('copy-Stream Key'));
  await act(async () => {});
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith('sk_phone_5f2c9e81d7');
  expect(screen.getByText('Copied to clipboard')).toBeTruthy();
});

test('a card without destinations says how to add one', async () => {
  await renderDashboard(backend({ getDestinations: [] }));
  fireEvent.press(tile(2));
  await act(async () => {});
  expect(within(screen.getByTestId('stream-key-card-2')).getByText('Playback Token:')).toBeTruthy();
  expect(screen.getByText('No destinations. Click + to add one.')).toBeTruthy();
});

test.each([
  ['an empty list says to create a key with "New"', [], true],
  // Nothing is known after a failed first pass: the notice tells what went wrong.
  ['a failed first pass says nothing of keys', new Error('Server unreachable'), false],
])('%s', async (_case, streamKeys, shown) => {
  await renderDashboard(backend({ getStreamKeys: streamKeys }));
  expect(screen.getByText('Your Stream Keys')).toBeTruthy();
  expect(screen.queryByText('No stream keys yet. Create one with "New".') !== null).toBe(shown);
});

test('switching a destination off reloads and tells so', async () => {
  const api = backend();
  await renderDashboard(api);
  fireEvent.press(tile(1));
  await act(async () => {});
  await act(async () => {
    fireEvent(screen.getByTestId('destination-switch-10'), 'valueChange', false);
  });
  expect(api.argsOf('toggleDestination')).toEqual([[10, false]]);
  expect(screen.getByText('Destination disabled')).toBeTruthy();
});

test.each([
  [true, true, 'needsReconnect', 'Wallet Reconnection Required', 'Reconnect Wallet'],
  [true, false, 'connected', 'Wallet Connected', 'Manage Wallet'],
  [false, false, 'notConnected', 'Connect Lightning Wallet', 'Connect Wallet'],
])(
  'connected %s, needing reconnection %s: the %s card',
  async (connected, needsReconnect, state, title, caption) => {
    await renderDashboard(
      backend({ getWalletStatus: { connected }, checkWalletReconnect: { needsReconnect } }),
    );
    const card = within(screen.getByTestId(`wallet-card-${state}`));
    expect(card.getByText(title)).toBeTruthy();
    expect(card.getByText(caption)).toBeTruthy();
    expect(card.queryByTestId('wallet-settings') !== null).toBe(title === 'Wallet Connected');

    await act(async () => {
      fireEvent.press(screen.getByTestId('wallet-button'));
    });
    expect(screen.getByTestId('wallet-connection-input')).toBeTruthy();
  },
);

test('a hosted playback destination is added through the dialog and shows its API key', async () => {
  const api = backend({ createDestination: { apiKey: 'hk_new_77' } });
  await renderDashboard(api);
  fireEvent.press(tile(1));
  await act(async () => {});
  await act(async () => {
    fireEvent.press(screen.getByTestId('add-destination-1'));
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId('platform-selector'));
  });
  fireEvent.press(screen.getByTestId('platform-option-Self Hosted'));
  expect(screen.queryByTestId('destination-rtmp-url')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByTestId('add-destination-confirm'));
  });

  expect(api.argsOf('createDestination')).toEqual([[1, 'Self Hosted', undefined]]);
  expect(screen.getByText('API Key Generated')).toBeTruthy();
  expect(screen.getByTestId('api-key-value')).toHaveTextContent('hk_new_77');
});

test('the period menu reloads the statistics for the chosen period', async () => {
  const api = backend();
  await renderDashboard(api);
  await act(async () => {
    fireEvent.press(screen.getByTestId('period-selector'));
  });
  await act(async () => {
    fireEvent.press(screen.getByText('Week'));
  });
  expect(api.argsOf('getStats').map(([filter]) => filter)).toEqual(['all', 'week']);
  expect(screen.getByTestId('period-selector')).toHaveTextContent(/Week/);
});

test('GO LIVE pushes the broadcast screen for that key', async () => {
  const api = backend();
  await renderDashboard(api);
  await act(async () => {
    fireEvent.press(screen.getByTestId('go-live-2'));
  });
  expect(screen.getByTestId('initializing-page')).toBeTruthy();
  // The broadcast screen loads that key's destinations; the button did not open the card.
  expect(api.argsOf('getDestinations')).toEqual([[2]]);
});

test('logout leads to the sign-in page', async () => {
  const { store } = await renderDashboard(backend());
  await act(async () => {
    fireEvent.press(screen.getByTestId('dashboard-logout'));
  });
  expect(screen.getByText('Sign in with nsec')).toBeTruthy();
  expect(store.peek('session_token')).toBeNull();
});

test('hundreds of keys are rendered as they scroll into view', async () => {
  const keys = Array.from({ length: 500 }, (_, i) => ({
    ...PHONE,
    id: i + 1,
    label: `Key ${i + 1}`,
  }));
  await renderDashboard(backend({ getStreamKeys: keys }));
  expect(screen.getByTestId('stream-key-card-1')).toBeTruthy();
  expect(screen.queryByTestId('stream-key-card-500')).toBeNull();
});

test('back from the broadcast screen the figures load again and an opened card stays open', async () => {
  const api = backend();
  await renderDashboard(api);
  fireEvent.press(tile(1));
  await act(async () => {});
  await act(async () => {
    fireEvent.press(screen.getByTestId('go-live-2'));
  });
  // The broadcast screen shows its close control once its camera is open.
  for (let step = 0; step < 50 && !screen.queryByTestId('close-control'); step++) {
    await act(() => jest.advanceTimersByTimeAsync(100));
  }
  const close = screen.getByTestId('close-control');
  api.answer('getStats', { total_minutes: 45 }).hold();
  await act(async () => {
    fireEvent.press(close);
  });

  expect(api.heldMethods).toEqual([
    'getStats',
    'getStreamKeys',
    'checkWalletReconnect',
    'getWalletStatus',
  ]);
  expect(screen.queryByTestId('dashboard-loading')).toBeNull();
  while (api.heldMethods.length > 0) await act(async () => api.release());
  expect(within(screen.getByTestId('stat-card-Time')).getByText('45 min')).toBeTruthy();
  expect(
    within(screen.getByTestId('stream-key-card-1')).getByText('sk_phone_5f2c9e81d7'),
  ).toBeTruthy();
});
