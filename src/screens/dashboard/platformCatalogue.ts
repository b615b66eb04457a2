// The platforms a destination can be added for: the label (also the platform value the
// backend stores), the RTMP URL hint and where that platform keeps its stream key.

export interface PlatformInfo {
  placeholder: string;
  help: string;
}

/** Hosted playback (HLS and a status API) rather than a restreaming target: no URL. */
export const SELF_HOSTED = 'Self Hosted';
export const CUSTOM = 'Custom';
/** The Nostr live-streaming service's label; the backend stores it as the platform. */
export const NOSTR_LIVE_SERVICE = 'Nostr Live';

const TWITCH_INGEST = 'rtmp://live.twitch.tv/app';
const YOUTUBE_INGEST = 'rtmp://a.rtmp.youtube.com/live2';
const KICK_INGEST = 'rtmps://YOUR_KICK_INGEST_SERVER/live';
const RUMBLE_INGEST_HOST = 'rtmp.rumble.com';
const RUMBLE_STUDIO_HOST = 'studio.rumble.com';
const FACEBOOK_INGEST = 'rtmps://live-api-s.facebook.com:443/rtmp';
const NOSTR_LIVE_INGEST = 'rtmp://ingest.nostrlive.example:1935/Basic';
const CUSTOM_EXAMPLE = 'rtmp://your-server.example.com:1935/app';

/** A fresh copy of the catalogue, in the order the selector offers it. */
export function _getPlatformInfo(): Map<string, PlatformInfo> {
  return new Map<string, PlatformInfo>([
    [
      'Twitch',
      {
        placeholder: `${TWITCH_INGEST}/YOUR_TWITCH_KEY`,
        help: `Dashboard → Settings → Stream → Copy "Primary Stream key"\n\nURL format: ${TWITCH_INGEST}/YOUR_KEY`,
      },
    ],
    [
      'YouTube',
      {
        placeholder: `${YOUTUBE_INGEST}/YOUR_YOUTUBE_KEY`,
        help:
          'YouTube Studio → Create → Go Live → Stream Settings → Copy "Stream key"\n\n' +
          '⚠️ IMPORTANT: YouTube requires you to manually click "Go Live" in YouTube Studio after ' +
          'starting your stream. The stream will NOT broadcast automatically.\n\n' +
          '💡 Workaround: Schedule a live event with "Auto-Start" enabled.',
      },
    ],
    [
      'Kick',
      {
        placeholder: `${KICK_INGEST}/YOUR_KICK_KEY`,
        help:
          'Creator Dashboard → Settings → Stream Key\n\n' +
          '⚠️ IMPORTANT: Must use rtmps:// and include /live/ path before the stream key!',
      },
    ],
    [
      'Rumble',
      {
        placeholder: `rtmp://${RUMBLE_INGEST_HOST}/live/YOUR_RUMBLE_KEY`,
        help:
          'Dashboard → Go Live → Copy Stream Key\n\n' +
          `⚠️ IMPORTANT: Use ${RUMBLE_INGEST_HOST} (NOT ${RUMBLE_STUDIO_HOST}) for automatic go-live!`,
      },
    ],
    [
      'Facebook',
      {
        placeholder: `${FACEBOOK_INGEST}/YOUR_FB_KEY`,
        help: `Creator Studio → Go Live → Copy "Stream key"\n\nURL format: ${FACEBOOK_INGEST}/YOUR_KEY`,
      },
    ],
    [
      NOSTR_LIVE_SERVICE,
      {
        placeholder: `${NOSTR_LIVE_INGEST}/YOUR_STREAM_KEY`,
        help:
          'Account Settings → Streaming → Copy "RTMP URL" and "Stream Key"\n\n' +
          `URL format: ${NOSTR_LIVE_INGEST}/YOUR_KEY`,
      },
    ],
    [
      CUSTOM,
      {
        placeholder: `${CUSTOM_EXAMPLE}/YOUR_KEY`,
        help:
          'Enter the complete RTMP URL with stream key from your platform\n\n' +
          'Format: rtmp://SERVER:PORT/APP/YOUR_KEY',
      },
    ],
    [
      SELF_HOSTED,
      {
        placeholder: '',
        help:
          'Hosted Playback (API / HLS): Get programmatic access to your stream status and HLS ' +
          'URL via API.\n\nFeatures:\n• API endpoint returns HLS URL and live/offline status\n' +
          '• Perfect for embedding streams in your own website or app\n' +
          '• API key generated automatically\n' +
          '• Same pricing as other destinations (3 sats/min, free if first active)\n\n' +
          'No RTMP URL needed - API key will be generated automatically.',
      },
    ],
  ]);
}

/** The entry of a label; a label missing from the catalogue uses the "Custom" entry. */
export function platformEntry(catalogue: ReadonlyMap<string, PlatformInfo>, label: string) {
  return catalogue.get(label) ?? (catalogue.get(CUSTOM) as PlatformInfo);
}

export interface NewDestination {
  platform: string;
  /** Absent for hosted playback; otherwise exactly as typed (neither trimmed nor validated). */
  rtmpUrl?: string;
}

/**
 * What "Add" sends, or undefined when it must do nothing (no platform chosen, or an empty
 * URL for a platform that needs one).
 */
export function newDestinationFor(
  platform: string | undefined,
  rtmpUrl: string,
): NewDestination | undefined {
  if (platform === undefined) return undefined;
  if (platform === SELF_HOSTED) return { platform };
  if (rtmpUrl === '') return undefined;
  return { platform, rtmpUrl };
}
