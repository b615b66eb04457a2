import { captureLogLines } from '../../logging/testing/captureLogLines';
import { fireEvent, screen } from '@testing-library/react-native';

import { MemorySecureStore } from '../../platform/secureStore/memorySecureStore';
import { AppException } from '../../services/errors';
import { StorageService } from '../../services/storageService';

import { testServices } from '../../ui/testing/renderApp';
import { dashboardDialogs } from './dashboardDialogs';
import { DashboardScreenState } from './dashboardScreenState';
import { prefetchFirstPass } from './passLoads';
import { FakeDashboardApi, settle, type Answer, type ApiMethod } from './testing/fakeDashboardApi';
import { RecordingHost } from './testing/recordingHost';
import { renderDialog } from './testing/renderDialog';

const lines = captureLogLines();

const KEY_ALPHA = {
  id: 1,
  stream_key: 'sk_alpha_5f2c9e81d7',
  label: 'Phone',
  playbackToken: 'pb_alpha_0a9b8c7d6e',
  destination_count: 2,
};
/** Spelled the other way: only the tolerant reading accepts it. */
const KEY_BETA = { id: 2, streamKey: 'sk_beta_77e1c0ffee', playback_token: 'pb_beta_123abc456' };
const SECRETS = [
  'sk_alpha_5f2c9e81d7',
  'pb_alpha_0a9b8c7d6e',
  'sk_beta_77e1c0ffee',
  'pb_beta_123abc456',
];
const NWC =
  'nostr+walletconnect://b889ff5b1513b641?relay=wss%3A%2F%2Frelay.example&secret=71a8c14c';

function setup(answers: Partial<Record<ApiMethod, Answer>> = {}) {
  const api = new FakeDashboardApi(answers);
  const store = new MemorySecureStore({ server_url: 'https://relay.example', session_token: 't' });
  const { registry } = testServices({ store, api: api.asApi() });
  const host = new RecordingHost();
  const clipboard = { setStringAsync: jest.fn(async (_text: string): Promise<unknown> => true) };
  const state = new DashboardScreenState({
    services: registry,
    host,
    dialogs: dashboardDialogs,
    clipboard,
    now: () => new Date(2025, 2, 3, 12, 30),
  });
  return { api, host, state, clipboard, store, storage: registry.get(StorageService) };
}

/** A screen that has finished its first pass. */
async function opened(answers: Partial<Record<ApiMethod, Answer>> = {}) {
  const env = setup({ getStreamKeys: [KEY_ALPHA], ...answers });
  env.state.initState();
  await settle();
  env.api.calls.length = 0;
  lines.length = 0;
  return env;
}

const failure = (message: string) => new AppException(message);

