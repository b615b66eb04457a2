import { checkNwcInput, walletCardState } from './walletState';

test.each([
  [undefined, undefined, 'notConnected'],
  [false, false, 'notConnected'],
  [true, undefined, 'connected'],
  [true, true, 'needsReconnect'],
  [false, true, 'needsReconnect'],
])('connected %s, needs reconnection %s: %s', (connected, needsReconnect, state) => {
  expect(walletCardState(connected, needsReconnect)).toBe(state);
});

const EMPTY = { ok: false, notice: 'Please enter a NWC connection string' };
const INVALID = {
  ok: false,
  notice: 'Invalid NWC connection string. Must start with nostr+walletconnect://',
};

test.each([
  ['', EMPTY],
  [' \n\t ', EMPTY],
  ['NOSTR+WALLETCONNECT://abc', INVALID],
  ['nostr+walletconnect:/abc', INVALID],
  ['x nostr+walletconnect://abc', INVALID],
  [
    '  nostr+walletconnect://abc?relay=wss://r\n',
    { ok: true, connection: 'nostr+walletconnect://abc?relay=wss://r' },
  ],
])('the input %j', (input, result) => {
  expect(checkNwcInput(input)).toEqual(result);
});
