// A publish that passes from a built-in camera to the USB host's output or back. The
// screen announces the switch; when the camera on air then lets go of its publish, the
// publish goes on with its last picture for a bounded time, and the next start to the
// same ingest URL takes it over instead of opening a new one. When nothing takes it
// over in time, or the switch is given up, the publish ends.
import { log } from '../../logging/logger';
import type { PublishHandover } from '../camera/cameraFacility';

/** What a switch between kinds needs at most: the release and opening waits, with room. */
export const HANDOVER_HOLD_MS = 5000;

/** A publish that can go on without its source. */
export interface HeldPublish {
  /** The source is gone: the publish goes on with its last picture. */
  holdStill(): void;
  /** Ends the publish. */
  end(): Promise<void>;
}

interface Pending<P> {
  /** The publish let go of by its source, once it has been. */
  held: P | null;
  timer: ReturnType<typeof setTimeout> | null;
}

export class PublishHandovers<P extends HeldPublish> {
  private readonly pending = new Map<string, Pending<P>>();

  constructor(private readonly holdMs = HANDOVER_HOLD_MS) {}

  /** A switch to a camera of the other kind begins: the publish to `url` is to be handed over. */
  expect(url: string): PublishHandover {
    const entry: Pending<P> = { held: null, timer: null };
    void this.dropEntry(url);
    this.pending.set(url, entry);
    return { end: () => this.endIf(url, entry) };
  }

  /**
   * The source of the publish to `url` lets go of it. Gives true when a handover now
   * holds it (the source must not end it); false when none is expected.
   */
  letGo(url: string, publish: P): boolean {
    const entry = this.pending.get(url);
    if (!entry || entry.held) return false;
    entry.held = publish;
    publish.holdStill();
    entry.timer = setTimeout(() => {
      log('BRIDGE', '⚠️ No camera took the stream over in time: the publish ends');
      void this.endIf(url, entry);
    }, this.holdMs);
    return true;
  }

  /**
   * A start to `url`: the publish held for it, when `fits` it, now belongs to the
   * caller; a held publish that does not fit is ended. Null when none is held.
   */
  async take(url: string, fits: (publish: P) => boolean): Promise<P | null> {
    const entry = this.pending.get(url);
    if (!entry?.held) return null;
    const held = entry.held;
    this.clear(url, entry);
    if (fits(held)) return held;
    await held.end();
    return null;
  }

  /** The held publish ended by itself: a later start opens a new one. */
  lost(publish: P): void {
    for (const [url, entry] of this.pending) {
      if (entry.held === publish) this.clear(url, entry);
    }
  }

  /** The publish to `url` is held for a handover now. */
  isHeld(url: string): boolean {
    return this.pending.get(url)?.held != null;
  }

  private async endIf(url: string, entry: Pending<P>): Promise<void> {
    if (this.pending.get(url) !== entry) return;
    await this.dropEntry(url);
  }

  private async dropEntry(url: string): Promise<void> {
    const entry = this.pending.get(url);
    if (!entry) return;
    this.clear(url, entry);
    await entry.held?.end();
  }

  private clear(url: string, entry: Pending<P>): void {
    if (entry.timer !== null) clearTimeout(entry.timer);
    entry.timer = null;
    this.pending.delete(url);
  }
}
