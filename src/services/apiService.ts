// The backend's REST client: every call is one standard call, and every failure reaches
// the screens as one message made by `_formatError`.
import { log } from '../logging/logger';
import { maskSecretWithin } from '../logging/mask';
import {
  readArray,
  readChallenge,
  readCreatedDestination,
  readHealthMap,
  readObject,
} from './api/responseReaders';
import { AppException, errorText } from './errors';
import { decodeBody } from './http/decodeBody';
import { formatError } from './http/formatError';
import { formQuery } from './http/formQuery';
import { sendRequest, type HttpMethod, type HttpResponse } from './http/sendRequest';
import type { JsonObject } from './jsonTypes';
import type { NostrEvent } from './nostrService';
import type { StorageService } from './storageService';

const JSON_CONTENT_TYPE = 'application/json';
const RESPONSE_LIMIT_MS = 30_000;

export interface ApiServiceOptions {
  /** The response limit of every call; 30 seconds unless given. */
  timeoutMs?: number;
  /** The HTTP client; the platform's fetch unless given. */
  fetch?: typeof fetch;
}

interface BackendRequest {
  method: HttpMethod;
  path: string;
  /** The sign-in endpoints send only the content type, never the session. */
  signIn?: boolean;
  body?: JsonObject;
}

interface Endpoint<T> extends BackendRequest {
  /** The prefix of the status failure's message. */
  failure: string;
  /** Whether the status failure quotes the raw response body. */
  failureQuotesBody?: boolean;
  /** Takes the result from a 200 answer. */
  read: (response: HttpResponse) => T;
}

export class ApiService {
  private readonly _storage: StorageService;
  private readonly _client: typeof fetch;
  private readonly _timeoutMs: number;

  constructor(storage: StorageService, options: ApiServiceOptions = {}) {
    this._storage = storage;
    this._client = options.fetch ?? globalThis.fetch.bind(globalThis);
    this._timeoutMs = options.timeoutMs ?? RESPONSE_LIMIT_MS;
  }

  /** The stored server URL, unchanged (the empty text included). */
  async _getBaseUrl(): Promise<string> {
    const url = await this._storage.getServerUrl();
    if (url === null) throw new AppException('Server URL not configured');
    return url;
  }

  async _getHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': JSON_CONTENT_TYPE };
    const token = await this._storage.getToken();
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  _formatError(error: unknown, server: string): string {
    return formatError(error, server);
  }

  getChallenge(): Promise<string> {
    return this._standardCall({
      method: 'POST',
      path: '/api/auth/challenge',
      signIn: true,
      failure: 'Failed to get challenge',
      failureQuotesBody: true,
      read: (response) => readChallenge(parseJson(response)),
    });
  }

  verifyEvent(event: NostrEvent): Promise<JsonObject> {
    const { id, pubkey, created_at, kind, tags, content, sig } = event;
    return this._standardCall({
      method: 'POST',
      path: '/api/auth/verify',
      signIn: true,
      body: { event: { id, pubkey, created_at, kind, tags, content, sig } },
      failure: 'Verification failed',
      failureQuotesBody: true,
      read: (response) => readObject(parseJson(response)),
    });
  }

  getStreamKeys(): Promise<unknown[]> {
    return this._standardCall({
      method: 'GET',
      path: '/api/stream-keys',
      failure: 'Failed to load stream keys',
      read: (response) => readArray(parseJson(response), 'streamKeys'),
    });
  }

  createStreamKey(label: string): Promise<JsonObject> {
    return this._standardCall({
      method: 'POST',
      path: '/api/stream-keys',
      body: { label },
      failure: 'Failed to create stream key',
      read: (response) => readObject(parseJson(response)),
    });
  }

  getDestinations(streamKeyId: number): Promise<unknown[]> {
    return this._standardCall({
      method: 'GET',
      path: `/api/stream-keys/${streamKeyId}/destinations`,
      failure: 'Failed to load destinations',
      read: (response) => readArray(parseJson(response), 'destinations'),
    });
  }

  /** "rtmpUrl" is sent only for a non-empty URL. */
  createDestination(
    streamKeyId: number,
    platform: string,
    rtmpUrl?: string | null,
  ): Promise<JsonObject> {
    return this._standardCall({
      method: 'POST',
      path: `/api/stream-keys/${streamKeyId}/destinations`,
      body: rtmpUrl ? { platform, rtmpUrl } : { platform },
      failure: 'Failed to create destination',
      failureQuotesBody: true,
      read: (response) => readCreatedDestination(parseJson(response)),
    });
  }

