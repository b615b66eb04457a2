// The virtual phone's own options in the web build, given in the page's address:
// "usbCameras" (simulated USB cameras plugged in at start) and "bridgePort" (the
// device bridge's loopback port). They hold for the tab's session: the start gate
// rewrites the address, so they are kept in the tab's session storage, where a reload
// or an address without them finds the ones given last; and the app carries them into
// every address it shows. An option given again replaces the kept one ("usbCameras=0"
// unplugs the cameras).
import { BRIDGE_PORT_PARAMETER } from '../../../deviceBridge/protocol';
import { USB_CAMERAS_PARAMETER } from './simulatedUsbCameras';

const PHONE_OPTIONS = [USB_CAMERAS_PARAMETER, BRIDGE_PORT_PARAMETER];
export const PHONE_OPTIONS_KEY = 'brivora.phoneOptions';

/** The part of sessionStorage the options use. */
export type SessionTextStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The options in effect, as a query ("?usbCameras=1&bridgePort=8941", or "" for none):
 * those in `search`, the kept ones for the rest. They are kept again for the next load.
 * A storage that fails (a browser that refuses it) leaves the address's options only.
 */
export function sessionPhoneOptions(search: string, storage: SessionTextStorage | null): string {
  const given = new URLSearchParams(search);
  const kept = new URLSearchParams(attempt(() => storage?.getItem(PHONE_OPTIONS_KEY)) ?? '');
  const options = new URLSearchParams();
  for (const name of PHONE_OPTIONS) {
    const value = given.get(name) ?? kept.get(name);
    if (value !== null) options.set(name, value);
  }
  const query = options.toString();
  attempt(() => storage?.setItem(PHONE_OPTIONS_KEY, query));
  return query === '' ? '' : `?${query}`;
}

let pageOptions: string | undefined;

/** This page's options, read once at its start (nothing where there is no address). */
export function pagePhoneOptions(): string {
  pageOptions ??= sessionPhoneOptions(
    globalThis.location?.search ?? '',
    attempt(() => globalThis.sessionStorage) ?? null,
  );
  return pageOptions;
}

function attempt<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}
