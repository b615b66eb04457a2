// What the backend client's node tests share: the client over an in-memory store, local
// servers closed after each test, the captured console lines and the failure texts.
import { setLogSink, type LogSink } from '../../logging/logger';
import { MemorySecureStore } from '../../platform/secureStore/memorySecureStore';
import { ApiService } from '../apiService';
import { errorText } from '../errors';
import type { NostrEvent } from '../nostrService';
import { StorageService } from '../storageService';
import {
  startLocalHttpServer,
  type Handler,
  type LocalHttpServer,
  type Reply,
} from './localHttpServer';

export const TOKEN = 'session-token-1';

export const EVENT: NostrEvent = {
  id: 'a'.repeat(64),
  pubkey: 'b'.repeat(64),
  created_at: 1700000000,
  kind: 22242,
  tags: [],
  content: 'challenge-1',
  sig: 'c'.repeat(128),
};

export type Operation = (api: ApiService) => Promise<unknown>;

export function apiFor(
  stored: Record<string, string>,
  options: ConstructorParameters<typeof ApiService>[1] = {},
): { api: ApiService; store: MemorySecureStore } {
  const store = new MemorySecureStore(stored);
  return { api: new ApiService(new StorageService(store), options), store };
}

/** The failure text a screen would show. */
export async function failureOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    return errorText(error);
  }
  throw new Error('the call succeeded');
}

/**
 * Installs the hooks of one test file: console lines captured into `logLines` (emptied
 * before each test), and every server that `serve` started closed after it.
 */
export function setUpApiTestBed(): {
  logLines: string[];
  serve: (handler: Handler | Reply) => Promise<LocalHttpServer>;
} {
  const logLines: string[] = [];
  const servers: LocalHttpServer[] = [];
  let previousSink: LogSink;

  beforeEach(() => {
    logLines.length = 0;
    previousSink = setLogSink((line) => logLines.push(line));
  });

  afterEach(async () => {
    setLogSink(previousSink);
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });

  const serve = async (handler: Handler | Reply) => {
    const server = await startLocalHttpServer(
      typeof handler === 'function' ? handler : () => handler,
    );
    servers.push(server);
    return server;
  };
  return { logLines, serve };
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
