// The RTMP ingest URL of a server: rtmp://{host}:{port}/live/{key}, with the host of
// the server URL and the port that answered the reachability check.
import { maskSecret } from '../../logging/mask';
import { AppException } from '../../services/errors';

// scheme, authority, path, query, fragment (RFC 3986, appendix B)
const uriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;
// Characters a host name may hold as they are; others are refused as unparsable.
const hostCharacters = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2}|[^\x00-\x7F])*$/;
const ipLiteral = /^\[[0-9A-Fa-f:.]+\]$/;
const pathCharacter = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/]$/;
const regNameCharacter = /^[a-z0-9\-._~!$&'()*+,;=]$/;

/** The host part of a URI, in lower case ("" when it has none). Throws when the authority is malformed. */
function uriHost(serverUrl: string): string {
  const authority = uriPattern.exec(serverUrl)?.[2];
  if (authority === undefined) return '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  let port: string | undefined;
  if (hostAndPort.startsWith('[')) {
    const end = hostAndPort.indexOf(']');
    host = end < 0 ? hostAndPort : hostAndPort.slice(0, end + 1);
    const rest = end < 0 ? '' : hostAndPort.slice(end + 1);
    if (!ipLiteral.test(host) || (rest !== '' && !rest.startsWith(':')))
      throw invalidServerUrl(serverUrl);
    port = rest === '' ? undefined : rest.slice(1);
  } else {
    const colon = hostAndPort.indexOf(':');
    host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
    port = colon < 0 ? undefined : hostAndPort.slice(colon + 1);
    if (!hostCharacters.test(host)) throw invalidServerUrl(serverUrl);
  }
  if (port !== undefined && !/^\d*$/.test(port)) throw invalidServerUrl(serverUrl);
  return host.toLowerCase();
}

function invalidServerUrl(serverUrl: string): AppException {
  return new AppException(`Invalid server URL: ${serverUrl}`);
}

/** The host the ingest is looked for on: the server URL's host, or the whole text when it has none. */
export function ingestHost(serverUrl: string): string {
  const host = uriHost(serverUrl);
  return host === '' ? serverUrl : host;
}

/** The host as a socket layer takes it: an IPv6 literal without its brackets. */
export function socketHost(host: string): string {
  return ipLiteral.test(host) ? host.slice(1, -1) : host;
}

/** A character's UTF-8 bytes percent-encoded; a lone surrogate is written as U+FFFD, as a UTF-8 encoder does. */
function percentEncode(character: string): string {
  const wellFormed = /^[\uD800-\uDFFF]$/.test(character) ? '\uFFFD' : character;
  return encodeURIComponent(wellFormed).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** A host written into a URI: lower case, characters a host name cannot hold percent-encoded. */
function hostForUri(host: string): string {
  if (ipLiteral.test(host)) return host.toLowerCase();
  return host
    .toLowerCase()
    .replace(/%[0-9a-f]{2}/g, (escape) => escape.toUpperCase())
    .replace(/%(?![0-9A-F]{2})|[^%]/gu, (c) => (regNameCharacter.test(c) ? c : percentEncode(c)));
}

/** The stream key as a URI path segment: characters a path does not allow are percent-encoded, "%" included. */
export function encodeRtmpPath(key: string): string {
  return Array.from(key, (c) => (pathCharacter.test(c) ? c : percentEncode(c))).join('');
}

export function buildRtmpIngestUrl(serverUrl: string, streamKey: string, port: number): string {
  return `rtmp://${hostForUri(ingestHost(serverUrl))}:${port}/live/${encodeRtmpPath(streamKey)}`;
}

/** The key as a URI component; a key that cannot be encoded so (a lone surrogate) only appears as is. */
function uriComponentForm(streamKey: string): string {
  try {
    return encodeURIComponent(streamKey);
  } catch {
    return streamKey;
  }
}

/** A text with the stream key masked in every form it takes: in a URL path, URI-component encoded, or as is. */
export function maskStreamKey(text: string, streamKey: string): string {
  if (streamKey === '') return text;
  const forms = [encodeRtmpPath(streamKey), uriComponentForm(streamKey), streamKey];
  return forms.reduce((masked, form) => masked.split(form).join(maskSecret(streamKey)), text);
}
