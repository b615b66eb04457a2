import { nip19 } from 'nostr-tools';
import { bech32 } from '@scure/base';

import { errorText } from '../../services/errors';
import { SignerAppSigner } from '../../services/signer/signerAppSigner';
import { SimulatedSignerApp } from '../simulator/simulatedSignerApp';
import {
  createNip55SignerApp,
  NO_SIGNER_APP,
  SIGNER_APP_NO_KEY,
  SIGNER_APP_REFUSED,
} from './nip55SignerApp';

function appOnSimulator() {
  const simulator = new SimulatedSignerApp();
  const app = createNip55SignerApp(simulator.launch, async () => simulator.installed);
  return { simulator, app };
}

test('the key and the login event come through nostrsigner: intents, and the event is checked', async () => {
  const { simulator, app } = appOnSimulator();
  const signer = await SignerAppSigner.open(app);
  const event = await signer.signLoginEvent('challenge-55');

  expect(event).toMatchObject({
    pubkey: simulator.pubkey,
    kind: 22242,
    tags: [],
    content: 'challenge-55',
  });
  const [keyRequest, signRequest] = simulator.received;
  expect(keyRequest).toEqual({
    action: 'android.intent.action.VIEW',
    data: 'nostrsigner:',
    extra: { type: 'get_public_key' },
  });
  expect(signRequest.extra).toEqual({ type: 'sign_event', current_user: simulator.pubkey });
  expect(JSON.parse(signRequest.data.slice('nostrsigner:'.length))).toMatchObject({
    kind: 22242,
    content: 'challenge-55',
  });
});

test.each<[string, (simulator: SimulatedSignerApp) => void, string]>([
  ['no signer app is installed', (s) => (s.installed = false), NO_SIGNER_APP],
  ['the user refuses in the signer app', (s) => (s.userAnswer = 'refuse'), SIGNER_APP_REFUSED],
])('%s: a clear failure', async (_case, arrange, message) => {
  const { simulator, app } = appOnSimulator();
  arrange(simulator);
  await expect(app.getPublicKey().catch(errorText)).resolves.toBe(`Exception: ${message}`);
});

test('a signer app that answers with the signature alone still gives a checked event', async () => {
  const simulator = new SimulatedSignerApp();
  const app = createNip55SignerApp(async (request) => {
    const answer = await simulator.launch(request);
    const { result } = answer.extra ?? {};
    return { ...answer, extra: request.extra.type === 'sign_event' ? { result } : answer.extra };
  });
  const event = await (await SignerAppSigner.open(app)).signLoginEvent('challenge-sig');
  expect(event).toMatchObject({ pubkey: simulator.pubkey, content: 'challenge-sig' });
});

test('isInstalled reports what the phone has', async () => {
  const { simulator, app } = appOnSimulator();
  expect(await app.isInstalled()).toBe(true);
  simulator.installed = false;
  expect(await app.isInstalled()).toBe(false);
});

test.each<[string, unknown, string | null]>([
  ['a hex key', 'ab'.repeat(32), 'ab'.repeat(32)],
  ['an npub, as older signer apps answer', nip19.npubEncode('cd'.repeat(32)), 'cd'.repeat(32)],
  ['an nsec', nip19.nsecEncode(new Uint8Array(32).fill(1)), null],
  ['an npub of 20 bytes', bech32.encode('npub', bech32.toWords(new Uint8Array(20).fill(7))), null],
  ['nothing', undefined, null],
])('a public key answered as %s', async (_case, result, expected) => {
  const app = createNip55SignerApp(async () => ({ resultCode: -1, extra: { result } }));
  const outcome = app.getPublicKey().catch(errorText);
  await expect(outcome).resolves.toBe(expected ?? `Exception: ${SIGNER_APP_NO_KEY}`);
});
