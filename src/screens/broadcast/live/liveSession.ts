// The life of one live show on the broadcast screen: which step it is in, the ingest
// URL it publishes to, when it went on air, and, after publishing ended without a
// stop, the schedule of attempts to go on air again. It decides what a tap may do and
// when the next attempt runs; the screen does the publishing and follows its state.

/** idle → starting → live ⇄ reconnecting → stopping → idle, and switching while live. */
export type LiveState = 'idle' | 'starting' | 'live' | 'reconnecting' | 'stopping' | 'switching';

export type LiveEvent =
  | 'start'
  | 'started'
  | 'startFailed'
  | 'stop'
  | 'stopped'
  | 'switch'
  | 'switched'
  | 'switchFailed'
  | 'dropped'
  /** The screen itself ended publishing (the camera released in the background). */
  | 'left'
  | 'reconnected'
  | 'gaveUp';

/** Where each event leads from each state; a missing entry leaves the state as it is. */
const TRANSITIONS: Record<LiveState, Partial<Record<LiveEvent, LiveState>>> = {
  idle: { start: 'starting' },
  starting: { started: 'live', startFailed: 'idle' },
  live: { stop: 'stopping', switch: 'switching', dropped: 'reconnecting', left: 'idle' },
  reconnecting: { stop: 'stopping', reconnected: 'live', gaveUp: 'idle' },
  stopping: { stopped: 'idle' },
  switching: { switched: 'live', switchFailed: 'idle', dropped: 'reconnecting' },
};

export function nextLiveState(state: LiveState, event: LiveEvent): LiveState {
  return TRANSITIONS[state][event] ?? state;
}

/** After a stop, taps are swallowed this long: the second tap of a double tap does nothing. */
export const TAP_SETTLE_MS = 500;
/** The waits before the first attempts to go on air again; then every steady wait. */
export const RECONNECT_BACKOFF_MS: readonly number[] = [1000, 2000, 4000, 8000];
export const RECONNECT_STEADY_MS = 15_000;
/** Attempts go on until this long after publishing ended. */
export const RECONNECT_WINDOW_MS = 120_000;
const TICK_MS = 1000;

/** The wait before attempt `attempt` (1 for the first), or null once the window has run out. */
export function reconnectDelayMs(attempt: number): number | null {
  let total = 0;
  let delay = 0;
  for (let n = 1; n <= attempt; n++) {
    delay = RECONNECT_BACKOFF_MS[n - 1] ?? RECONNECT_STEADY_MS;
    total += delay;
  }
  return total > RECONNECT_WINDOW_MS ? null : delay;
}

/** How one attempt to go on air again ended. */
export type AttemptOutcome =
  | { outcome: 'live' }
  /** The ingest could not be reached: the next attempt follows the schedule. */
  | { outcome: 'unreachable'; reason: string }
  /** The ingest answered and refused (a deleted key, a refused publish): attempts end. */
  | { outcome: 'refused'; reason: string };

export interface LiveSessionHost {
  /** The state or a figure changed (also once a second while on air, for the clock). */
  changed(): void;
  /** One attempt: the ingest check, then publishing to the same URL. */
  attempt(url: string): Promise<AttemptOutcome>;
  /** An attempt that went on air after the user stopped: its publishing is ended. */
  undo(): Promise<void>;
  /** Back on air after an attempt. */
  resumed(): void;
  /** Attempts ended: `reason` is the last failure; `refused` when the ingest said no. */
  ended(reason: string, refused: boolean): void;
}