  deleteDestination(id: number): Promise<void> {
    return this._standardCall({
      method: 'DELETE',
      path: `/api/destinations/${id}`,
      failure: 'Failed to delete destination',
      read: () => undefined,
    });
  }

  /** Sends "enabled" as the integer 1 or 0. */
  toggleDestination(id: number, enabled: boolean): Promise<void> {
    return this._standardCall({
      method: 'PATCH',
      path: `/api/destinations/${id}/toggle`,
      body: { enabled: enabled ? 1 : 0 },
      failure: 'Failed to toggle destination',
      read: () => undefined,
    });
  }

  /** `start` and `end` are Unix times in milliseconds; each is sent only when given. */
  getStats(filter: string, start?: number, end?: number): Promise<JsonObject> {
    const query = formQuery([
      ['filter', filter],
      ['startDate', start === undefined ? undefined : String(start)],
      ['endDate', end === undefined ? undefined : String(end)],
    ]);
    return this._standardCall({
      method: 'GET',
      path: `/api/dashboard/stats?${query}`,
      failure: 'Failed to load stats',
      read: (response) => readObject(parseJson(response)),
    });
  }

  /**
   * The health map of a live stream key's destinations. Failures only reach the console
   * (with the key masked) and yield an empty map, so the broadcast screen's poll goes on;
   * only a missing server URL fails the call.
   */
  async getHealth(streamKey: string): Promise<JsonObject> {
    const baseUrl = await this._getBaseUrl();
    try {
      // The key is one path segment: encoded, a "/" or "?" in it cannot change the path.
      const path = `/api/health/destinations/${encodeURIComponent(streamKey)}`;
      const response = await this._send(baseUrl, { method: 'GET', path });
      if (response.status !== 200) {
        throw new AppException(`Failed to load health status: ${response.status}`);
      }
      return readHealthMap(parseJson(response));
    } catch (error) {
      log('HEALTH', `Error loading health: ${maskSecretWithin(errorText(error), streamKey)}`);
      return {};
    }
  }

  getWalletStatus(): Promise<JsonObject> {
    return this._standardCall({
      method: 'GET',
      path: '/api/nwc/status',
      failure: 'Failed to get wallet status',
      read: (response) => readObject(parseJson(response)),
    });
  }

  checkWalletReconnect(): Promise<JsonObject> {
    return this._standardCall({
      method: 'GET',
      path: '/api/nwc/needs-reconnect',
      failure: 'Failed to check wallet reconnect',
      read: (response) => readObject(parseJson(response)),
    });
  }

  /** The connection string goes to the backend only: it is neither stored nor logged. */
  connectWallet(nwcConnection: string): Promise<JsonObject> {
    return this._standardCall({
      method: 'POST',
      path: '/api/nwc/connect',
      body: { nwcConnection },
      failure: 'Failed to connect wallet',
      failureQuotesBody: true,
      read: (response) => readObject(parseJson(response)),
    });
  }

  disconnectWallet(): Promise<void> {
    return this._standardCall({
      method: 'POST',
      path: '/api/nwc/disconnect',
      failure: 'Failed to disconnect wallet',
      read: () => undefined,
    });
  }

  /**
   * The standard call: the base URL is read outside the guard (its failure reaches the
   * caller as it is); everything after it, the status rule and result reading included,
   * fails with the formatted message.
   */
  private async _standardCall<T>(endpoint: Endpoint<T>): Promise<T> {
    const baseUrl = await this._getBaseUrl();
    try {
      const response = await this._send(baseUrl, endpoint);
      if (response.status !== 200) throw new AppException(statusFailure(endpoint, response));
      return endpoint.read(response);
    } catch (error) {
      throw new AppException(this._formatError(error, baseUrl));
    }
  }

  /** Plain concatenation of base URL and path: a trailing "/" yields "//api/...". */
  private async _send(baseUrl: string, request: BackendRequest): Promise<HttpResponse> {
    const headers = request.signIn
      ? { 'Content-Type': JSON_CONTENT_TYPE }
      : await this._getHeaders();
    const body = request.body === undefined ? undefined : JSON.stringify(request.body);
    return sendRequest(
      this._client,
      { method: request.method, url: baseUrl + request.path, headers, body },
      this._timeoutMs,
    );
  }
}

function parseJson(response: HttpResponse): unknown {
  return JSON.parse(decodeBody(response.body, response.contentType));
}

function statusFailure(endpoint: Endpoint<unknown>, response: HttpResponse): string {
  const message = `${endpoint.failure}: ${response.status}`;
  if (!endpoint.failureQuotesBody) return message;
  // Only quoted: a body that is not valid in its charset must not hide the status.
  return `${message} ${decodeBody(response.body, response.contentType, true)}`;
}
