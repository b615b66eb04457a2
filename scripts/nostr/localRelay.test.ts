import { once } from 'node:events';

import { finalizeEvent, generateSecretKey, type Event } from 'nostr-tools/pure';
import WebSocket from 'ws';

import { openWebSocket } from '../shared/openWebSocket';
import { startLocalRelay, type LocalRelay } from './localRelay';

/** A relay client over a real socket that keeps every message it is sent. */
class RelayClient {
  private readonly received: unknown[][] = [];
  private waiters: (() => void)[] = [];

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.received.push(JSON.parse(data.toString()) as unknown[]);
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static async open(url: string, origin?: string): Promise<RelayClient> {
    return new RelayClient(await openWebSocket(url, origin));
  }

  send(message: unknown): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** Every message up to and including the first one of this type. */
  async until(type: string): Promise<unknown[][]> {
    for (;;) {
      const index = this.received.findIndex((message) => message[0] === type);
      if (index >= 0) return this.received.splice(0, index + 1);
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  async close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return;
    const closed = once(this.socket, 'close');
    this.socket.close();
    await closed;
  }
}

/** A signed event as it travels: plain JSON, without the signing library's own marks. */
const signed = (content = 'hello'): Event =>
  JSON.parse(
    JSON.stringify(
      finalizeEvent({ kind: 1, created_at: 1_700_000_000, tags: [], content }, generateSecretKey()),
    ),
  ) as Event;

describe('who may connect', () => {
  test.each([
    ['no Origin (a signer, not a web page)', undefined, undefined, true],
    ['an allowed page', ['http://localhost:8081'], 'http://localhost:8081', true],
    ['a page of another port', ['http://localhost:8081'], 'http://localhost:9999', false],
    ['a remote page', ['http://localhost:8081'], 'http://evil.example', false],
    ['a sandboxed page ("null")', ['http://localhost:8081'], 'null', false],
    ['by default, a loopback page', undefined, 'http://127.0.0.1:19006', true],
    ['by default, a remote page', undefined, 'http://evil.example', false],
    ['by default, a remote page named like loopback', undefined, 'http://localhost.evil', false],
    ['by default, a sandboxed page', undefined, 'null', false],
  ])('%s', async (_name, allowedOrigins, origin, accepted) => {
    const relay = await startLocalRelay({ allowedOrigins });
    try {
      const opening = RelayClient.open(relay.url, origin);
      if (accepted) await (await opening).close();
      else await expect(opening).rejects.toThrow('refused with HTTP 401');
    } finally {
      await relay.close();
    }
  });
});

describe('messages the relay cannot use', () => {
  let relay: LocalRelay;
  let client: RelayClient;
  beforeAll(async () => {
    relay = await startLocalRelay();
  });
  afterAll(() => relay.close());
  beforeEach(async () => {
    client = await RelayClient.open(relay.url);
  });
  afterEach(() => client.close());

  const tampered = { ...signed(), content: 'changed' };
  const unhashable = { ...signed(), tags: [[1]] };

  test.each([
    ['not JSON', '{', ['NOTICE', 'invalid: not JSON']],
    ['not a list', { type: 'REQ' }, ['NOTICE', 'invalid: not a relay message']],
    ['an unknown type', ['HELLO'], ['NOTICE', 'unsupported: "HELLO"']],
    ['no type', [{ a: 1 }], ['NOTICE', 'unsupported: {"a":1}']],
    ['a CLOSE without id', ['CLOSE', 5], ['NOTICE', 'invalid: CLOSE needs a subscription id']],
    ['an EVENT without event', ['EVENT'], ['OK', '', false, 'invalid: not a signed event']],
    [
      'an event whose tags are not texts',
      ['EVENT', unhashable],
      ['OK', unhashable.id, false, 'invalid: not a signed event'],
    ],
    [
      'an event changed after signing',
      ['EVENT', tampered],
      ['OK', tampered.id, false, 'invalid: bad id or signature'],
    ],
    [
      'a REQ whose id is not a text',
      ['REQ', 5, {}],
      ['NOTICE', 'invalid: a subscription id is a text of 1 to 64 characters'],
    ],
    [
      'a REQ with an empty id',
      ['REQ', '', {}],
      ['NOTICE', 'invalid: a subscription id is a text of 1 to 64 characters'],
    ],
    [
      'a REQ without filters',
      ['REQ', 'x'],
      ['CLOSED', 'x', 'invalid: a REQ needs at least one filter'],
    ],
    [
      'ids that are not a list',
      ['REQ', 'x', { ids: 5 }],
      ['CLOSED', 'x', 'invalid: filter field "ids" must be a list of 64-digit lowercase hex ids'],
    ],
    [
      'authors that are an object',
      ['REQ', 'x', { authors: {} }],
      [
        'CLOSED',
        'x',
        'invalid: filter field "authors" must be a list of 64-digit lowercase hex public keys',
      ],
    ],
    [
      'kinds that are texts',
      ['REQ', 'x', { kinds: ['1'] }],
      [
        'CLOSED',
        'x',
        'invalid: filter field "kinds" must be a list of whole numbers from 0 to 65535',
      ],
    ],
    [
      'a tag filter of numbers',
      ['REQ', 'x', { '#p': [1] }],
      ['CLOSED', 'x', 'invalid: filter field "#p" must be a list of texts'],
    ],
    [
      'a negative limit',
      ['REQ', 'x', { limit: -1 }],
      ['CLOSED', 'x', 'invalid: filter field "limit" must be a whole number'],
    ],
    [
      'a field the relay does not know',
      ['REQ', 'x', { search: 'live' }],
      ['CLOSED', 'x', 'invalid: unknown filter field "search"'],
    ],
    [
      'a filter that is a list',
      ['REQ', 'x', {}, []],
      ['CLOSED', 'x', 'invalid: a filter is a JSON object'],
    ],
  ])('%s is answered, and the relay goes on serving', async (_name, message, answer) => {
    client.send(message);
    expect((await client.until(answer[0] as string)).at(-1)).toEqual(answer);

    // The refused message stays refused: an event sent next is stored and passed on only
    // to the subscription that was valid, and the relay answers on another socket.
    client.send(['REQ', 'ok', { kinds: [1] }]);
    await client.until('EOSE');
    const publisher = await RelayClient.open(relay.url);
    const event = signed();
    publisher.send(['EVENT', event]);
    expect((await publisher.until('OK')).at(-1)).toEqual(['OK', event.id, true, '']);
    await publisher.close();
    expect(await client.until('EVENT')).toEqual([['EVENT', 'ok', event]]);
  });

  test('a refused REQ ends the subscription it would have replaced', async () => {
    const event = signed('stored');
    client.send(['REQ', 'x', { kinds: [1] }]);
    await client.until('EOSE');
    client.send(['REQ', 'x', { ids: 5 }]);
    await client.until('CLOSED');
    client.send(['EVENT', event]);
    expect(await client.until('OK')).toEqual([['OK', event.id, true, '']]);
    // Nothing for "x" came after the OK, before the answer to a later request.
    client.send(['REQ', 'later', { ids: [event.id] }]);
    expect(await client.until('EOSE')).toEqual([
      ['EVENT', 'later', event],
      ['EOSE', 'later'],
    ]);
  });
});
