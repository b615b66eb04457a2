// Limits that keep a flood or a stalled client from slowing or filling the stand-in. The
// defaults leave room for a developer, the tests and the browser tests, which all sign in
// from one address; tests lower them to see each limit hold.

export interface StandInLimits {
  /** Sign-in challenges open at once; beyond, a challenge request answers 429. */
  maxOpenChallenges: number;
  /** Of those, open at once for one client address (an IPv6 /64 counts as one). */
  maxOpenChallengesPerAddress: number;
  /** Challenge and verify requests one client address may make per window; beyond, 429. */
  signInRequestsPerWindow: number;
  signInWindowMs: number;
  /**
   * RTMP connections open at once; beyond, the oldest that carries no stream is closed to
   * make room, or the new one is dropped when all carry one.
   */
  maxIngestConnections: number;
  /** Time an RTMP client has to complete its handshake before it is disconnected. */
  rtmpHandshakeTimeoutMs: number;
  /** Time an RTMP connection may go without a complete message, and being sent nothing. */
  rtmpIdleTimeoutMs: number;
}

export const DEFAULT_LIMITS: Readonly<StandInLimits> = {
  maxOpenChallenges: 1000,
  maxOpenChallengesPerAddress: 100,
  signInRequestsPerWindow: 300,
  signInWindowMs: 60_000,
  maxIngestConnections: 64,
  rtmpHandshakeTimeoutMs: 10_000,
  rtmpIdleTimeoutMs: 30_000,
};

/** The environment variable of each limit. */
export const LIMIT_VARIABLES: Readonly<Record<keyof StandInLimits, string>> = {
  maxOpenChallenges: 'STANDIN_MAX_OPEN_CHALLENGES',
  maxOpenChallengesPerAddress: 'STANDIN_MAX_OPEN_CHALLENGES_PER_ADDRESS',
  signInRequestsPerWindow: 'STANDIN_SIGN_IN_REQUESTS_PER_WINDOW',
  signInWindowMs: 'STANDIN_SIGN_IN_WINDOW_MS',
  maxIngestConnections: 'STANDIN_MAX_INGEST_CONNECTIONS',
  rtmpHandshakeTimeoutMs: 'STANDIN_RTMP_HANDSHAKE_TIMEOUT_MS',
  rtmpIdleTimeoutMs: 'STANDIN_RTMP_IDLE_TIMEOUT_MS',
};