describe('a loading pass', () => {
  test('sends statistics, stream keys and the wallet state at once, and stores them together', async () => {
    const { api, state } = setup({
      getStats: { total_sats_spent: 1500 },
      getStreamKeys: [KEY_ALPHA],
      checkWalletReconnect: { needsReconnect: false },
      getWalletStatus: { connected: true },
    });
    expect(state).toMatchObject({
      _stats: undefined,
      _streamKeys: undefined,
      _isLoading: true,
      _walletConnected: undefined,
      _walletNeedsReconnect: undefined,
      _selectedFilter: 'all',
    });
    expect(state._destinationsByKey.size + state._loadingDestinationsByKey.size).toBe(0);

    const updates: [boolean, boolean][] = [];
    state.subscribe(() =>
      updates.push([state._stats !== undefined, state._streamKeys !== undefined]),
    );
    api.hold();
    state.initState();
    await settle();
    expect(api.heldMethods).toEqual([
      'getStats',
      'getStreamKeys',
      'checkWalletReconnect',
      'getWalletStatus',
    ]);
    // Answers in reverse order: the pass still ends only with the last of them.
    while (api.heldMethods.length > 0) {
      expect(state._isLoading).toBe(true);
      api.release('newest');
      await settle();
    }

    expect(api.argsOf('getStats')).toEqual([['all', undefined, undefined]]);
    expect(state._stats).toEqual({ total_sats_spent: 1500 });
    expect(state._streamKeys?.map((key) => key.label)).toEqual(['Phone']);
    expect(state._walletConnected).toBe(true);
    expect(state._isLoading).toBe(false);
    // Statistics are never shown without the stream keys of the same pass.
    expect(updates).not.toContainEqual([true, false]);
    expect(lines.slice(0, 2)).toEqual([
      '[DASHBOARD] Stats loaded: {"total_sats_spent":1500}',
      '[DASHBOARD] Stream keys loaded: 1 keys',
    ]);
  });

  test('the first pass takes the requests a sign-in sent for this client, once', async () => {
    const { api, state, storage } = setup({ getStreamKeys: [KEY_ALPHA] });
    const otherClient = new FakeDashboardApi();
    await prefetchFirstPass(otherClient.asApi(), storage);
    await prefetchFirstPass(api.asApi(), storage);
    expect(api.methods()).toEqual([
      'getStats',
      'getStreamKeys',
      'checkWalletReconnect',
      'getWalletStatus',
    ]);
    state.initState();
    await settle();
    expect(api.calls).toHaveLength(4);
    expect(state._streamKeys?.map((key) => key.label)).toEqual(['Phone']);
    expect(state._isLoading).toBe(false);

    await state._loadData();
    expect(api.calls).toHaveLength(8);
  });

  test.each([
    ['sent through another client', true],
    ['nothing sent', false],
  ])('the first pass sends its own requests with %s ahead', async (_case, sentAhead) => {
    const { api, state, storage } = setup();
    if (sentAhead) await prefetchFirstPass(new FakeDashboardApi().asApi(), storage);
    state.initState();
    await settle();
    expect(api.methods()).toEqual([
      'getStats',
      'getStreamKeys',
      'checkWalletReconnect',
      'getWalletStatus',
    ]);
  });

  test('a chosen period sends the start and end of its local days', async () => {
    const { api, state } = await opened();
    state._selectFilter('');
    expect(api.calls).toEqual([]);

    state._selectFilter('week');
    expect(state._selectedFilter).toBe('week');
    await settle();
    expect(api.argsOf('getStats')).toEqual([
      ['week', new Date(2025, 1, 25).getTime(), new Date(2025, 2, 3, 23, 59, 59, 999).getTime()],
    ]);
  });

  test.each<[string, ApiMethod, Answer, boolean]>([
    ['the statistics request', 'getStats', failure('Failed to load stats: 500'), false],
    ['the stream keys request', 'getStreamKeys', failure('Failed to load stream keys: 502'), false],
    ['an entry whose id is text', 'getStreamKeys', [{ id: '7', stream_key: 'k' }], true],
  ])(
    'when %s fails, the previous statistics and keys stay',
    async (_case, method, answer, walletRan) => {
      const { api, host, state } = await opened({ getStats: { active_streams: 1 } });
      const shownStats = state._stats;
      const shownKeys = state._streamKeys;
      api.answer(method, answer).answer('getWalletStatus', { connected: true });

      await state._loadData();

      expect(state._stats).toBe(shownStats);
      expect(state._streamKeys).toBe(shownKeys);
      expect(state._walletConnected).toBe(walletRan);
      expect(state._isLoading).toBe(false);
      const errorLine = lines.find((line) => line.startsWith('[DASHBOARD] Error loading data: '));
      const error = errorLine!.slice('[DASHBOARD] Error loading data: '.length);
      expect(error).toMatch(/^(Exception: Failed to load|TypeError: )/);
      expect(host.notices).toEqual([
        { text: `Error loading dashboard: ${error}`, durationMs: 5000, tone: 'error' },
      ]);
    },
  );

  test.each<ApiMethod>(['checkWalletReconnect', 'getWalletStatus'])(
    'a failing %s hides neither statistics nor keys and keeps the wallet flags',
    async (method) => {
      const { api, host, state } = await opened({
        checkWalletReconnect: { needsReconnect: true },
        getWalletStatus: { connected: true },
      });
      api
        .answer(method, failure('Failed to get wallet status: 503'))
        .answer('getStats', { active_streams: 3 })
        .answer('getStreamKeys', [KEY_ALPHA, { ...KEY_ALPHA, id: 5 }]);

      await state._loadData();

      expect(state._stats).toEqual({ active_streams: 3 });
      expect(state._streamKeys).toHaveLength(2);
      expect(state._walletNeedsReconnect).toBe(true);
      expect(state._walletConnected).toBe(true);
      expect(lines).toContain(
        '[DASHBOARD] Error loading wallet status: Exception: Failed to get wallet status: 503',
      );
      expect(host.notices).toEqual([]);
    },
  );

  test.each([
    [{ needsReconnect: true }, { connected: true }, true, true],
    [{ needsReconnect: 'true' }, { connected: 1 }, false, false],
    [{}, {}, false, false],
  ])(
    'wallet answers %j and %j set the flags %s and %s',
    async (reconnect, status, needs, connected) => {
      const { state } = await opened({ checkWalletReconnect: reconnect, getWalletStatus: status });
      expect(state._walletNeedsReconnect).toBe(needs);
      expect(state._walletConnected).toBe(connected);
    },
  );

  test('logs each entry with its secrets masked and falls back to the tolerant reading', async () => {
    const { state } = setup({
      getStats: { total_minutes: 42 },
      getStreamKeys: [KEY_ALPHA, KEY_BETA],
    });
    state.initState();
    await settle();

    expect(lines.slice(0, 4)).toEqual([
      '[DASHBOARD] Stats loaded: {"total_minutes":42}',
      '[DASHBOARD] Stream keys loaded: 2 keys',
      '[DASHBOARD] Stream key: {"id":1,"stream_key":"***","label":"Phone","playbackToken":"***","destination_count":2}',
      '[DASHBOARD] Stream key: {"id":2,"streamKey":"***","playback_token":"***"}',
    ]);
    const parseErrors = lines.filter((line) =>
      line.startsWith('[DASHBOARD] Error parsing stream key'),
    );
    expect(parseErrors).toEqual([
      expect.stringMatching(
        /^\[DASHBOARD\] Error parsing stream key \{"id":2,"streamKey":"\*\*\*","playback_token":"\*\*\*"\}: TypeError: /,
      ),
    ]);
    for (const secret of SECRETS) expect(lines.join('\n')).not.toContain(secret);

    expect(state._streamKeys?.[1]).toMatchObject({
      id: 2,
      streamKey: 'sk_beta_77e1c0ffee',
      label: 'Untitled Stream',
      playbackToken: 'pb_beta_123abc456',
      destinationCount: 0,
    });
  });

  test.each([
    ['older first', ['all', 'day']],
    ['newer first', ['day', 'all']],
  ])(
    'of two overlapping passes the one started last decides (%s to finish)',
    async (_case, order) => {
      const answers = new Map<string, (stats: object) => void>();
      const { state } = setup({
        getStats: (filter: string) => new Promise((resolve) => answers.set(filter, resolve)),
      });
      state.initState();
      state._selectFilter('day');
      await settle();

      answers.get(order[0])!({ active_streams: order[0] });
      await settle();
      // An earlier pass ending first leaves the later one's progress indicator in place.
      expect(state._isLoading).toBe(order[0] === 'all');
      answers.get(order[1])!({ active_streams: order[1] });
      await settle();

      expect(state._stats).toEqual({ active_streams: 'day' });
      expect(state._isLoading).toBe(false);
    },
  );

  test.each([
    ['succeeds', {}],
    ['fails', { getStats: failure('Failed to load stats: 500') }],
  ])('a pass that %s after the screen was left changes nothing', async (_case, answers) => {
    const { api, host, state } = setup({ getStreamKeys: [KEY_ALPHA], ...answers });
    api.hold();
    state.initState();
    await settle();
    state.dispose();
    while (api.heldMethods.length > 0) {
      api.release();
      await settle();
    }
    expect(state._isLoading).toBe(true);
    expect(state._stats).toBeUndefined();
    expect(state._streamKeys).toBeUndefined();
    expect(host.notices).toEqual([]);
  });
});

