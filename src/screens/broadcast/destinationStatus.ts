// What a destination row says: its platform name, whether it is enabled, and the
// status text and colour its health entry (or its enabled state) gives.
import { systemColors } from '../../ui/palette';

export type DestinationRecord = Record<string, unknown>;
export type HealthMap = Record<string, unknown>;

/** The system's state colours; on the dark surfaces, words take their text tones. */
export const StatusColors = {
  blue: systemColors.blue,
  grey: systemColors.grey,
  green: systemColors.green,
  red: systemColors.red,
  orange: systemColors.orange,
} as const;

export type StatusColor = keyof typeof StatusColors;

export interface DestinationStatus {
  /** Shown after the platform name; nothing is shown when empty. */
  readonly text: string;
  readonly color: StatusColor;
}

export function platformName(destination: DestinationRecord): string {
  const platform = destination.platform;
  return platform === undefined || platform === null ? 'Unknown' : String(platform);
}

export function isDestinationEnabled(destination: DestinationRecord): boolean {
  return destination.enabled === true || destination.enabled === 1;
}

/**
 * The destination's entry of the health map, stored under its platform name. Only the
 * map's own entries count, so a platform named "constructor" finds only what the service sent.
 */
export function healthEntryFor(healthStatus: HealthMap, destination: DestinationRecord): unknown {
  const name = platformName(destination);
  return Object.hasOwn(healthStatus, name) ? healthStatus[name] : undefined;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The status table of a row. Statuses compare exactly; "lastError" only picks "Error" over "Failed". */
export function destinationStatus(enabled: boolean, healthEntry: unknown): DestinationStatus {
  if (healthEntry === undefined || healthEntry === null) {
    return enabled ? { text: 'Enabled', color: 'blue' } : { text: 'Disabled', color: 'grey' };
  }
  if (isMap(healthEntry)) {
    const status = healthEntry.status ?? 'unknown';
    const hasError = healthEntry.lastError !== undefined && healthEntry.lastError !== null;
    switch (status) {
      case 'active':
        return { text: 'Active', color: 'green' };
      case 'failed':
      case 'error':
        return { text: hasError ? 'Error' : 'Failed', color: 'red' };
      case 'retrying':
        return { text: 'Retrying...', color: 'orange' };
      default:
        return { text: 'Inactive', color: 'grey' };
    }
  }
  if (typeof healthEntry === 'string') {
    return { text: healthEntry, color: healthEntry === 'active' ? 'green' : 'grey' };
  }
  return { text: '', color: 'grey' };
}
