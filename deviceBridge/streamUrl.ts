// The publish URL as the bridge takes it: the whole text checked before ffmpeg sees it.
// ffmpeg reads anything that does not begin exactly with "rtmp://" as a file path, so a
// text that a URL parser would still read as rtmp: (" rtmp:x.flv", "rt\tmp:x.flv") must
// never reach it. The stream key (everything after the application name) is a secret.
import { maskSecretWithin, maskWithin } from '../src/logging/mask';
import { BridgeErrorCode } from './protocol';
import { isLoopbackHost } from './tcpProbe';

export const RTMP_PREFIX = 'rtmp://';
/** Longer than any ingest address with its key. */
const LONGEST_URL = 2048;
/** Controls (C0, DEL, C1), every kind of space and the Unicode line separators. */
const CONTROL_OR_SPACE =
  /[\u0000-\u0020\u007f-\u00a0\u1680\u2000-\u200b\u2028\u2029\u202f\u205f\u3000\ufeff]/;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
/** A host name, an IPv4 address or a bracketed IPv6 literal, with an optional port. */
const AUTHORITY =
  /^(?:([A-Za-z0-9](?:[A-Za-z0-9_.-]*[A-Za-z0-9])?)|(\[[0-9A-Fa-f:.]+\]))(?::(\d{1,5}))?$/;
/** Path and query characters of a URI (RFC 3986), percent escapes checked apart. */
const PATH_CHARACTERS = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?%]*$/;
const BROKEN_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

export interface StreamUrl {
  url: string;
  host: string;
  /** The key as it stands in the URL, and decoded. */
  key: { raw: string; decoded: string };
}

export type StreamUrlCheck =
  { ok: true; target: StreamUrl } | { ok: false; code: string; description: string };

function refused(description: string, code: string = BridgeErrorCode.invalidUrl): StreamUrlCheck {
  return { ok: false, code, description };
}

/** The URL when the bridge may publish to it; otherwise why not, without quoting it. */
export function checkStreamUrl(url: unknown, loopbackOnly: boolean): StreamUrlCheck {
  if (typeof url !== 'string' || url === '') return refused('The stream URL is missing');
  if (url.length > LONGEST_URL) return refused('The stream URL is too long');
  if (!url.startsWith(RTMP_PREFIX)) {
    const scheme = SCHEME.exec(url)?.[1];
    return refused(
      scheme && url.startsWith(`${scheme}://`)
        ? `Only rtmp:// URLs are published, not ${scheme}://`
        : 'The stream URL is not a URL (it must begin with rtmp://)',
    );
  }
  if (CONTROL_OR_SPACE.test(url)) {
    return refused('The stream URL holds a space or a control character');
  }
  const rest = url.slice(RTMP_PREFIX.length);
  const slash = rest.indexOf('/');
  const authority = AUTHORITY.exec(slash < 0 ? rest : rest.slice(0, slash));
  const port = authority?.[3] === undefined ? 1935 : Number(authority[3]);
  if (!authority || port < 1 || port > 65535) {
    return refused("The stream URL's host is not a host name or address");
  }
  const host = authority[1] ?? authority[2];
  if (loopbackOnly && !isLoopbackHost(host)) {
    return refused(
      `This bridge publishes only to loopback addresses, not to ${host}`,
      BridgeErrorCode.hostNotAllowed,
    );
  }
  const path = slash < 0 ? '' : rest.slice(slash + 1);
  if (!PATH_CHARACTERS.test(path) || BROKEN_ESCAPE.test(path)) {
    return refused("The stream URL's path holds characters a URL cannot");
  }
  const keyStart = path.indexOf('/') + 1;
  const raw = keyStart > 1 ? path.slice(keyStart) : '';
  if (raw === '') return refused('The stream URL names no application and stream key');
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return refused("The stream URL's path holds an escape that is not UTF-8");
  }
  return { ok: true, target: { url, host, key: { raw, decoded } } };
}

/** A text with the URL's stream key masked, as written in the URL and decoded. */
export function maskStreamKey(text: string, target: StreamUrl): string {
  return maskWithin(maskSecretWithin(text, target.key.decoded), target.key.raw);
}
