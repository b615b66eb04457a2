// The live session on its own: its transitions as a table, the attempt schedule and
// what a stop, a refusal or a success does to it, with fake timers.
import {
  LiveSession,
  nextLiveState,
  reconnectDelayMs,
  RECONNECT_WINDOW_MS,
  TAP_SETTLE_MS,
  type AttemptOutcome,
  type LiveEvent,
  type LiveState,
} from './liveSession';

// The fake clock also drives Date.now(), so the session's timestamps and its timers move together
// and the tests can compare times exactly.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('transitions', () => {
  // Each row reads state, event, expected next state. Rows whose first and last state are equal
  // cover events with no entry in TRANSITIONS, which must leave the state alone: a second 'start'
  // while 'starting' must not begin anything again.
  const table: [LiveState, LiveEvent, LiveState][] = [
    ['idle', 'start', 'starting'],
    ['idle', 'stop', 'idle'],
    ['idle', 'dropped', 'idle'],
    ['starting', 'started', 'live'],
    ['starting', 'startFailed', 'idle'],
    ['starting', 'start', 'starting'],
    ['starting', 'stop', 'starting'],
    ['live', 'stop', 'stopping'],
    ['live', 'start', 'live'],
    ['live', 'switch', 'switching'],
    ['live', 'dropped', 'reconnecting'],
    ['live', 'left', 'idle'],
    ['switching', 'switched', 'live'],
    ['switching', 'switchFailed', 'idle'],
    ['switching', 'dropped', 'reconnecting'],
    ['switching', 'stop', 'switching'],
    ['reconnecting', 'reconnected', 'live'],
    ['reconnecting', 'stop', 'stopping'],
    ['reconnecting', 'gaveUp', 'idle'],
    ['reconnecting', 'switch', 'reconnecting'],
    ['stopping', 'stopped', 'idle'],
    ['stopping', 'start', 'stopping'],
  ];
  test.each(table)('%s + %s → %s', (state, event, next) => {
    expect(nextLiveState(state, event)).toBe(next);
  });
});

describe('the attempt schedule', () => {
  it('backs off 1, 2, 4, 8 s, then waits 15 s, for two minutes in all', () => {
    const delays: number[] = [];
    // The loop ends at attempt 12. Attempts 1 to 4 wait 15 s together and attempts 5 to 11 add
    // seven times 15 s, which makes 120 s; a twelfth would bring the total to 135 s, so its delay
    // is null.
    for (let attempt = 1; reconnectDelayMs(attempt) !== null; attempt++) {
      delays.push(reconnectDelayMs(attempt)!);
    }
    expect(delays.slice(0, 5)).toEqual([1000, 2000, 4000, 8000, 15000]);
    expect(delays.slice(4).every((delay) => delay === 15000)).toBe(true);
    // The sum meets the window exactly because a delay is withheld only when the total is greater
    // than the window; an attempt due right at its end still runs.
    expect(delays.reduce((sum, delay) => sum + delay, 0)).toBe(RECONNECT_WINDOW_MS);
  });
});

/** A session live on a URL whose attempts answer from `outcomes` (then stay unreachable). */
function liveSession(outcomes: AttemptOutcome[] = []) {
  const attempts: number[] = [];
  const host = {
    changed: jest.fn(),
    attempt: jest.fn(async () => {
      attempts.push(Date.now());
      // shift() uses up the outcomes in order and gives undefined once the list is empty, so an
      // attempt beyond the list falls back to unreachable.
      return outcomes.shift() ?? { outcome: 'unreachable' as const, reason: 'refused' };
    }),
    undo: jest.fn(async () => undefined),
    resumed: jest.fn(),
    ended: jest.fn(),
  };
  const session = new LiveSession(host);
  // The 'start' has to come first: wentLive sends 'started', which only 'starting' accepts. From
  // 'idle' it would be ignored and liveSince would stay null.
  session.send('start');
  session.wentLive('rtmp://127.0.0.1:1935/live/key');
  // No fake time passes after wentLive, so `since` equals the session's liveSince.
  return { session, host, attempts, since: Date.now() };
}

