// The page's publishes through the device bridge, shared by the built-in cameras and
// the simulated USB host: one publish (a composition recorded once, the bridge's
// encoder, one RTMP connection) per ingest URL. During a switch between the two kinds
// the publish passes from one to the other: the source left lets go of it, the
// composition draws its last picture, and the other kind's start to the same URL
// takes it over.
import { log } from '../../../logging/logger';
import type { PublishHandover } from '../../camera/cameraFacility';
import { errorText } from '../../../services/errors';
import { PublishHandovers, type HeldPublish } from '../publishHandovers';
import type { BridgePublisher } from './bridgePublisher';
import type { LiveComposition, PictureSource } from './liveComposition';

export interface PublishEncoding {
  width: number;
  height: number;
  fps: number;
  bitrate: number;
}

/** One running publish: what it records and how it reaches the ingest. */
export class BridgeLivePublish implements HeldPublish {
  constructor(
    readonly url: string,
    readonly encoding: PublishEncoding,
    /** The composition was asked for the microphone. */
    readonly withMicrophone: boolean,
    readonly composition: LiveComposition,
    readonly publisher: BridgePublisher,
  ) {}

  fits(encoding: PublishEncoding, withMicrophone: boolean): boolean {
    const own = this.encoding;
    return (
      withMicrophone === this.withMicrophone &&
      own.width === encoding.width &&
      own.height === encoding.height &&
      own.fps === encoding.fps &&
      own.bitrate === encoding.bitrate
    );
  }

  holdStill(): void {
    this.composition.holdStill();
  }

  /** Ends the publish; completes once the bridge's encoder has exited. */
  async end(): Promise<void> {
    try {
      await this.publisher.stop();
    } catch (error) {
      log('BRIDGE', `⚠️ Error ending the publish: ${errorText(error)}`);
    } finally {
      this.composition.release();
    }
  }

  /** Drops the publish at once. */
  release(): void {
    this.publisher.release();
    this.composition.release();
  }
}

export class BridgePublishes {
  private readonly handovers: PublishHandovers<BridgeLivePublish>;

  constructor(
    readonly bridgeUrl: string,
    holdMs?: number,
  ) {
    this.handovers = new PublishHandovers(holdMs);
  }

  expectHandover(url: string): PublishHandover {
    return this.handovers.expect(url);
  }

  /**
   * The source of `publish` lets go of it. Gives true when a handover holds it now:
   * the source must neither stop nor release it.
   */
  letGo(publish: BridgeLivePublish): boolean {
    if (!this.handovers.letGo(publish.url, publish)) return false;
    publish.publisher.rebind(
      (failure) => {
        log('BRIDGE', `❌ Publishing ended during a camera switch: ${failure.message}`);
        this.handovers.lost(publish);
        publish.composition.release();
      },
      () => undefined,
    );
    return true;
  }

  /**
   * A start to `url`: the publish held for it, drawing `picture` now, when it has the
   * same encoding and sound; null when none is held (a new publish is to be opened).
   * The caller binds the publisher to itself.
   */
  async takeOver(
    url: string,
    encoding: PublishEncoding,
    withMicrophone: boolean,
    picture: PictureSource,
  ): Promise<BridgeLivePublish | null> {
    const held = await this.handovers.take(url, (publish) =>
      publish.fits(encoding, withMicrophone),
    );
    if (!held) return null;
    try {
      await held.composition.show(picture);
    } catch (error) {
      await held.end();
      throw error;
    }
    log('BRIDGE', 'ℹ️ The stream goes on with the camera that took it over');
    return held;
  }
}
