// The virtual phone's publishes as the ingest sees them: one live session per publish,
// shared by the built-in cameras and the USB host, so that a switch between the two
// kinds can hand a publish over (as the web build does) and tests can count sessions.
import { PublishHandovers, type HeldPublish } from './publishHandovers';

export class SimulatedPublish implements HeldPublish {
  /** The source let go of it: the ingest gets the last picture. */
  still = false;
  ended = false;

  constructor(readonly url: string) {}

  holdStill(): void {
    this.still = true;
  }

  async end(): Promise<void> {
    this.ended = true;
  }
}

export class SimulatedPublishes {
  readonly handovers = new PublishHandovers<SimulatedPublish>();
  /** Every live session the ingest saw, oldest first. */
  readonly sessions: SimulatedPublish[] = [];

  /** A source starts publishing to `url`: it takes over the publish held for it, or a new session begins. */
  async begin(url: string): Promise<SimulatedPublish> {
    const held = await this.handovers.take(url, () => true);
    if (held) {
      held.still = false;
      return held;
    }
    const publish = new SimulatedPublish(url);
    this.sessions.push(publish);
    return publish;
  }

  /** The source releases its publish: held when a handover expects it, else ended. */
  letGo(publish: SimulatedPublish): void {
    if (!this.handovers.letGo(publish.url, publish)) void publish.end();
  }

  /** Some session is on air, from a source or held. */
  get onAir(): boolean {
    return this.sessions.some((session) => !session.ended);
  }
}
