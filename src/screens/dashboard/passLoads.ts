// The requests of one loading pass, all sent at once: statistics, stream keys and the two
// wallet answers. A pass then reads them in its own order, so it waits about one round
// trip instead of four. The first pass after a sign-in finds them already on their way:
// the sign-in sends them as soon as the session is stored.
import type { ApiService } from '../../services/apiService';
import type { StorageService } from '../../services/storageService';
import type { DateRange } from './dateRange';

/** Both wallet answers, or the failure of either; never rejects. */
export type WalletAnswers =
  | { ok: true; reconnect: Record<string, unknown>; status: Record<string, unknown> }
  | { ok: false; error: unknown };

export interface PassLoads {
  /** What the loads were sent for: a pass uses them only for the same period. */
  filter: string;
  stats: Promise<Record<string, unknown>>;
  streamKeys: Promise<unknown[]>;
  wallet: Promise<WalletAnswers>;
}

/** A promise whose failure is read later (or never): no unhandled-rejection report meanwhile. */
function readLater<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

export function startPassLoads(api: ApiService, filter: string, range: DateRange): PassLoads {
  const stats = readLater(api.getStats(filter, range.start, range.end));
  const streamKeys = readLater(api.getStreamKeys());
  const reconnect = readLater(api.checkWalletReconnect());
  const status = readLater(api.getWalletStatus());
  return {
    filter,
    stats,
    streamKeys,
    wallet: Promise.all([reconnect, status]).then(
      ([reconnectAnswer, statusAnswer]): WalletAnswers => ({
        ok: true,
        reconnect: reconnectAnswer,
        status: statusAnswer,
      }),
      (error: unknown): WalletAnswers => ({ ok: false, error }),
    ),
  };
}

/** The first pass's loads, sent by the sign-in; taken (once) by the dashboard's first pass. */
let firstPass: { api: ApiService; loads: PassLoads } | undefined;

/** The filter a dashboard opens with; its range is empty. */
const FIRST_FILTER = 'all';

/**
 * Sends the first pass's requests now, for the dashboard about to open. Completes once they
 * have left: each first reads the stored server and session, and reading both once more
 * after them ends after theirs (the store answers in turn). Drawing the dashboard's page
 * holds the loop for a while; started after this, it no longer holds the requests back.
 */
export async function prefetchFirstPass(api: ApiService, storage: StorageService): Promise<void> {
  firstPass = { api, loads: startPassLoads(api, FIRST_FILTER, {}) };
  try {
    await storage.getServerUrl();
    await storage.getToken();
  } catch {
    // The requests meet the same failure, and the dashboard shows it.
  }
}

/** The prefetched loads, when they were sent through this client for this period. */
export function takePrefetchedPass(api: ApiService, filter: string): PassLoads | undefined {
  const taken = firstPass;
  firstPass = undefined;
  return taken?.api === api && taken.loads.filter === filter ? taken.loads : undefined;
}