export class LiveSession {
  state: LiveState = 'idle';
  /** The ingest URL of the show; attempts publish to it again. */
  url: string | null = null;
  /** When the show went on air (clock time); kept across reconnects, cleared when it ends. */
  liveSince: number | null = null;
  /** The attempt that runs next or now (1 for the first), 0 while none is scheduled. */
  attempt = 0;
  /** When the next attempt runs (clock time), or null while one runs or none is due. */
  nextAttemptAt: number | null = null;
  /** Why publishing ended, or why the last attempt failed. */
  lastFailure: string | null = null;
  private settling = false;
  private disposed = false;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private attemptTimer: ReturnType<typeof setTimeout> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly host: LiveSessionHost) {}

  /** A start, stop or switch is under way: the start/stop control shows progress. */
  get busy(): boolean {
    return this.state === 'starting' || this.state === 'stopping' || this.state === 'switching';
  }

  /** What a tap on the start/stop control may do now: nothing while busy or settling after a stop. */
  get acceptsTap(): boolean {
    return !this.busy && !this.settling;
  }

  /** Whole seconds until the next attempt, or null when none is scheduled. */
  secondsToNextAttempt(now = Date.now()): number | null {
    if (this.nextAttemptAt === null) return null;
    return Math.max(0, Math.ceil((this.nextAttemptAt - now) / 1000));
  }

  /** Applies an event; gives whether the state moved. */
  send(event: LiveEvent): boolean {
    const next = nextLiveState(this.state, event);
    if (next === this.state) return false;
    const previous = this.state;
    this.state = next;
    if (next === 'live' && this.liveSince === null) this.liveSince = Date.now();
    if (next === 'idle') this.endShow(previous === 'stopping');
    if (next !== 'reconnecting') this.cancelAttempts();
    this.updateTicker();
    this.host.changed();
    return true;
  }

  /** Publishing went on air for `url`: from a start or a switch. */
  wentLive(url: string): void {
    this.url = url;
    this.send(this.state === 'switching' ? 'switched' : 'started');
  }

  /** Publishing ended without a stop: attempts to go on air again begin. */
  dropped(reason: string): void {
    if (!this.send('dropped')) return;
    this.lastFailure = reason;
    this.attempt = 0;
    this.scheduleNext();
  }

  /** The screen closed: no attempt runs any more, also not one under way now. */
  dispose(): void {
    this.disposed = true;
    this.cancelAttempts();
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
    this.stopTicker();
  }

  private endShow(afterStop: boolean): void {
    this.liveSince = null;
    this.attempt = 0;
    if (!afterStop) return;
    this.settling = true;
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      this.settling = false;
      this.host.changed();
    }, TAP_SETTLE_MS);
  }

  private scheduleNext(): void {
    if (this.disposed) return;
    const delay = reconnectDelayMs(this.attempt + 1);
    if (delay === null) {
      this.giveUp(this.lastFailure ?? 'unknown', false);
      return;
    }
    this.attempt += 1;
    this.nextAttemptAt = Date.now() + delay;
    this.attemptTimer = setTimeout(() => void this.runAttempt(), delay);
    this.host.changed();
  }

  private async runAttempt(): Promise<void> {
    this.attemptTimer = null;
    this.nextAttemptAt = null;
    const url = this.url;
    if (this.state !== 'reconnecting' || url === null || this.disposed) return;
    this.host.changed();
    let result: AttemptOutcome;
    try {
      result = await this.host.attempt(url);
    } catch (error) {
      result = { outcome: 'unreachable', reason: String(error) };
    }
    if (this.state !== 'reconnecting' || this.disposed) {
      // The user stopped or closed the screen meanwhile: what the attempt put on air comes off.
      if (result.outcome === 'live') await this.host.undo();
      return;
    }
    if (result.outcome === 'live') {
      this.send('reconnected');
      this.host.resumed();
    } else if (result.outcome === 'refused') {
      this.giveUp(result.reason, true);
    } else {
      this.lastFailure = result.reason;
      this.scheduleNext();
    }
  }

  private giveUp(reason: string, refused: boolean): void {
    this.lastFailure = reason;
    this.send('gaveUp');
    this.host.ended(reason, refused);
  }

  private cancelAttempts(): void {
    if (this.attemptTimer !== null) clearTimeout(this.attemptTimer);
    this.attemptTimer = null;
    this.nextAttemptAt = null;
  }

  /** The clock of the overlay and the countdown move once a second while the show is on. */
  private updateTicker(): void {
    const on = this.state !== 'idle' && this.liveSince !== null;
    if (on && this.ticker === null) this.ticker = setInterval(() => this.host.changed(), TICK_MS);
    if (!on) this.stopTicker();
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}
