// A page's requests read and checked before the bridge acts on them: any JSON may
// arrive, so every field is checked for its type and range, and a request that fails
// gets the reason in a refusal instead of reaching a socket or the encoder.
import type { RawData } from 'ws';

import {
  BridgeErrorCode,
  type BridgeRequest,
  CONNECT_LIMIT_MS,
  type PublishSettings,
} from './protocol';
import { refusalFor } from './tcpProbe';

const LARGEST_SIZE = 3840;
const HIGHEST_FPS = 60;
const HIGHEST_BITRATE = 20_000_000;
/** A host name is at most 253 characters; the rest is room for brackets and dots. */
const LONGEST_HOST = 255;
/** Controls and spaces, which no host name holds. */
const NOT_IN_A_HOST = /[\u0000-\u0020\u007f-\u00a0\u2028\u2029]/;

export interface Refusal {
  code: string;
  description: string;
}

export function readRequest(data: RawData): BridgeRequest | null {
  try {
    const value = JSON.parse(data.toString()) as BridgeRequest;
    return value && typeof value === 'object' && typeof value.type === 'string' ? value : null;
  } catch {
    return null;
  }
}

function wholeNumberIn(value: unknown, least: number, most: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= least && value <= most;
}

export function validSettings(request: PublishSettings): boolean {
  return (
    wholeNumberIn(request.width, 16, LARGEST_SIZE) &&
    wholeNumberIn(request.height, 16, LARGEST_SIZE) &&
    wholeNumberIn(request.fps, 1, HIGHEST_FPS) &&
    wholeNumberIn(request.bitrate, 100_000, HIGHEST_BITRATE) &&
    typeof request.audio === 'boolean'
  );
}

/** Why a reachability connect is not made; none when it may be. */
export function connectRefusal(
  request: Record<string, unknown>,
  loopbackOnly: boolean,
): Refusal | null {
  const { host, port, timeoutMs } = request;
  if (
    typeof host !== 'string' ||
    host === '' ||
    host.length > LONGEST_HOST ||
    NOT_IN_A_HOST.test(host)
  ) {
    return { code: BridgeErrorCode.badRequest, description: 'The connect names no host' };
  }
  if (!wholeNumberIn(port, 1, 65535)) {
    return { code: BridgeErrorCode.badRequest, description: 'The connect names no port number' };
  }
  if (typeof timeoutMs !== 'number' || !Number.isFinite(timeoutMs) || timeoutMs < 0) {
    return {
      code: BridgeErrorCode.badRequest,
      description: `The connect's timeoutMs must be a number of milliseconds (at most ${CONNECT_LIMIT_MS} are used)`,
    };
  }
  return refusalFor(host, port as number, loopbackOnly);
}
