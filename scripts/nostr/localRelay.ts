// A small Nostr relay on loopback for development and tests: what NIP-01 needs for
// NIP-46 (EVENT answered with OK, REQ answered with stored events and EOSE, CLOSE).
// Events are verified; ephemeral kinds (20000-29999, NIP-46 uses 24133) are passed
// on to matching subscriptions and never kept. Web pages may connect only from the
// allowed origins, and a message the relay cannot use is answered with NOTICE, CLOSED
// or a refused OK, never thrown.
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { matchFilters, type Filter } from 'nostr-tools/filter';
import { verifyEvent, type Event } from 'nostr-tools/pure';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import {
  hasEventShape,
  isSubscriptionId,
  requestFilters,
  SUBSCRIPTION_ID_RULE,
} from './relayInput';

/** Kept events beyond this are dropped oldest first. */
const MAX_STORED_EVENTS = 1000;
const MAX_MESSAGE_BYTES = 128 * 1024;

export interface LocalRelay {
  /** The relay's address, e.g. ws://127.0.0.1:7777. */
  url: string;
  close(): Promise<void>;
}

export interface LocalRelayOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /**
   * Page origins allowed to connect, such as "http://localhost:8081"; default: any http
   * page on a loopback address. Clients that send no Origin (signers, tests) are not web
   * pages, since a browser always sends one, and are accepted.
   */
  allowedOrigins?: readonly string[];
}

const LOOPBACK_PAGE = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

function originAllowed(origin: string | undefined, allowed?: readonly string[]): boolean {
  if (origin === undefined) return true;
  return allowed ? allowed.includes(origin) : LOOPBACK_PAGE.test(origin);
}

function isEphemeral(kind: number): boolean {
  return kind >= 20000 && kind < 30000;
}

export async function startLocalRelay(options: LocalRelayOptions = {}): Promise<LocalRelay> {
  const host = options.host ?? '127.0.0.1';
  const server = new WebSocketServer({
    host,
    port: options.port ?? 0,
    maxPayload: MAX_MESSAGE_BYTES,
    verifyClient: ({ req }: { req: IncomingMessage }) =>
      originAllowed(req.headers.origin, options.allowedOrigins),
  });
  const stored: Event[] = [];
  const subscriptions = new Map<WebSocket, Map<string, Filter[]>>();

  const send = (socket: WebSocket, message: unknown[]) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };

  const publish = (event: Event) => {
    for (const [socket, subs] of subscriptions) {
      for (const [id, filters] of subs) {
        if (matchFilters(filters, event)) send(socket, ['EVENT', id, event]);
      }
    }
  };

  const onEvent = (socket: WebSocket, event: unknown) => {
    const id = (event as { id?: unknown } | null)?.id;
    const eventId = typeof id === 'string' ? id : '';
    if (!hasEventShape(event)) {
      send(socket, ['OK', eventId, false, 'invalid: not a signed event']);
      return;
    }
    if (!verifyEvent(event)) {
      send(socket, ['OK', eventId, false, 'invalid: bad id or signature']);
      return;
    }
    if (!isEphemeral(event.kind)) {
      stored.push(event);
      if (stored.length > MAX_STORED_EVENTS) stored.shift();
    }
    send(socket, ['OK', event.id, true, '']);
    publish(event);
  };

  const onRequest = (socket: WebSocket, id: unknown, filters: unknown[]) => {
    if (!isSubscriptionId(id)) {
      send(socket, ['NOTICE', `invalid: ${SUBSCRIPTION_ID_RULE}`]);
      return;
    }
    const checked = requestFilters(filters);
    if ('problem' in checked) {
      // A refused REQ also ends the subscription it would have replaced.
      subscriptions.get(socket)?.delete(id);
      send(socket, ['CLOSED', id, `invalid: ${checked.problem}`]);
      return;
    }
    const typed = checked.filters;
    subscriptions.get(socket)?.set(id, typed);
    const limit = Math.min(...typed.map((f) => f.limit ?? MAX_STORED_EVENTS));
    const matching = stored.filter((event) => matchFilters(typed, event));
    for (const event of matching.slice(Math.max(0, matching.length - limit))) {
      send(socket, ['EVENT', id, event]);
    }
    send(socket, ['EOSE', id]);
  };

  const onMessage = (socket: WebSocket, data: RawData) => {
    let message: unknown;
    try {
      message = JSON.parse(data.toString());
    } catch {
      send(socket, ['NOTICE', 'invalid: not JSON']);
      return;
    }
    if (!Array.isArray(message)) {
      send(socket, ['NOTICE', 'invalid: not a relay message']);
      return;
    }
    const [type, ...rest] = message;
    if (type === 'EVENT') onEvent(socket, rest[0]);
    else if (type === 'REQ') onRequest(socket, rest[0], rest.slice(1));
    else if (type === 'CLOSE' && typeof rest[0] === 'string') {
      subscriptions.get(socket)?.delete(rest[0]);
    } else if (type === 'CLOSE') send(socket, ['NOTICE', 'invalid: CLOSE needs a subscription id']);
    else send(socket, ['NOTICE', `unsupported: ${messageType(type)}`]);
  };

  server.on('connection', (socket) => {
    subscriptions.set(socket, new Map());
    socket.on('message', (data) => {
      try {
        onMessage(socket, data);
      } catch (error) {
        // A fault of the relay's own stays with this message: the relay goes on serving.
        send(socket, ['NOTICE', `error: ${error instanceof Error ? error.message : 'failed'}`]);
      }
    });
    socket.on('close', () => subscriptions.delete(socket));
    socket.on('error', () => socket.terminate());
  });

  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `ws://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of server.clients) socket.terminate();
        server.close(() => resolve());
      }),
  };
}

/** A client's message type as quoted in a NOTICE, cut short. */
function messageType(type: unknown): string {
  return (JSON.stringify(type) ?? 'no message type').slice(0, 40);
}
