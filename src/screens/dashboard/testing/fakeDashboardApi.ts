// A stand-in for the backend client with the calls the dashboard makes. Each call is
// recorded; answers are set per method; held calls wait until the test releases them,
// which shows what runs at the same time.
import type { ApiService } from '../../../services/apiService';

export type ApiMethod =
  | 'getStats'
  | 'getStreamKeys'
  | 'checkWalletReconnect'
  | 'getWalletStatus'
  | 'getDestinations'
  | 'createStreamKey'
  | 'createDestination'
  | 'deleteDestination'
  | 'toggleDestination'
  | 'connectWallet'
  | 'disconnectWallet';

/** A value, an Error to fail with, or a function of the call's arguments giving either. */
export type Answer = unknown;

const DEFAULT_ANSWERS: Record<ApiMethod, Answer> = {
  getStats: { active_streams: 0, total_sats_spent: 0, total_minutes: 0, destination_count: 0 },
  getStreamKeys: [],
  checkWalletReconnect: { needsReconnect: false },
  getWalletStatus: { connected: false },
  getDestinations: [],
  createStreamKey: {},
  createDestination: {},
  deleteDestination: undefined,
  toggleDestination: undefined,
  connectWallet: {},
  disconnectWallet: undefined,
};

export class FakeDashboardApi {
  readonly calls: { method: ApiMethod; args: unknown[] }[] = [];
  private readonly answers = new Map<ApiMethod, Answer>();
  private holding = false;
  private readonly held: { method: ApiMethod; release: () => void }[] = [];

  constructor(answers: Partial<Record<ApiMethod, Answer>> = {}) {
    for (const [method, answer] of Object.entries({ ...DEFAULT_ANSWERS, ...answers })) {
      this.answers.set(method as ApiMethod, answer);
    }
  }

  answer(method: ApiMethod, answer: Answer): this {
    this.answers.set(method, answer);
    return this;
  }

  /** From now on every call waits for `release`. */
  hold(): void {
    this.holding = true;
  }

  /** The methods of the calls waiting, oldest first. */
  get heldMethods(): ApiMethod[] {
    return this.held.map((call) => call.method);
  }

  /** Lets the oldest (or the newest) waiting call go on. */
  release(which: 'oldest' | 'newest' = 'oldest'): void {
    if (this.held.length === 0) throw new Error('No call is waiting');
    const [call] = this.held.splice(which === 'oldest' ? 0 : this.held.length - 1, 1);
    call.release();
  }

  methods(): ApiMethod[] {
    return this.calls.map((call) => call.method);
  }

  argsOf(method: ApiMethod): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  asApi(): ApiService {
    return this as unknown as ApiService;
  }

  getStats = (...args: unknown[]) => this.call('getStats', args);
  getStreamKeys = (...args: unknown[]) => this.call('getStreamKeys', args);
  checkWalletReconnect = (...args: unknown[]) => this.call('checkWalletReconnect', args);
  getWalletStatus = (...args: unknown[]) => this.call('getWalletStatus', args);
  getDestinations = (...args: unknown[]) => this.call('getDestinations', args);
  createStreamKey = (...args: unknown[]) => this.call('createStreamKey', args);
  createDestination = (...args: unknown[]) => this.call('createDestination', args);
  deleteDestination = (...args: unknown[]) => this.call('deleteDestination', args);
  toggleDestination = (...args: unknown[]) => this.call('toggleDestination', args);
  connectWallet = (...args: unknown[]) => this.call('connectWallet', args);
  disconnectWallet = (...args: unknown[]) => this.call('disconnectWallet', args);

  private async call(method: ApiMethod, args: unknown[]): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.holding) await new Promise<void>((release) => this.held.push({ method, release }));
    const answer = this.answers.get(method);
    const value = typeof answer === 'function' ? answer(...args) : answer;
    if (value instanceof Error) throw value;
    return value;
  }
}

/** Lets every pending promise chain run to its next real wait. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
