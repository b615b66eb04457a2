import { schnorr } from '@noble/curves/secp256k1.js';
import { hexToBytes } from '@noble/hashes/utils.js';

import { errorText } from '../errors';
import { NostrService } from '../nostrService';
import bech32Vectors from './vectors/bech32-nip19.json';
import nip01 from './vectors/nip01-events.json';
import { NIP01_KEY_ORDER } from '../testing/nostrEventKeys';

const nostr = new NostrService();
const signer = nip01.derived_events.signer;

function failureOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return errorText(error);
  }
  throw new Error('no failure');
}

async function signingFailureOf(nsec: string, content = 'challenge'): Promise<string> {
  try {
    await nostr.signEventWithNsec(nsec, content);
  } catch (error) {
    return errorText(error);
  }
  throw new Error('no failure');
}

afterEach(() => jest.restoreAllMocks());

describe('reading an nsec', () => {
  test.each(bech32Vectors.nip19.map((entry) => [entry.nsec, entry]))('%s', async (nsec, entry) => {
    expect(nostr.isValidNsec(nsec)).toBe(true);
    expect(nostr._decodeNsecToHex(nsec)).toBe(entry.hex);
    if (entry.pubkey_hex) {
      expect((await nostr.signEventWithNsec(nsec, 'c')).pubkey).toBe(entry.pubkey_hex);
    }
  });

  // Under this app's rules: a valid bech32 nsec is well-formed whatever its byte count
  // (within 90 characters); the number it holds is checked only when signing.
  const signs = 'signs';
  const refusedAtSigning = 'valid, refused at signing';
  const invalid = 'invalid';
  const outcomes: Record<string, string> = {
    'payload 31 bytes': signs,
    'payload 33 bytes': refusedAtSigning,
    'secret key 0 (valid bech32, invalid secp256k1 key)': refusedAtSigning,
    'secret key = n (group order)': refusedAtSigning,
    'secret key > n': refusedAtSigning,
    'empty payload': refusedAtSigning,
  };

  test.each(
    bech32Vectors.nip19_invalid_nsec.map(({ s, reason }) => [
      reason,
      s,
      outcomes[reason] ?? invalid,
    ]),
  )('%s: %s', async (_reason, text, outcome) => {
    expect(nostr.isValidNsec(text)).toBe(outcome !== invalid);
    if (outcome === signs) {
      const event = await nostr.signEventWithNsec(text, 'c');
      expect(
        schnorr.verify(hexToBytes(event.sig), hexToBytes(event.id), hexToBytes(event.pubkey)),
      ).toBe(true);
      return;
    }
    const failure = await signingFailureOf(text);
    expect(failure).toMatch(/^Exception: Failed to sign event with nsec: Exception: /);
    if (outcome === refusedAtSigning) {
      expect(failure).toBe(
        'Exception: Failed to sign event with nsec: Exception: Private key is out of range for secp256k1',
      );
    }
    // Neither the text nor the key it decodes to may reach a message.
    const decodeFailure = outcome === invalid ? failureOf(() => nostr._decodeNsecToHex(text)) : '';
    for (const message of [failure, decodeFailure]) {
      expect(message).not.toContain(text.trim());
      expect(message).not.toContain(text.trim().slice(5, 25));
      expect(message).not.toContain(signer.sk_hex.slice(0, 16));
    }
  });

  test.each<[string, string]>([
    [bech32Vectors.nip19_invalid_nsec[0].s, 'Invalid nsec format: expected nsec prefix, got npub'],
    [bech32Vectors.nip19_invalid_nsec[3].s, 'Invalid bech32 checksum'],
    [bech32Vectors.nip19_invalid_nsec[9].s, 'Exception: Invalid padding in convertBits'],
    [bech32Vectors.nip19_invalid_nsec[5].s, 'Mixed case in bech32 string'],
    [`${signer.nsec} `, 'Invalid character in bech32 string'],
    ['x'.repeat(91), 'Invalid bech32 string length'],
  ])('the failure of %s names the rule', (text, reason) => {
    expect(failureOf(() => nostr._decodeNsecToHex(text))).toMatch(
      new RegExp(`^Exception: Failed to decode nsec: (Exception: )?${escapeRegExp(reason)}$`),
    );
  });
});

describe('_convertBits', () => {
  test.each<[number[], number[]]>([
    [[], []],
    [[0, 0], [0]],
    [[31, 28], [0xff]],
    [
      [1, 2, 3, 4, 5, 6, 7, 8],
      [0x08, 0x86, 0x42, 0x98, 0xe8],
    ],
  ])('%j regroups to %j', (values, bytes) => {
    expect(nostr._convertBits(values)).toEqual(bytes);
  });

  test.each<[number[], string]>([
    [[32], 'Invalid value in convertBits'],
    [[-1], 'Invalid value in convertBits'],
    [[1.5], 'Invalid value in convertBits'],
    [[0], 'Invalid padding in convertBits'],
    [[31, 31], 'Invalid padding in convertBits'],
    [[0, 1], 'Invalid padding in convertBits'],
  ])('%j fails', (values, message) => {
    expect(failureOf(() => nostr._convertBits(values))).toBe(`Exception: ${message}`);
  });
});

describe('the login event', () => {
  const challenge = nip01.derived_events.events.find(
    (e) => e.name === 'challenge_in_content_auth',
  )!;

  test('reproduces the known id and a verifiable signature', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(challenge.event.created_at * 1000 + 999);
    const event = await nostr.signEvent(challenge.event.content, signer.nsec);

    expect(Object.keys(event)).toEqual(NIP01_KEY_ORDER);
    expect({ ...event, sig: undefined }).toEqual({ ...challenge.event, sig: undefined });
    expect(event.sig).toMatch(/^[0-9a-f]{128}$/);
    expect(
      schnorr.verify(hexToBytes(event.sig), hexToBytes(event.id), hexToBytes(event.pubkey)),
    ).toBe(true);
  });

  test('each signature draws fresh randomness; the id changes with the second', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const first = await nostr.signEventWithNsec(signer.nsec, 'same challenge');
    const second = await nostr.signEventWithNsec(signer.nsec, 'same challenge');
    now.mockReturnValue(1700000001000);
    const later = await nostr.signEventWithNsec(signer.nsec, 'same challenge');

    expect(second.id).toBe(first.id);
    expect(second.sig).not.toBe(first.sig);
    expect(later.id).not.toBe(first.id);
  });

  test('a random source that yields nothing is refused', async () => {
    jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => array);
    expect(await signingFailureOf(signer.nsec)).toBe(
      'Exception: Failed to sign event with nsec: Exception: Secure random source returned no data',
    );
  });

  test('a challenge that NIP-01 cannot serialise is refused', async () => {
    expect(await signingFailureOf(signer.nsec, 'a\u0000b')).toBe(
      'Exception: Failed to sign event with nsec: Exception: Event text holds a control character that NIP-01 cannot serialise',
    );
  });
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