describe('logout', () => {
  test('clears the session and replaces the screen with the sign-in page', async () => {
    const { host, state, store } = await opened();
    await state._handleLogout();
    expect(store.peek('session_token')).toBeNull();
    expect(host.routes).toEqual(['/login']);
  });

  test('stays on the dashboard when the session cannot be removed', async () => {
    const { host, state, store } = await opened();
    store.failOn('delete', 'session_token', new Error('keystore locked'));
    await state._handleLogout();
    expect(host.routes).toEqual([]);
    expect(host.notices.map((notice) => notice.text)).toEqual(['Error: Error: keystore locked']);
  });
});

describe('stream keys', () => {
  test.each<[string, string | undefined, string | undefined]>([
    ['dismissed', undefined, undefined],
    ['empty', '', undefined],
    ['only spaces', '   ', '   '],
    ['a label', 'Mobile Stream', 'Mobile Stream'],
  ])('the new key dialog %s', async (_case, answer, sent) => {
    const { api, host, state } = await opened();
    host.dialogAnswers.push(answer);
    await state._createStreamKey();
    await settle();
    expect(api.argsOf('createStreamKey')).toEqual(sent === undefined ? [] : [[sent]]);
    expect(api.argsOf('getStats')).toHaveLength(sent === undefined ? 0 : 1);
    expect(host.notices).toEqual([]);
  });

  test('a failed creation shows its error and does not reload', async () => {
    const { api, host, state } = await opened({
      createStreamKey: failure('Failed to create stream key: 500'),
    });
    host.dialogAnswers.push('Studio');
    await state._createStreamKey();
    expect(host.notices).toEqual([
      { text: 'Error: Exception: Failed to create stream key: 500', durationMs: 4000 },
    ]);
    expect(api.argsOf('getStats')).toEqual([]);
  });

  test('copying puts the exact value on the clipboard before confirming', async () => {
    const { clipboard, host, state } = await opened();
    const longKey = `sk_${'9f'.repeat(60)}`;
    await state._copyToClipboard(longKey, 'Copied to clipboard');
    expect(clipboard.setStringAsync).toHaveBeenCalledWith(longKey);
    expect(host.notices).toEqual([{ text: 'Copied to clipboard', durationMs: 4000 }]);

    clipboard.setStringAsync.mockRejectedValueOnce(new Error('clipboard unavailable'));
    await state._copyToClipboard('x', 'Copied to clipboard');
    expect(host.notices[1].text).toBe('Error: Error: clipboard unavailable');
  });
});

