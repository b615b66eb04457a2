// The signing building blocks against the published vectors: BIP-340, NIP-01 ids, bech32.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { schnorr } from '@noble/curves/secp256k1.js';
import { hexToBytes } from '@noble/hashes/utils.js';

import { decodeBech32 } from '../nostr/bech32';
import { computeEventId, serializeForId } from '../nostr/eventId';
import bech32Vectors from './vectors/bech32-nip19.json';
import nip01 from './vectors/nip01-events.json';

interface Bip340Row {
  index: string;
  secretKey: string;
  publicKey: string;
  auxRand: string;
  message: string;
  signature: string;
  valid: boolean;
}

const bip340Rows: Bip340Row[] = readFileSync(
  join(__dirname, './vectors/bip340-test-vectors.csv'),
  'utf8',
)
  .trim()
  .split('\n')
  .slice(1)
  .map((line) => {
    const [index, secretKey, publicKey, auxRand, message, signature, result] = line.split(',');
    return { index, secretKey, publicKey, auxRand, message, signature, valid: result === 'TRUE' };
  });

describe('BIP-340', () => {
  const signing = bip340Rows.filter((row) => row.secretKey !== '');

  test('the vectors hold the expected rows', () => {
    expect(signing.map((row) => row.index)).toEqual(['0', '1', '2', '3', '15', '16', '17', '18']);
  });

  test.each(signing.map((row) => [row.index, row]))('signing row %s', (_index, row) => {
    const secretKey = hexToBytes(row.secretKey);
    const message = hexToBytes(row.message);
    expect(schnorr.getPublicKey(secretKey)).toEqual(hexToBytes(row.publicKey));
    const signature = schnorr.sign(message, secretKey, hexToBytes(row.auxRand));
    expect(signature).toEqual(hexToBytes(row.signature));
    expect(schnorr.verify(signature, message, hexToBytes(row.publicKey))).toBe(true);
  });

  test.each(bip340Rows.filter((row) => row.secretKey === '').map((row) => [row.index, row]))(
    'verify-only row %s',
    (_index, row) => {
      let verified: boolean;
      try {
        verified = schnorr.verify(
          hexToBytes(row.signature),
          hexToBytes(row.message),
          hexToBytes(row.publicKey),
        );
      } catch {
        verified = false;
      }
      expect(verified).toBe(row.valid);
    },
  );
});

describe('NIP-01 event ids', () => {
  const known = [
    ...nip01.real_events.map((entry) => ({ name: entry.source, ...entry })),
    ...nip01.derived_events.events,
  ];

  test.each(known.map((entry) => [entry.name, entry]))('%s', (_name, { event, serialized }) => {
    expect(serializeForId(event)).toBe(serialized);
    expect(computeEventId(event)).toBe(event.id);
    expect(
      schnorr.verify(hexToBytes(event.sig), hexToBytes(event.id), hexToBytes(event.pubkey)),
    ).toBe(true);
  });

  test('an id that does not match its fields is told apart', () => {
    const [{ event, computed_id_of_shown_fields }] = nip01.negative_events;
    expect(computeEventId(event)).toBe(computed_id_of_shown_fields);
    expect(computeEventId(event)).not.toBe(event.id);
  });

  const [controls, loneSurrogate] = nip01.ambiguous;
  test.each<[string, string, string]>([
    [
      'other control characters',
      String.fromCodePoint(...controls.content_codepoints!.map((c) => parseInt(c.slice(2), 16))),
      'Event text holds a control character that NIP-01 cannot serialise',
    ],
    [
      'a lone surrogate',
      String.fromCharCode(...loneSurrogate.content_utf16!.map((unit) => parseInt(unit, 16))),
      'Event text holds an unpaired surrogate that NIP-01 cannot serialise',
    ],
    [
      'a trailing high surrogate',
      'ok\ud83d',
      'Event text holds an unpaired surrogate that NIP-01 cannot serialise',
    ],
  ])('%s, on which serialisers disagree, are refused', (_name, content, message) => {
    const fields = { pubkey: controls.pubkey, created_at: 1700000000, kind: 1, tags: [], content };
    expect(() => serializeForId(fields)).toThrow(message);
  });
});

describe('bech32 under BIP-173', () => {
  test.each(bech32Vectors.valid_bech32)('accepts %s', (text) => {
    const decoded = decodeBech32(text);
    expect(decoded.prefix).toBe(text.slice(0, text.lastIndexOf('1')).toLowerCase());
  });

  test.each(bech32Vectors.invalid_bech32.map(({ s, reason }) => [reason, s]))(
    'refuses: %s',
    (_reason, text) => {
      expect(() => decodeBech32(text)).toThrow(/bech32/);
    },
  );

  test.each<[string, string]>([
    [' 1nwldj5', 'Invalid character in bech32 string'],
    [
      'tb1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3q0sL5k7',
      'Mixed case in bech32 string',
    ],
    ['pzry9x0s0muk', 'Missing bech32 separator'],
    ['1pzry9x0s0muk', 'Empty bech32 human-readable part'],
    ['li1dgmt3', 'Invalid bech32 checksum length'],
    ['x1b4n0q5v', 'Invalid bech32 data character'],
    ['a1lqfn3a', 'Invalid bech32 checksum'],
    [`a${'1'.repeat(90)}`, 'Invalid bech32 string length'],
  ])('names the rule %s broke, never the text', (text, message) => {
    expect(() => decodeBech32(text)).toThrow(new RegExp(`^${message}$`));
  });
});
