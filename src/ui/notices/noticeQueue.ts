// Bottom notices, one at a time: each shows for its own duration, then the next.
import { DEFAULT_NOTICE_MS, type NoticeTone } from '../screenHost';

export interface Notice {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly tone: NoticeTone;
}

export class NoticeQueue {
  private waiting: Notice[] = [];
  private shown: Notice | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** The notice on screen now, if any. */
  get current(): Notice | undefined {
    return this.shown;
  }

  show(text: string, durationMs: number = DEFAULT_NOTICE_MS, tone: NoticeTone = 'info'): void {
    this.waiting.push({ id: this.nextId++, text, durationMs, tone });
    if (!this.shown) this.advance();
  }

  /** Ends the notice on screen early (a tap on it); the next one follows. */
  dismissCurrent(): void {
    if (this.shown) this.advance();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): Notice | undefined => this.shown;

  /** Drops the notice on screen and every waiting one (another host takes over). */
  clear(): void {
    this.waiting = [];
    this.advance();
  }

  /** Stops the timer and drops every notice (the host is leaving). */
  dispose(): void {
    clearTimeout(this.timer);
    this.waiting = [];
    this.shown = undefined;
  }

  private advance(): void {
    clearTimeout(this.timer);
    this.shown = this.waiting.shift();
    if (this.shown) this.timer = setTimeout(() => this.advance(), this.shown.durationMs);
    for (const listener of this.listeners) listener();
  }
}
