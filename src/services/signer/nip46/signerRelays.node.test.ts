// When the relays of a signer session count as lost, and what the loss says.
import type { AddressInfo } from 'node:net';

import { WebSocketServer } from 'ws';

import { startLocalRelay, type LocalRelay } from '../../../../scripts/nostr/localRelay';
import { errorText } from '../../errors';
import { NodeWebSocket, observedWebSocket } from '../testing/signerRelayFixture';
import { SignerRelays } from './signerRelays';

function lostText(relays: SignerRelays): Promise<string> {
  return new Promise((resolve) => relays.whenLost((error) => resolve(errorText(error))));
}

test('with two relays, the session is lost only when the second one closes too', async () => {
  const [first, second]: LocalRelay[] = await Promise.all([startLocalRelay(), startLocalRelay()]);
  const socket = observedWebSocket();
  const relays = new SignerRelays(socket.WebSocket);
  try {
    await relays.reach([first.url, second.url]);
    const events: string[] = [];
    const lost = lostText(relays).then((text) => events.push(text));

    const firstGone = new Promise((resolve) => (socket.onClose = resolve));
    await first.close();
    await firstGone;
    // The second relay still carries the session.
    await expect(relays.whileConnected(Promise.resolve('answer'))).resolves.toBe('answer');
    expect(events).toEqual([]);

    await second.close();
    await lost;
    expect(events).toEqual([
      `Exception: The relay ${first.url}, ${second.url} closed the connection`,
    ]);
    await expect(relays.whileConnected(new Promise(() => {})).catch(errorText)).resolves.toBe(
      events[0],
    );
  } finally {
    relays.close();
  }
});

test("a relay that says why it closes is quoted, in the user's spelling of its address", async () => {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => socket.close(1001, 'going away for maintenance'));
  await new Promise((resolve) => server.once('listening', resolve));
  const address = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/nostr/`;
  const relays = new SignerRelays(NodeWebSocket);
  try {
    const lost = lostText(relays);
    await relays.reach([address]).catch(() => {});
    await expect(lost).resolves.toBe(
      `Exception: The relay ${address} closed the connection: going away for maintenance`,
    );
  } finally {
    relays.close();
    await new Promise((resolve) => server.close(resolve));
  }
});
