// The key's destinations, loaded once, and their health, polled every 5 seconds.
import { log } from '../../logging/logger';
import { ApiService } from '../../services/apiService';
import { errorText } from '../../services/errors';
import type { BroadcastScreenState } from './broadcastScreenState';
import type { DestinationRecord } from './destinationStatus';

export const HEALTH_POLL_MS = 5000;

function isRecord(value: unknown): value is DestinationRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function loadDestinations(screen: BroadcastScreenState): Promise<void> {
  screen.setState({ _isLoadingDestinations: true });
  try {
    const list = await screen.services.get(ApiService).getDestinations(screen.streamKey.id);
    // A broken server's non-object entries would have no fields to show: they are left out.
    const destinations = list.filter(isRecord);
    if (screen.mounted)
      screen.setState({ _destinations: destinations, _isLoadingDestinations: false });
    log(
      'BROADCAST',
      `Loaded ${destinations.length} destinations for stream key ${screen.streamKey.id}`,
    );
  } catch (error) {
    log('BROADCAST', `Error loading destinations: ${screen.masked(errorText(error))}`);
    if (screen.mounted) screen.setState({ _isLoadingDestinations: false });
  }
}

/** The poll runs for the whole life of the screen, live or not; disposal cancels it. */
export function startHealthChecks(screen: BroadcastScreenState): void {
  screen._healthTimer = setInterval(() => void screen._checkHealth(), HEALTH_POLL_MS);
  void screen._checkHealth();
}

/**
 * While live or reconnecting, replaces the health map with the service's; while idle,
 * empties it.
 */
export async function checkHealth(screen: BroadcastScreenState): Promise<void> {
  const polled = screen._isStreaming || screen.liveSession.state === 'reconnecting';
  if (!polled || screen._destinations.length === 0) {
    if (screen.mounted) screen.setState({ _healthStatus: {} });
    return;
  }
  try {
    const health = await screen.services.get(ApiService).getHealth(screen.streamKey.streamKey);
    if (screen.mounted) screen.setState({ _healthStatus: health });
  } catch (error) {
    log('BROADCAST', `Health check failed: ${screen.masked(errorText(error))}`);
    if (!screen._isStreaming && screen.mounted) screen.setState({ _healthStatus: {} });
  }
}
