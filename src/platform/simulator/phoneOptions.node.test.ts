// The virtual phone's options hold for the tab's session, whatever the address says later.
import { PHONE_OPTIONS_KEY, sessionPhoneOptions, type SessionTextStorage } from './phoneOptions';

function sessionStorageHolding(kept: string | null) {
  const entries = new Map<string, string>(kept === null ? [] : [[PHONE_OPTIONS_KEY, kept]]);
  const storage: SessionTextStorage = {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
  };
  return { storage, kept: () => entries.get(PHONE_OPTIONS_KEY) };
}

test.each<[string, string, string | null, string]>([
  [
    'a first load keeps the options it names',
    '?usbCameras=1&bridgePort=41000',
    null,
    '?usbCameras=1&bridgePort=41000',
  ],
  [
    'a reload without a query finds them',
    '',
    'usbCameras=1&bridgePort=41000',
    '?usbCameras=1&bridgePort=41000',
  ],
  [
    'an option given again replaces the kept one',
    '?usbCameras=0',
    'usbCameras=2&bridgePort=41000',
    '?usbCameras=0&bridgePort=41000',
  ],
  ["other parameters are not the phone's", '?server=x&usbCameras=2', null, '?usbCameras=2'],
  ['no options anywhere give none', '?server=x', null, ''],
])('%s', (_case, search, kept, expected) => {
  const session = sessionStorageHolding(kept);
  expect(sessionPhoneOptions(search, session.storage)).toBe(expected);
  expect(session.kept()).toBe(expected.replace(/^\?/, ''));
});

test('without a working session storage the address still counts', () => {
  const refusing: SessionTextStorage = {
    getItem: () => {
      throw new Error('SecurityError');
    },
    setItem: () => {
      throw new Error('SecurityError');
    },
  };
  for (const storage of [refusing, null]) {
    expect(sessionPhoneOptions('?bridgePort=41000', storage)).toBe('?bridgePort=41000');
  }
});
