// Going on air again by itself: when the camera's publishing ends without a stop, the
// live session schedules attempts; each one runs the ingest check again and publishes
// to the same ingest URL. The screen keeps its preview and its health poll meanwhile.
import { log } from '../../../logging/logger';
import { errorText } from '../../../services/errors';
import { StorageService } from '../../../services/storageService';
import type { BroadcastScreenState } from '../broadcastScreenState';
import { publishToIngest } from '../builtinPublishing';
import { SERVER_URL_MISSING_NOTICE } from '../goingLive';
import type { AttemptOutcome, LiveSessionHost } from './liveSession';

export const BACK_ON_AIR_NOTICE = '✅ Back on air';

export function reconnectingText(seconds: number | null, attempt: number): string {
  // The seconds are null while an attempt runs, since the session clears its due time first, and 0
  // when the time has come but the timer has not fired yet. Neither has anything to count down.
  if (seconds === null || seconds === 0) return `Reconnecting… (attempt ${attempt})`;
  return `Reconnecting in ${seconds} s… (attempt ${attempt})`;
}

export function reconnectFailedNotice(reason: string, refused: boolean): string {
  return refused
    ? `❌ The ingest refused the stream: ${reason}`
    : `❌ Could not reconnect to the ingest: ${reason}`;
}

/** A publish the ingest refuses this many times in a row, while it answers, ends the attempts. */
const REFUSALS_TO_GIVE_UP = 2;

export function liveSessionHost(screen: BroadcastScreenState): LiveSessionHost {
  // Kept here and not in the session, which never learns of a refusal that was passed on as
  // unreachable. It counts refusals in a row, so any other outcome, a return to air or the end of
  // the attempts sets it back to 0.
  let refusals = 0;
  const notify = (text: string, durationMs: number, tone: 'success' | 'error') => {
    log('BROADCAST', `📱 Showing user: ${text}`);
    screen.host.showNotice(text, durationMs, tone);
  };
  return {
    changed() {
      if (!screen.mounted) return;
      const session = screen.liveSession;
      const since = session.liveSince;
      // Copies the session into the screen's state, the only place the overlay reads these from.
      // 61,900 ms on air gives 61 s, as part seconds are cut off.
      screen.setState({
        _secondsOnAir: since === null ? null : Math.floor((Date.now() - since) / 1000),
        _liveState: session.state,
        _broadcastInProgress: session.busy,
        _reconnectInSeconds: session.secondsToNextAttempt(),
      });
    },
    async attempt(url) {
      const outcome = await attemptOnAir(screen, url);
      refusals = outcome.outcome === 'refused' ? refusals + 1 : 0;
      // With a limit of 2, a refusal at attempt 1 is reported as unreachable, so attempt 2 follows
      // on schedule; a second refusal there goes through unchanged and makes the session give up.
      if (outcome.outcome === 'refused' && refusals < REFUSALS_TO_GIVE_UP) {
        return { outcome: 'unreachable', reason: outcome.reason };
      }
      return outcome;
    },
    async undo() {
      const controller = screen._cameraController;
      // The camera may have been stopped or replaced by the time a late attempt ends, hence the
      // check. A failing stop is swallowed, because the session awaits this with nothing to catch
      // an error.
      if (controller?.isStreaming) await controller.stopVideoStreaming().catch(() => undefined);
    },
    resumed() {
      refusals = 0;
      log('BROADCAST', '✅ Back on air after reconnecting');
      if (!screen.mounted) return;
      screen.setState({ _isStreaming: true });
      notify(BACK_ON_AIR_NOTICE, 2000, 'success');
      void screen._checkHealth();
    },
    ended(reason, refused) {
      refusals = 0;
      const notice = reconnectFailedNotice(screen.masked(reason), refused);
      log('BROADCAST', `❌ Reconnecting ended: ${screen.masked(reason)}`);
      if (!screen.mounted) return;
      screen.setState({ _isStreaming: false, _healthStatus: {} });
      notify(notice, 4000, 'error');
    },
  };
}

/** The ingest check, then the camera in use publishes to the URL again. */
async function attemptOnAir(screen: BroadcastScreenState, url: string): Promise<AttemptOutcome> {
  log(
    'BROADCAST',
    `Reconnecting (attempt ${screen.liveSession.attempt}) to: ${screen.masked(url)}`,
  );
  const serverUrl = await screen.services.get(StorageService).getServerUrl();
  if (serverUrl === null) return { outcome: 'refused', reason: SERVER_URL_MISSING_NOTICE };
  // Runs before publishing to tell the two failures apart: an ingest that does not answer is
  // unreachable and keeps the schedule going, while an error after this point counts as a refusal.
  if (!(await screen._preflightRtmp(serverUrl))) {
    return { outcome: 'unreachable', reason: screen._preflightError ?? 'unknown' };
  }
  // Read only after the waits above, so it is the camera in use now and not the one from when the
  // attempt began.
  const controller = screen._cameraController;
  if (!controller?.isInitialized || controller.isDisposed) {
    return { outcome: 'unreachable', reason: 'The camera is not open' };
  }
  try {
    await publishToIngest(screen, controller, url);
    return { outcome: 'live' };
  } catch (error) {
    // Masked here because the reason goes into the log as well as back to the session.
    const reason = screen.masked(errorText(error));
    log('BROADCAST', `⚠️ Reconnecting failed: ${reason}`);
    return { outcome: 'refused', reason };
  }
}
