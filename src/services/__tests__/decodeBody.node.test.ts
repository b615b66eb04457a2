import { decodeBody } from '../http/decodeBody';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('choosing the charset', () => {
  const e9 = bytes(0x63, 0xe9);
  const utf8 = bytes(0x63, 0xc3, 0xa9);
  test.each<[string | null, Uint8Array, string]>([
    [null, e9, 'cé'],
    ['text/html', e9, 'cé'],
    ['application/json', utf8, 'cé'],
    ['Application/JSON', utf8, 'cé'],
    ['application/problem+json', utf8, 'cé'],
    ['text/plain; charset=utf-8', utf8, 'cé'],
    ['text/plain;charset="UTF8"', utf8, 'cé'],
    ['application/json; charset=iso-8859-1', e9, 'cé'],
    ['application/json; charset=latin1', e9, 'cé'],
    ['application/json; charset=x-unknown', e9, 'cé'],
    ['text/plain; format=flowed; charset=utf-8', utf8, 'cé'],
    ['text/plain; charset=us-ascii', bytes(0x63, 0x7f), 'c\x7f'],
  ])('%s', (contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  test('Latin-1 maps every byte to the same code point, 0x80..0x9F included', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect([...decodeBody(all, 'text/plain')].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });
});

describe('strict UTF-8', () => {
  test.each<[string, Uint8Array, string]>([
    [
      'two, three and four bytes',
      bytes(0xc3, 0xb6, 0xe2, 0x80, 0x99, 0xf0, 0x9f, 0x98, 0x8e),
      'ö’😎',
    ],
    ['the largest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
  ])('decodes %s', (_name, body, text) => {
    expect(decodeBody(body, 'application/json')).toBe(text);
  });

  test.each<[string, Uint8Array, number]>([
    ['a lone continuation byte', bytes(0x61, 0x80), 1],
    ['an overlong "/"', bytes(0xc0, 0xaf), 0],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf), 0],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), 0],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 0],
    ['a five-byte lead', bytes(0xf8, 0x88, 0x80, 0x80, 0x80), 0],
    ['a sequence cut short', bytes(0x61, 0x62, 0xe2, 0x80), 2],
  ])('refuses %s', (_name, body, offset) => {
    expect(() => decodeBody(body, 'application/json')).toThrow(
      `Invalid UTF-8 in response body (at offset ${offset})`,
    );
    expect(decodeBody(body, 'application/json', true)).toContain('\ufffd');
  });

  test('US-ASCII refuses bytes above 0x7F unless lenient', () => {
    const body = bytes(0x61, 0xe9);
    expect(() => decodeBody(body, 'text/plain; charset=ascii')).toThrow(
      'Invalid US-ASCII in response body (at offset 1)',
    );
    expect(decodeBody(body, 'text/plain; charset=ascii', true)).toBe('a\ufffd');
  });
});
