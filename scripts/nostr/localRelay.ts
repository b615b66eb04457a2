// A small Nostr relay on loopback for development and tests: what NIP-01 needs for
// NIP-46 (EVENT answered with OK, REQ answered with stored events and EOSE, CLOSE).
// Events are verified; ephemeral kinds (20000-29999, NIP-46 uses 24133) are passed
// on to matching subscriptions and never kept.
import type { AddressInfo } from 'node:net';

import { matchFilters, type Filter } from 'nostr-tools/filter';
import { verifyEvent, type Event } from 'nostr-tools/pure';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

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
    const id = (event as { id?: unknown })?.id;
    const eventId = typeof id === 'string' ? id : '';
    if (!isEventShape(event) || !verifyEvent(event)) {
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
    if (typeof id !== 'string' || filters.some((f) => typeof f !== 'object' || f === null)) {
      send(socket, ['NOTICE', 'invalid: REQ needs a subscription id and filters']);
      return;
    }
    const typed = filters as Filter[];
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
    else if (type === 'CLOSE') subscriptions.get(socket)?.delete(String(rest[0]));
    else send(socket, ['NOTICE', `unsupported: ${String(type)}`]);
  };

  server.on('connection', (socket) => {
    subscriptions.set(socket, new Map());
    socket.on('message', (data) => onMessage(socket, data));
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

function isEventShape(value: unknown): value is Event {
  if (typeof value !== 'object' || value === null) return false;
  const event = value as Record<string, unknown>;
  return (
    typeof event.id === 'string' &&
    typeof event.pubkey === 'string' &&
    typeof event.sig === 'string' &&
    typeof event.content === 'string' &&
    Number.isInteger(event.kind) &&
    Number.isInteger(event.created_at) &&
    Array.isArray(event.tags)
  );
}