describe('destinations', () => {
  const RECORDS = [
    { id: 10, platform: 'Twitch', rtmp_url: 'rtmp://live.twitch.tv/app/k', enabled: 1 },
    { id: 11, platform: 'Custom', rtmp_url: 'rtmp://example/app/k', enabled: false },
  ];

  test('an opened card fetches once; the cache outlives loading passes', async () => {
    const { api, state } = await opened({ getDestinations: RECORDS });
    api.hold();
    state._onStreamKeyExpanded(1);
    expect(state._loadingDestinationsByKey.get(1)).toBe(true);
    state._onStreamKeyExpanded(1); // opened again while the list is on its way
    await settle();
    expect(api.heldMethods).toEqual(['getDestinations']);
    api.release();
    await settle();

    expect(state._destinationsByKey.get(1)).toEqual(RECORDS);
    expect(state._loadingDestinationsByKey.get(1)).toBe(false);
    expect(lines).toContain('[DASHBOARD] Loaded 2 destinations for stream key 1');

    const pass = state._loadData();
    for (let step = 0; step < 4; step++) {
      await settle();
      api.release();
    }
    await pass;
    state._onStreamKeyExpanded(1);
    expect(api.argsOf('getDestinations')).toEqual([[1]]);
    expect(state._destinationsByKey.get(1)).toEqual(RECORDS);
  });

  test('a failed fetch keeps the cached entry and the next opening tries again', async () => {
    const { api, host, state } = await opened({
      getDestinations: failure('Failed to load destinations: 500'),
    });
    state._onStreamKeyExpanded(1);
    await settle();
    expect(state._destinationsByKey.has(1)).toBe(false);
    expect(state._loadingDestinationsByKey.get(1)).toBe(false);
    expect(lines).toContain(
      '[DASHBOARD] Error loading destinations: Exception: Failed to load destinations: 500',
    );
    expect(host.notices).toEqual([
      {
        text: 'Error loading destinations: Exception: Failed to load destinations: 500',
        durationMs: 4000,
      },
    ]);

    api.answer('getDestinations', RECORDS);
    state._onStreamKeyExpanded(1);
    await settle();
    api.answer('getDestinations', failure('Failed to load destinations: 503'));
    await state._loadDestinations(1);
    expect(state._destinationsByKey.get(1)).toEqual(RECORDS);
  });

  test('elements of a broken answer that are not records are left out', async () => {
    const { state } = await opened({ getDestinations: [null, 'Twitch', [1], RECORDS[0]] });
    await state._loadDestinations(1);
    expect(state._destinationsByKey.get(1)).toEqual([RECORDS[0]]);
    expect(lines).toContain('[DASHBOARD] Loaded 1 destinations for stream key 1');
  });

  test('overlapping fetches write only their own key, and the newest fetch of a key wins', async () => {
    const pending: ((records: unknown[]) => void)[] = [];
    const { state } = await opened({
      getDestinations: () => new Promise((resolve) => pending.push(resolve)),
    });
    void state._loadDestinations(1);
    void state._loadDestinations(2);
    void state._loadDestinations(1);
    await settle();

    pending[2]([{ id: 102 }]);
    await settle();
    expect(state._loadingDestinationsByKey.get(1)).toBe(false);
    expect(state._loadingDestinationsByKey.get(2)).toBe(true);
    pending[0]([{ id: 100 }]);
    pending[1]([{ id: 200 }]);
    await settle();

    expect(state._destinationsByKey.get(1)).toEqual([{ id: 102 }]);
    expect(state._destinationsByKey.get(2)).toEqual([{ id: 200 }]);
  });

  test.each([
    [false, 'Destination disabled'],
    [true, 'Destination enabled'],
  ])('switching to %s fetches the list again, reloads, then tells for 2 s', async (value, text) => {
    const { api, host, state } = await opened();
    await state._toggleDestination(1, 10, value);
    expect(api.methods().slice(0, 3)).toEqual(['toggleDestination', 'getDestinations', 'getStats']);
    expect(api.argsOf('toggleDestination')).toEqual([[10, value]]);
    expect(host.notices).toEqual([{ text, durationMs: 2000 }]);
  });

  test('a failed switch leaves the list as it was', async () => {
    const { api, host, state } = await opened({
      toggleDestination: failure('Failed to toggle destination: 404'),
    });
    await state._toggleDestination(1, 10, true);
    expect(api.methods()).toEqual(['toggleDestination']);
    expect(host.notices).toEqual([
      {
        text: 'Error toggling destination: Exception: Failed to toggle destination: 404',
        durationMs: 4000,
      },
    ]);
  });

  test.each<[string, boolean | undefined, boolean]>([
    ['confirmed', true, true],
    ['cancelled', false, false],
    ['dismissed', undefined, false],
  ])('a deletion that is %s', async (_case, answer, deleted) => {
    const { api, host, state } = await opened();
    host.dialogAnswers.push(answer);
    await state._confirmDeleteDestination(1, 11, 'Unknown');
    expect(api.methods().slice(0, 3)).toEqual(
      deleted ? ['deleteDestination', 'getDestinations', 'getStats'] : [],
    );
    expect(host.notices).toEqual(
      deleted ? [{ text: 'Destination deleted', durationMs: 4000 }] : [],
    );

    await renderDialog(host.dialogs[0]);
    expect(screen.getByText('Delete Destination')).toBeTruthy();
    expect(
      screen.getByText('Are you sure you want to delete the Unknown destination?'),
    ).toBeTruthy();
  });

  test('a failed deletion changes nothing', async () => {
    const { api, host, state } = await opened({
      deleteDestination: failure('Failed to delete destination: 500'),
    });
    host.dialogAnswers.push(true);
    await state._confirmDeleteDestination(1, 11, 'Custom');
    expect(api.methods()).toEqual(['deleteDestination']);
    expect(host.notices.map((notice) => notice.text)).toEqual([
      'Error deleting destination: Exception: Failed to delete destination: 500',
    ]);
  });
});