describe('reconnecting', () => {
  it('counts down to each attempt and tries on schedule until the window has run out', async () => {
    const { session, host, attempts } = liveSession();
    const dropped = Date.now();
    session.dropped('ingest closed');
    expect(session.state).toBe('reconnecting');
    expect(session.secondsToNextAttempt()).toBe(1);

    // The async variant lets promise callbacks run between timers. That is needed because the next
    // attempt is scheduled only after the awaited answer of the one before.
    await jest.advanceTimersByTimeAsync(RECONNECT_WINDOW_MS);
    // These are running totals of the delays, as the mocked attempts take no time themselves: 1 s,
    // then 1 + 2 = 3 s, then 3 + 4 = 7 s. The eleventh fails at 120 s, and asking for a twelfth
    // makes the session give up.
    expect(attempts.map((at) => at - dropped)).toEqual([
      1000, 3000, 7000, 15000, 30000, 45000, 60000, 75000, 90000, 105000, 120000,
    ]);
    expect(session.state).toBe('idle');
    // The text 'refused' is just the reason carried by the helper's unreachable outcome; the false
    // says that the window ran out and the ingest did not say no.
    expect(host.ended).toHaveBeenCalledWith('refused', false);
    expect(host.attempt).toHaveBeenCalledWith('rtmp://127.0.0.1:1935/live/key');
  });

  it('counts the seconds down between attempts', async () => {
    const { session } = liveSession();
    session.dropped('ingest closed');
    await jest.advanceTimersByTimeAsync(1000); // attempt 1 fails, 2 s to the next
    expect(session.secondsToNextAttempt()).toBe(2);
    await jest.advanceTimersByTimeAsync(1000);
    expect(session.secondsToNextAttempt()).toBe(1);
    // The number goes up when an attempt is scheduled, not when it runs, so it already names the
    // coming one.
    expect(session.attempt).toBe(2);
  });

  it('is live again after a successful attempt, keeping the time it first went live', async () => {
    const { session, host, since } = liveSession([
      { outcome: 'unreachable', reason: 'down' },
      { outcome: 'live' },
    ]);
    // Five seconds on air before the drop set the first start apart from the return, so a
    // liveSince that was reset would show.
    await jest.advanceTimersByTimeAsync(5000);
    session.dropped('ingest closed');
    // 3 s cover both attempts: the first fails after 1 s and the second succeeds 2 s later.
    await jest.advanceTimersByTimeAsync(3000);
    expect(session.state).toBe('live');
    expect(host.resumed).toHaveBeenCalledTimes(1);
    expect(session.liveSince).toBe(since);
    expect(session.secondsToNextAttempt()).toBeNull();
  });

  it('ends at once with the reason when the ingest refuses', async () => {
    const { session, host } = liveSession([{ outcome: 'refused', reason: 'unknown key' }]);
    session.dropped('ingest closed');
    await jest.advanceTimersByTimeAsync(1000);
    expect(session.state).toBe('idle');
    expect(host.ended).toHaveBeenCalledWith('unknown key', true);
    // Running through the whole window shows that no timer was left behind by the refusal.
    await jest.advanceTimersByTimeAsync(RECONNECT_WINDOW_MS);
    expect(host.attempt).toHaveBeenCalledTimes(1);
  });

  it('a stop during the countdown cancels every attempt', async () => {
    const { session, host } = liveSession();
    session.dropped('ingest closed');
    await jest.advanceTimersByTimeAsync(500);
    // Leaving 'reconnecting' is what clears the pending timer, here halfway through the first wait
    // of 1 s.
    session.send('stop');
    session.send('stopped');
    await jest.advanceTimersByTimeAsync(RECONNECT_WINDOW_MS);
    expect(host.attempt).not.toHaveBeenCalled();
    expect(session.state).toBe('idle');
    expect(session.liveSince).toBeNull();
  });

  test.each([
    ['a stop', (session: LiveSession) => (session.send('stop'), session.send('stopped'))],
    ['closing the screen', (session: LiveSession) => session.dispose()],
  ])(
    '%s while an attempt runs takes off air what it put on, and no attempt follows',
    async (_case, end) => {
      let answer: (outcome: AttemptOutcome) => void = () => undefined;
      const { session, host } = liveSession();
      // The promise stays open until the test calls `answer`, so the session can be ended while
      // the attempt is still under way.
      host.attempt.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      session.dropped('ingest closed');
      await jest.advanceTimersByTimeAsync(1000);
      end(session);
      answer({ outcome: 'live' });
      await jest.advanceTimersByTimeAsync(RECONNECT_WINDOW_MS);
      expect(host.attempt).toHaveBeenCalledTimes(1);
      expect(host.undo).toHaveBeenCalledTimes(1);
      expect(host.resumed).not.toHaveBeenCalled();
      // Not compared with 'idle', because the two cases differ: a stop moves the state there,
      // while dispose only sets a flag and leaves the state at 'reconnecting'.
      expect(session.state).not.toBe('live');
    },
  );
});

describe('taps', () => {
  it('are taken only when nothing is under way, and not for a moment after a stop', async () => {
    const { session } = liveSession();
    expect(session.acceptsTap).toBe(true);
    session.send('stop');
    expect(session.acceptsTap).toBe(false);
    session.send('stopped');
    // The settle time counts from 'stopped', not from 'stop'. At 499 ms a tap is still swallowed,
    // and one more millisecond ends it.
    await jest.advanceTimersByTimeAsync(TAP_SETTLE_MS - 1);
    expect(session.acceptsTap).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(session.acceptsTap).toBe(true);
  });

  it('the clock ticks once a second while on air, and stops with the show', async () => {
    const { session, host } = liveSession();
    // Drops the calls made by going live, so that only the ticks are counted.
    host.changed.mockClear();
    await jest.advanceTimersByTimeAsync(3000);
    expect(host.changed).toHaveBeenCalledTimes(3);
    session.send('stop');
    session.send('stopped');
    host.changed.mockClear();
    await jest.advanceTimersByTimeAsync(3000);
    expect(host.changed).toHaveBeenCalledTimes(1); // the end of the settle time
  });
});
