// A ScreenHost for the dashboard's state tests: records notices, routes and pushed keys,
// keeps every dialog's builder (to render it) and ends dialogs with queued answers.
import type { StreamKey } from '../../../models/streamKey';
import {
  DEFAULT_NOTICE_MS,
  type DialogBuilder,
  type NoticeTone,
  type ReplaceRoute,
  type ScreenHost,
} from '../../../ui/screenHost';

export interface RecordedNotice {
  text: string;
  durationMs: number;
  tone?: NoticeTone;
}

export class RecordingHost implements ScreenHost {
  readonly notices: RecordedNotice[] = [];
  readonly routes: ReplaceRoute[] = [];
  readonly pushed: StreamKey[] = [];
  readonly dialogs: DialogBuilder<unknown>[] = [];
  /** Results the next dialogs end with, in order; a dialog without one is dismissed. */
  readonly dialogAnswers: unknown[] = [];

  showNotice(text: string, durationMs = DEFAULT_NOTICE_MS, tone?: NoticeTone): void {
    this.notices.push(tone === undefined ? { text, durationMs } : { text, durationMs, tone });
  }

  showDialog<T>(build: DialogBuilder<T>): Promise<T | undefined> {
    this.dialogs.push(build as DialogBuilder<unknown>);
    return Promise.resolve(this.dialogAnswers.shift() as T | undefined);
  }

  replaceRoute(route: ReplaceRoute): void {
    this.routes.push(route);
  }

  pushBroadcast(streamKey: StreamKey): void {
    this.pushed.push(streamKey);
  }

  goBack(): void {}

  afterFrame(callback: () => void): void {
    callback();
  }
}