describe('adding a destination', () => {
  test.each<[string, unknown, Answer, unknown[], string | undefined]>([
    [
      'a custom URL',
      { platform: 'Custom', rtmpUrl: 'rtmp://media.example:1935/app/k' },
      {},
      [1, 'Custom', 'rtmp://media.example:1935/app/k'],
      'Custom destination added successfully',
    ],
    [
      'hosted playback with a key',
      { platform: 'Self Hosted' },
      { apiKey: 'hk_51ab' },
      [1, 'Self Hosted', undefined],
      undefined,
    ],
    [
      'hosted playback without a key',
      { platform: 'Self Hosted' },
      { success: true },
      [1, 'Self Hosted', undefined],
      'Self Hosted destination added successfully',
    ],
  ])(
    '%s is created, the list fetched again and the screen reloaded',
    async (_case, choice, result, args, notice) => {
      const { api, host, state } = await opened({ createDestination: result });
      host.dialogAnswers.push(choice);
      await state._showAddDestinationDialog(1);
      expect(api.argsOf('createDestination')).toEqual([args]);
      expect(api.methods().slice(1, 3)).toEqual(['getDestinations', 'getStats']);
      expect(host.notices.map((shown) => shown.text)).toEqual(notice ? [notice] : []);
      // The generated key opens a dialog of its own instead of the notice.
      expect(host.dialogs).toHaveLength(notice ? 1 : 2);
    },
  );

  test('the API key dialog copies the key and stays open', async () => {
    const { clipboard, host, state } = await opened({ createDestination: { apiKey: 'hk_51ab' } });
    host.dialogAnswers.push({ platform: 'Self Hosted' });
    await state._showAddDestinationDialog(1);

    const { close } = await renderDialog(host.dialogs[1]);
    expect(screen.getByText('hk_51ab')).toBeTruthy();
    fireEvent.press(screen.getByText('Copy Key'));
    await settle();
    expect(clipboard.setStringAsync).toHaveBeenCalledWith('hk_51ab');
    expect(host.notices).toEqual([{ text: 'API key copied to clipboard', durationMs: 4000 }]);
    expect(close).not.toHaveBeenCalled();
  });

  test.each<[string, Answer, string[]]>([
    [
      'the creation fails',
      failure('Failed to create destination: 400 bad url'),
      ['createDestination'],
    ],
    [
      'the API key is not text',
      { apiKey: 42 },
      ['createDestination', 'getDestinations', 'getStats'],
    ],
  ])('when %s the error is shown', async (_case, result, methods) => {
    const { api, host, state } = await opened({ createDestination: result });
    host.dialogAnswers.push({ platform: 'Self Hosted' });
    await state._showAddDestinationDialog(1);
    expect(api.methods().slice(0, 3)).toEqual(methods);
    expect(host.notices).toEqual([
      { text: expect.stringMatching(/^Error: Exception: /), durationMs: 4000 },
    ]);
  });

  test('a dismissed dialog sends nothing', async () => {
    const { api, state } = await opened();
    await state._showAddDestinationDialog(1);
    expect(api.calls).toEqual([]);
  });
});

