// The relay addresses a remote sign-in will open. The signer's requests and answers
// cross the relay, so a relay on another host is reached over TLS only (wss://); plain
// ws:// is for a relay on this device (loopback), as in development and tests. The
// host is read by hand, the way a WebSocket reads it (the last "@" ends the user part,
// "\" ends the host as "/" does), so that no other host passes for loopback.
import { AppException } from '../../errors';

const RELAY_ADDRESS = /^(wss?):\/\/([^\s/?#\\]+)\S*$/i;
const OCTET = '(25[0-5]|2[0-4]\\d|1?\\d?\\d)';
const LOOPBACK_IPV4 = new RegExp(`^127(\\.${OCTET}){3}$`);
const LOOPBACK_NAMES = new Set(['localhost', '[::1]']);

export function plainRelayOnAnotherHost(relay: string): string {
  return `The relay "${relay}" is not encrypted: use wss:// for a relay on another host`;
}

/**
 * Throws when the address is not a relay the app opens: `notARelay` words a text that
 * is no ws:// or wss:// address; a ws:// address of another host gets the wss:// hint.
 */
export function checkRelayAddress(relay: string, notARelay: (relay: string) => string): void {
  const match = RELAY_ADDRESS.exec(relay);
  if (!match) throw new AppException(notARelay(relay));
  const [, scheme, authority] = match;
  if (scheme.toLowerCase() === 'ws' && !isLoopbackHost(hostOf(authority))) {
    throw new AppException(plainRelayOnAnotherHost(relay));
  }
}

function hostOf(authority: string): string {
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  if (hostAndPort.startsWith('[')) return hostAndPort.slice(0, hostAndPort.indexOf(']') + 1);
  const colon = hostAndPort.indexOf(':');
  return colon === -1 ? hostAndPort : hostAndPort.slice(0, colon);
}

/** localhost, [::1] and 127.0.0.0/8 written as four decimal numbers. */
function isLoopbackHost(host: string): boolean {
  return LOOPBACK_NAMES.has(host) || LOOPBACK_IPV4.test(host);
}
