// What a screen's state object may ask of the UI: notices, dialogs, navigation
// and an after-frame callback. The views provide it; tests give a fake.
import type { ReactElement } from 'react';

import type { StreamKey } from '../models/streamKey';

export type NoticeTone = 'info' | 'success' | 'warning' | 'error';

/** Draws a dialog's content; `close` ends it with a result (or none). */
export type DialogBuilder<T> = (close: (result?: T) => void) => ReactElement;

export type ReplaceRoute = '/login' | '/dashboard';

export interface ScreenHost {
  /** A bottom notice shown for `durationMs` (4000 unless a screen says otherwise). */
  showNotice(text: string, durationMs?: number, tone?: NoticeTone): void;
  /** Opens a dialog; resolves with its result, or undefined when dismissed by tapping outside. */
  showDialog<T>(build: DialogBuilder<T>): Promise<T | undefined>;
  /** Replaces the current page with a named route. */
  replaceRoute(route: ReplaceRoute): void;
  /** Pushes the broadcast screen for one stream key (kept in memory, never in a URL). */
  pushBroadcast(streamKey: StreamKey): void;
  /** Leaves the current pushed page. */
  goBack(): void;
  /** Runs `callback` once after the next frame has been drawn. */
  afterFrame(callback: () => void): void;
}

export const DEFAULT_NOTICE_MS = 4000;