describe('back from the broadcast screen', () => {
  /** A dashboard with a card's destinations loaded, from which a key went live. */
  async function wentLive() {
    const env = await opened({ getStats: { total_minutes: 3 }, getDestinations: [] });
    await env.state._loadDestinations(1);
    env.state._openBroadcast(env.state._streamKeys![0]);
    env.api.calls.length = 0;
    return env;
  }

  test('loads statistics, keys and pricing again without the progress page', async () => {
    const { api, host, state } = await wentLive();
    const destinations = state._destinationsByKey;
    api
      .answer('getStats', { total_minutes: 45 })
      .answer('getStreamKeys', [{ ...KEY_ALPHA, destination_count: 3 }]);
    const loading: boolean[] = [];
    state.subscribe(() => loading.push(state._isLoading));

    state._onScreenFocused();
    await settle();

    expect(host.pushed.map((key) => key.id)).toEqual([1]);
    expect(api.methods()).toEqual([
      'getStats',
      'getStreamKeys',
      'checkWalletReconnect',
      'getWalletStatus',
    ]);
    expect(loading).not.toContain(true);
    expect(state._stats).toEqual({ total_minutes: 45 });
    expect(state._streamKeys?.[0].destinationCount).toBe(3);
    expect(state._destinationsByKey).toBe(destinations);
  });

  test('a failing refresh keeps what is shown and says so', async () => {
    const { api, host, state } = await wentLive();
    const shown = [state._stats, state._streamKeys];
    api.answer('getStats', failure('Failed to load stats: 503'));
    state._onScreenFocused();
    await settle();
    expect([state._stats, state._streamKeys]).toEqual(shown);
    expect(state._isLoading).toBe(false);
    expect(host.notices.map((notice) => notice.text)).toEqual([
      'Error loading dashboard: Exception: Failed to load stats: 503',
    ]);
  });

  test.each([
    ['shown again without going live', false],
    ['left before it was shown again', true],
  ])('a dashboard %s loads nothing', async (_case, disposed) => {
    const { api, state } = await opened();
    if (disposed) {
      state._openBroadcast(state._streamKeys![0]);
      state.dispose();
    }
    state._onScreenFocused();
    await settle();
    expect(api.calls).toEqual([]);
  });

  test('one return refreshes once', async () => {
    const { api, state } = await wentLive();
    state._onScreenFocused();
    state._onScreenFocused();
    await settle();
    expect(api.argsOf('getStats')).toHaveLength(1);
  });
});

