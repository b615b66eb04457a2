// A ScreenHost for state-object tests: it records what a screen asked of the UI.
import type { StreamKey } from '../../models/streamKey';
import {
  DEFAULT_NOTICE_MS,
  type NoticeTone,
  type ReplaceRoute,
  type ScreenHost,
} from '../screenHost';

export interface RecordedNotice {
  text: string;
  durationMs: number;
  tone?: NoticeTone;
}

export class FakeScreenHost implements ScreenHost {
  readonly notices: RecordedNotice[] = [];
  readonly routes: ReplaceRoute[] = [];
  readonly pushed: StreamKey[] = [];
  backs = 0;

  showNotice(text: string, durationMs = DEFAULT_NOTICE_MS, tone?: NoticeTone): void {
    this.notices.push({ text, durationMs, tone });
  }

  /** Every dialog is dismissed at once. */
  showDialog<T>(): Promise<T | undefined> {
    return Promise.resolve(undefined);
  }

  replaceRoute(route: ReplaceRoute): void {
    this.routes.push(route);
  }

  pushBroadcast(streamKey: StreamKey): void {
    this.pushed.push(streamKey);
  }

  goBack(): void {
    this.backs++;
  }

  /** Runs the callback at once, as if the frame had been drawn. */
  afterFrame(callback: () => void): void {
    callback();
  }
}
