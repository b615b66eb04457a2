import { createPlatformUtf8, platformUtf8, portableUtf8, type Utf8Decoder } from '../http/utf8';

const bytes = (...values: number[]) => Uint8Array.from(values);

/** A decoder's text, or its failure's message. */
function outcome(decode: Utf8Decoder, body: Uint8Array, lenient: boolean): string {
  try {
    return `text ${JSON.stringify(decode(body, lenient))}`;
  } catch (error) {
    return `failure ${(error as Error).name}: ${(error as Error).message}`;
  }
}

// Sequences at the edges of the rules, each also cut short and between ASCII neighbours.
const EDGES = [
  [0xef, 0xbb, 0xbf], // a BOM, kept as U+FEFF
  [0xdf, 0xbf],
  [0xe0, 0x9f, 0xbf], // overlong
  [0xe0, 0xa0, 0x80],
  [0xed, 0x9f, 0xbf],
  [0xed, 0xa0, 0x80], // surrogate
  [0xee, 0x80, 0x80],
  [0xf0, 0x8f, 0xbf, 0xbf], // overlong
  [0xf0, 0x90, 0x80, 0x80],
  [0xf4, 0x8f, 0xbf, 0xbf],
  [0xf4, 0x90, 0x80, 0x80], // above U+10FFFF
  [0xf5, 0x80, 0x80, 0x80],
  [0xf8, 0x88, 0x80, 0x80, 0x80],
  [0xfe, 0xff],
  [0x80, 0x80, 0x80, 0x80, 0x80],
  [0xc2, 0xc2, 0xa9],
  [0xe2, 0x28, 0xa1],
  [0xf0, 0x9f, 0x98, 0x8e, 0xf0, 0x9f, 0x98],
];
const CASES: Uint8Array[] = [
  bytes(),
  Uint8Array.from(Buffer.from('{"label":"Straße ’ 😎"}', 'utf8')),
  ...EDGES.flatMap((edge) => [
    Uint8Array.from(edge),
    Uint8Array.from(edge.slice(0, -1)),
    bytes(0x61, ...edge, 0x62),
    bytes(...edge, ...edge),
  ]),
];

// The byte values at which the rules change.
const BOUNDARIES = [
  0x00, 0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xe1, 0xec,
  0xed, 0xee, 0xef, 0xf0, 0xf1, 0xf3, 0xf4, 0xf5, 0xf7, 0xf8, 0xfb, 0xfc, 0xfe, 0xff,
];
const SAMPLES: Uint8Array[] = [
  ...BOUNDARIES.flatMap((first) => BOUNDARIES.map((second) => bytes(first, second))),
  ...seededBodies(3000, 8),
];

/** Bodies drawn from BOUNDARIES by a fixed linear congruential sequence. */
function seededBodies(count: number, maxLength: number): Uint8Array[] {
  let seed = 12345;
  const next = (range: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % range;
  };
  return Array.from({ length: count }, () =>
    Uint8Array.from({ length: 1 + next(maxLength) }, () => BOUNDARIES[next(BOUNDARIES.length)]),
  );
}

test('the platform has a decoder that honours the rules', () => {
  expect(platformUtf8).toBeDefined();
});

describe.each([false, true])(
  'lenient %s: the platform decoder gives the portable texts',
  (lenient) => {
    test.each(CASES.map((body) => [Buffer.from(body).toString('hex') || '(empty)', body]))(
      '%s',
      (_hex, body) => {
        expect(outcome(platformUtf8!, body, lenient)).toBe(outcome(portableUtf8, body, lenient));
      },
    );

    test('every pair of boundary bytes, and seeded bodies of up to eight of them', () => {
      const differing = SAMPLES.filter(
        (body) => outcome(platformUtf8!, body, lenient) !== outcome(portableUtf8, body, lenient),
      );
      expect(differing.map((body) => Buffer.from(body).toString('hex'))).toEqual([]);
    });
  },
);

test.each<[string, Uint8Array, boolean, string]>([
  ['a BOM is kept', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), false, 'text "\ufeff{}"'],
  [
    'each byte that starts no sequence becomes one U+FFFD',
    bytes(0x61, 0xe2, 0x80, 0x62),
    true,
    'text "a\ufffd\ufffdb"',
  ],
  [
    'the first invalid byte is named',
    bytes(0x61, 0x62, 0xed, 0xa0, 0x80),
    false,
    'failure FormatException: Invalid UTF-8 in response body (at offset 2)',
  ],
])('%s', (_name, body, lenient, expected) => {
  expect(outcome(platformUtf8!, body, lenient)).toBe(expected);
  expect(outcome(portableUtf8, body, lenient)).toBe(expected);
});

describe('the platform decoder is used only when it honours the rules', () => {
  /** A decoder that ignores its options, as a partial polyfill may. */
  class LaxDecoder {
    decode(body: Uint8Array): string {
      return new TextDecoder().decode(body);
    }
  }
  /** A decoder whose result is a text object rather than a text, as an engine's once was. */
  class BoxingDecoder extends TextDecoder {
    override decode(body: Uint8Array): string {
      return new String(super.decode(body)) as string;
    }
  }

  test.each<[string, typeof TextDecoder | undefined, boolean]>([
    ['the platform decoder', TextDecoder, true],
    ['no decoder', undefined, false],
    ['one that drops the BOM and replaces invalid bytes', LaxDecoder as typeof TextDecoder, false],
    ['one that returns text objects', BoxingDecoder, false],
  ])('%s', (_name, decoder, used) => {
    expect(createPlatformUtf8(decoder) !== undefined).toBe(used);
  });
});