describe('wallet', () => {
  test.each([
    [undefined, undefined, 'Connect Wallet'],
    [true, false, 'Manage Wallet'],
    [true, true, 'Connect Wallet'],
    [false, true, 'Connect Wallet'],
  ])(
    'connected %s and needing reconnection %s open the dialog as "%s"',
    async (connected, needs, title) => {
      const { host, state } = await opened();
      state.setState({ _walletConnected: connected, _walletNeedsReconnect: needs });
      await state._showWalletDialog();
      await renderDialog(host.dialogs[0]);
      expect(screen.getByText(title)).toBeTruthy();
    },
  );

  test.each([
    ['', 'Please enter a NWC connection string'],
    [' \n ', 'Please enter a NWC connection string'],
    [
      'NOSTR+WALLETCONNECT://abc',
      'Invalid NWC connection string. Must start with nostr+walletconnect://',
    ],
  ])('the input %j is refused with a notice', async (input, notice) => {
    const { host, state } = await opened();
    expect(state._checkWalletInput(input)).toBeUndefined();
    expect(host.notices).toEqual([{ text: notice, durationMs: 4000 }]);
  });

  test('connecting sends the trimmed string, waits for the reload, then confirms in green', async () => {
    const { api, host, state } = await opened();
    expect(state._checkWalletInput(`\n  ${NWC} \n`)).toBe(NWC);
    host.dialogAnswers.push({ action: 'connect', connection: NWC });
    api.answer('getWalletStatus', { connected: true });
    api.hold();
    await state._showWalletDialog();
    for (const methods of [
      ['connectWallet'],
      ['getStats', 'getStreamKeys', 'checkWalletReconnect', 'getWalletStatus'],
    ]) {
      await settle();
      expect(api.heldMethods).toEqual(methods);
      expect(host.notices).toEqual([]);
      while (api.heldMethods.length > 0) api.release();
    }
    await settle();
    expect(api.argsOf('connectWallet')).toEqual([[NWC]]);
    expect(state._walletConnected).toBe(true);
    expect(host.notices).toEqual([
      { text: 'Wallet connected successfully!', durationMs: 4000, tone: 'success' },
    ]);
    expect(lines.join('\n')).not.toContain(NWC);
  });

  test('a refused connection shows a red notice without the connection string', async () => {
    const { api, host, state } = await opened({
      connectWallet: failure(`Failed to connect wallet: 400 {"error":"bad ${NWC}"}`),
    });
    await state._connectWallet(NWC);
    expect(api.methods()).toEqual(['connectWallet']);
    expect(host.notices).toEqual([
      {
        text: expect.stringMatching(
          /^Error connecting wallet: Exception: Failed to connect wallet: 400 /,
        ),
        durationMs: 4000,
        tone: 'error',
      },
    ]);
    expect(host.notices[0].text).not.toContain(NWC);
  });

  test.each<[string, boolean | undefined, boolean]>([
    ['confirmed', true, true],
    ['dismissed', undefined, false],
  ])('a disconnection that is %s', async (_case, answer, disconnected) => {
    const { api, host, state } = await opened({ getWalletStatus: { connected: true } });
    host.dialogAnswers.push({ action: 'disconnect' }, answer);
    api.answer('getWalletStatus', { connected: false });
    await state._showWalletDialog();
    await settle();
    await settle();
    expect(api.argsOf('disconnectWallet')).toHaveLength(disconnected ? 1 : 0);
    expect(state._walletConnected).toBe(!disconnected);
    expect(host.notices).toEqual(
      disconnected ? [{ text: 'Wallet disconnected', durationMs: 4000 }] : [],
    );
  });

  test('a failed disconnection shows its error and does not reload', async () => {
    const { api, host, state } = await opened({
      disconnectWallet: failure('Failed to disconnect wallet: 204'),
    });
    host.dialogAnswers.push(true);
    await state._disconnectWallet();
    expect(api.methods()).toEqual(['disconnectWallet']);
    expect(host.notices.map((notice) => notice.text)).toEqual([
      'Error disconnecting wallet: Exception: Failed to disconnect wallet: 204',
    ]);
  });
});
