// What the live overlay shows: the time on air, the encoder's figures as the camera
// facility reports them, and what the show has cost so far under the pricing card's
// rule (the first enabled destination is free, every further one is charged per
// minute). Figures only: the overlay never shows a key, a URL or a token.
import { pricingFor } from '../../../models/pricing';
import type { LiveStats } from '../../../platform/camera/cameraFacility';
import { isDestinationEnabled, type DestinationRecord } from '../destinationStatus';

export const NOT_REPORTED = 'not reported';

export interface LiveFigures {
  elapsed: string;
  bitrate: string;
  fps: string;
  droppedFrames: string;
  cost: string;
}

/** hh:mm:ss; hours go past 99 rather than wrap. */
export function formatElapsed(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 3600))}:${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
}

/** Every started minute is charged, as the service counts streamed minutes. */
export function costSoFarSats(elapsedSeconds: number, destinations: DestinationRecord[]): number {
  const minutes = Math.ceil(Math.max(0, elapsedSeconds) / 60);
  const enabled = destinations.filter(isDestinationEnabled).length;
  return minutes * pricingFor(enabled).perMinute;
}

const figure = (value: number | undefined, unit: string) =>
  value === undefined || !Number.isFinite(value) ? NOT_REPORTED : `${Math.round(value)}${unit}`;

export function liveFigures(
  elapsedSeconds: number,
  stats: LiveStats | null,
  destinations: DestinationRecord[],
): LiveFigures {
  const sats = costSoFarSats(elapsedSeconds, destinations);
  return {
    elapsed: formatElapsed(elapsedSeconds),
    bitrate: figure(stats?.bitrateKbps, ' kbps'),
    fps: figure(stats?.fps, ' fps'),
    droppedFrames: figure(stats?.droppedFrames, ''),
    cost: sats === 0 ? 'FREE' : `${sats} sats`,
  };
}
