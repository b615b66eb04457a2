// Response bodies as text: the charset the content type names; JSON without a charset is
// UTF-8; anything else without one is Latin-1.
import { decodeUtf8, FormatException } from './utf8';

type Charset = 'utf-8' | 'latin-1' | 'us-ascii';

const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin-1',
  'iso_8859-1': 'latin-1',
  'iso_8859-1:1987': 'latin-1',
  'iso-ir-100': 'latin-1',
  latin1: 'latin-1',
  l1: 'latin-1',
  ibm819: 'latin-1',
  cp819: 'latin-1',
  csisolatin1: 'latin-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso646-us': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  csascii: 'us-ascii',
};

/**
 * Decodes `body` as its content type says. A charset name that is not known falls back to
 * Latin-1, which reads any bytes. With `lenient`, malformed UTF-8 or ASCII becomes U+FFFD
 * instead of failing (for bodies that are only quoted in a failure message).
 */
export function decodeBody(body: Uint8Array, contentType: string | null, lenient = false): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(body, lenient);
    case 'us-ascii':
      return decodeAscii(body, lenient);
    case 'latin-1':
      return decodeLatin1(body);
  }
}

function charsetOf(contentType: string | null): Charset {
  const [mediaType, ...parameters] = (contentType ?? '').split(';');
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (separator < 0 || parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const name = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return CHARSET_NAMES[name] ?? 'latin-1';
  }
  return isJsonMediaType(mediaType.trim().toLowerCase()) ? 'utf-8' : 'latin-1';
}

function isJsonMediaType(mediaType: string): boolean {
  return mediaType === 'application/json' || /^application\/[^/]+\+json$/.test(mediaType);
}

function decodeLatin1(body: Uint8Array): string {
  let text = '';
  for (let start = 0; start < body.length; start += 0x8000) {
    text += String.fromCharCode(...body.subarray(start, start + 0x8000));
  }
  return text;
}

function decodeAscii(body: Uint8Array, lenient: boolean): string {
  const offset = body.findIndex((byte) => byte > 0x7f);
  if (offset < 0) return decodeLatin1(body);
  if (!lenient)
    throw new FormatException(`Invalid US-ASCII in response body (at offset ${offset})`);
  return decodeLatin1(body).replace(/[\x80-\xff]/g, '\ufffd');
}
