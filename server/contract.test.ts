// The real client services against the real stand-in: sign-in with a real signature, then
// every endpoint the app calls, in the shapes the app reads.
import { schnorr } from '@noble/curves/secp256k1.js';

import { setLogSink } from '../src/logging/logger';
import { StreamKey } from '../src/models/streamKey';
import { MemorySecureStore } from '../src/platform/secureStore/memorySecureStore';
import { ApiService } from '../src/services/apiService';
import { errorText } from '../src/services/errors';
import { NostrService } from '../src/services/nostrService';
import { StorageService } from '../src/services/storageService';
import { nip19 } from './auth/nip19';
import { RtmpPublisher } from './testing/rtmpPublisher';
import { startTestStandIn, type TestStandIn } from './testing/standInFixture';

const NWC =
  `nostr+walletconnect://${'b'.repeat(64)}` +
  `?relay=wss%3A%2F%2Frelay.example.com&secret=${'c'.repeat(64)}`;

let standIn: TestStandIn;
let storage: StorageService;
let api: ApiService;
const nostr = new NostrService();
const nsec = nip19('nsec', schnorr.utils.randomSecretKey());

beforeAll(async () => {
  setLogSink(() => {});
  standIn = await startTestStandIn();
  storage = new StorageService(new MemorySecureStore());
  api = new ApiService(storage);
  await storage.saveServerUrl(standIn.httpUrl);
});
afterAll(() => standIn.close());

async function failureOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (e) {
    return errorText(e);
  }
  throw new Error('the call succeeded');
}

test('sign-in: a signed challenge is verified; the same event again is refused with its reason', async () => {
  const event = await nostr.signEvent(await api.getChallenge(), nsec);
  const result = await api.verifyEvent(event);
  expect(result).toMatchObject({ success: true, pubkey: event.pubkey });
  await storage.saveSession(
    result.sessionToken as string,
    result.pubkey as string,
    result.npub as string,
  );

  expect(await api.verifyEvent(event)).toEqual({
    success: false,
    error: expect.stringMatching(/challenge/),
  });
});

describe('signed in', () => {
  let key: StreamKey;
  let twitchId: number;

  test('stream keys: create, then list and read strictly', async () => {
    expect(await api.getStreamKeys()).toEqual([]);
    await api.createStreamKey('Mobile Stream');
    const listed = await api.getStreamKeys();
    expect(listed).toHaveLength(1);
    key = StreamKey.fromJson(listed[0]);
    expect(key).toMatchObject({ label: 'Mobile Stream', destinationCount: 0 });
    expect(key.streamKey).not.toBe('');
    expect(key.playbackToken).not.toBe('');
  });

  test('destinations: create, list, toggle and delete', async () => {
    twitchId = (await api.createDestination(key.id, 'Twitch', 'rtmp://live.example.tv/app/k'))
      .id as number;
    const hosted = await api.createDestination(key.id, 'Self Hosted');
    expect(hosted.apiKey).toEqual(expect.any(String));

    await api.toggleDestination(twitchId, false);
    expect(await api.getDestinations(key.id)).toEqual([
      expect.objectContaining({ id: twitchId, platform: 'Twitch', enabled: 0 }),
      expect.objectContaining({ platform: 'Self Hosted', api_key: hosted.apiKey, enabled: 1 }),
    ]);
    await api.toggleDestination(twitchId, true);
    expect(StreamKey.fromJson((await api.getStreamKeys())[0]).destinationCount).toBe(2);

    await api.deleteDestination(hosted.id as number);
    expect(await api.getDestinations(key.id)).toEqual([
      expect.objectContaining({ id: twitchId, enabled: 1 }),
    ]);
  });

  test("the backend's reason for a refused destination reaches the message", async () => {
    expect(await failureOf(api.createDestination(key.id, 'Custom', ' '))).toMatch(
      /Failed to create destination: 400 .*rtmpUrl/,
    );
  });

  test('statistics for all time and for a period', async () => {
    const all = await api.getStats('all');
    expect(all).toEqual({
      active_streams: 0,
      total_sats_spent: 0,
      total_minutes: 0,
      destination_count: 1,
    });
    const now = Date.now();
    expect(await api.getStats('day', now - 60_000, now)).toMatchObject({ total_minutes: 0 });
  });

  test('health is empty while idle and lists the destinations while publishing', async () => {
    expect(await api.getHealth(key.streamKey)).toEqual({});
    const publisher = await RtmpPublisher.connect('127.0.0.1', standIn.rtmpPort!);
    await publisher.publish('live', key.streamKey);
    expect(await api.getHealth(key.streamKey)).toEqual({
      Twitch: { status: 'active', lastError: null },
    });
    expect((await api.getStats('all')).active_streams).toBe(1);
    await publisher.stop();
  });

  test('wallet: connect, status, reconnect check and disconnect', async () => {
    expect(await api.getWalletStatus()).toEqual({ connected: false });
    expect(await api.checkWalletReconnect()).toEqual({ needsReconnect: false });
    await api.connectWallet(NWC);
    expect(await api.getWalletStatus()).toEqual({ connected: true });
    await api.disconnectWallet();
    expect(await api.getWalletStatus()).toEqual({ connected: false });
    expect(await failureOf(api.connectWallet('nostr+walletconnect://x'))).toMatch(
      /Failed to connect wallet: 400 .*Invalid NWC connection string/,
    );
  });

  test('after logout the calls are refused with 401', async () => {
    await storage.logout();
    expect(await failureOf(api.getStreamKeys())).toMatch(/Failed to load stream keys: 401/);
  });
});

test('a server URL typed with a final "/" sends "//api/..." and is served the same', async () => {
  const slashStorage = new StorageService(new MemorySecureStore());
  const slashApi = new ApiService(slashStorage);
  await slashStorage.saveServerUrl(`${standIn.httpUrl}/`);
  const result = await slashApi.verifyEvent(
    await nostr.signEvent(await slashApi.getChallenge(), nsec),
  );
  expect(result).toMatchObject({ success: true });
  await slashStorage.saveSession(
    String(result.sessionToken),
    String(result.pubkey),
    String(result.npub),
  );
  expect(await slashApi.getStreamKeys()).toEqual([
    expect.objectContaining({ label: 'Mobile Stream' }),
  ]);
  expect(await slashApi.getWalletStatus()).toEqual({ connected: false });
});
