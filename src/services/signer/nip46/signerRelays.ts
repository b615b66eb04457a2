// The relays of one remote-signer session: a nostr-tools pool whose sockets the session
// watches. The pool notices a relay going away only by ending its subscriptions, which
// leaves a request waiting for its time-out; here a relay that closes the connection
// ends every wait at once, with the relay's own reason. A closing socket sends nothing
// more: the pool queues each subscription's CLOSE just after it closed the socket (a
// browser logs each such send), and the relay ends them with the connection anyway.
import { AbstractSimplePool } from 'nostr-tools/abstract-pool';
import type { AbstractRelay } from 'nostr-tools/abstract-relay';
import { verifyEvent } from 'nostr-tools/pure';
import { normalizeURL } from 'nostr-tools/utils';

import { maskSignerSecrets } from '../../../logging/mask';
import { AppException } from '../../errors';

/** How long opening a relay connection may take. */
export const RELAY_CONNECT_TIMEOUT_MS = 10_000;

export function relaysUnreachable(relays: string[]): string {
  return `Could not reach the relay ${relays.join(', ')}`;
}

export function relayClosed(relays: string[], reason: string): string {
  const text = `The relay ${relays.join(', ')} closed the connection`;
  return reason === '' ? text : `${text}: ${reason}`;
}

type WebSocketClass = typeof globalThis.WebSocket;

export class SignerRelays {
  readonly pool: AbstractSimplePool;
  /** The addresses as the user gave them, by the pool's spelling of them. */
  private readonly names = new Map<string, string>();
  private readonly reached: AbstractRelay[] = [];
  private readonly openSockets = new Set<WebSocket>();
  private readonly closedByRelay: string[] = [];
  private readonly lostListeners = new Set<(error: AppException) => void>();
  private lost: AppException | null = null;
  private closed = false;

  constructor(WebSocket: WebSocketClass = globalThis.WebSocket) {
    this.pool = new AbstractSimplePool({
      verifyEvent,
      websocketImplementation: this.watched(WebSocket),
      maxWaitForConnection: RELAY_CONNECT_TIMEOUT_MS,
    });
  }

  /** The relays that accepted a connection; fails when none did. */
  async reach(relays: string[]): Promise<string[]> {
    for (const relay of relays) this.names.set(normalizeURL(relay), relay);
    const attempts = await Promise.allSettled(
      relays.map((relay) =>
        this.pool.ensureRelay(relay, { connectionTimeout: RELAY_CONNECT_TIMEOUT_MS }),
      ),
    );
    for (const attempt of attempts) {
      if (attempt.status === 'fulfilled') this.reached.push(attempt.value);
    }
    if (this.lost) throw this.lost;
    const reached = relays.filter((_relay, index) => attempts[index].status === 'fulfilled');
    if (reached.length === 0) throw new AppException(relaysUnreachable(relays));
    return reached;
  }

  /** Calls `listener` once every relay reached has closed the connection; returns the unsubscribe. */
  whenLost(listener: (error: AppException) => void): () => void {
    if (this.lost) {
      listener(this.lost);
      return () => {};
    }
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  /** `pending`, unless the relays are lost first. */
  whileConnected<T>(pending: Promise<T>): Promise<T> {
    let stopWatching = () => {};
    const lost = new Promise<never>((_resolve, reject) => {
      stopWatching = this.whenLost(reject);
    });
    return Promise.race([pending, lost]).finally(() => stopWatching());
  }

  /** Closes every connection, once. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.lostListeners.clear();
    // A relay that closed on us has left the pool, but still holds its idle timer.
    for (const relay of this.reached) if (!relay.connected) relay.close();
    this.pool.destroy();
  }

  private onClosedByRelay(url: string, reason: string): void {
    if (this.closed || this.lost) return;
    const name = this.names.get(normalizeURL(url)) ?? url;
    if (!this.closedByRelay.includes(name)) this.closedByRelay.push(name);
    if (this.openSockets.size > 0) return;
    this.lost = new AppException(relayClosed(this.closedByRelay, maskSignerSecrets(reason)));
    for (const listener of [...this.lostListeners]) listener(this.lost);
    this.lostListeners.clear();
  }

  /** The pool's socket class: it reports opened sockets and the reason a relay closed one. */
  private watched(Base: WebSocketClass): WebSocketClass {
    const opened = (socket: WebSocket) => this.openSockets.add(socket);
    const closed = (socket: WebSocket, url: string, reason: string | null) => {
      this.openSockets.delete(socket);
      if (reason !== null) this.onClosedByRelay(url, reason);
    };
    return class RelaySocket extends Base {
      private wasOpen = false;

      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        this.addEventListener('open', () => {
          this.wasOpen = true;
          opened(this);
        });
        // A socket that never opened is a relay not reached, which `reach` reports.
        this.addEventListener('close', (event) =>
          closed(this, String(url), this.wasOpen ? (event.reason ?? '') : null),
        );
      }

      override send(data: Parameters<WebSocket['send']>[0]): void {
        if (this.readyState === Base.CLOSING || this.readyState === Base.CLOSED) return;
        super.send(data);
      }
    };
  }
}
