// What the web build's simulator and the device bridge say to each other over one
// WebSocket: JSON text frames for requests and answers, binary frames for the camera
// picture (WebM chunks from MediaRecorder) of the publish the socket carries.
// Imported by the bridge and by the page, so it uses neither Node nor DOM types.

/** The loopback port the bridge listens on unless configured otherwise. */
export const DEFAULT_BRIDGE_PORT = 8940;

/** The page's address parameter naming another loopback port for the bridge. */
export const BRIDGE_PORT_PARAMETER = 'bridgePort';

/** The only ports the reachability check may open: the ingest's. */
export const INGEST_PORTS: readonly number[] = [1935, 8080, 8935];

/** The longest connect the reachability check may ask for. */
export const CONNECT_LIMIT_MS = 2000;

/** The encoding a publish asks for. */
export interface PublishSettings {
  width: number;
  height: number;
  fps: number;
  /** Video bits per second. */
  bitrate: number;
  /** The picture stream carries sound; without it the bridge publishes silence. */
  audio: boolean;
}

export type BridgeRequest =
  | { type: 'connect'; host: string; port: number; timeoutMs: number }
  | ({ type: 'publish'; url: string } & PublishSettings)
  | { type: 'mute'; muted: boolean }
  | { type: 'stop' };

export type BridgeReply =
  | { type: 'connected' }
  /** `code` is the socket layer's (ECONNREFUSED, ETIMEDOUT...), `message` its text. */
  | { type: 'connectFailed'; code: string; message: string }
  /** The ingest accepted the publish. */
  | { type: 'published' }
  | { type: 'publishFailed'; code: string; description: string }
  /** The encoder of a stop has exited. */
  | { type: 'stopped' }
  /**
   * The encoder's figures while live, from each of its progress lines: frames per
   * second, outgoing bitrate (picture and sound), frames dropped and frames sent since the start.
   */
  | { type: 'stats'; fps: number; bitrateKbps: number; droppedFrames: number; frames: number }
  /** The encoder ended while live, without a stop. */
  | { type: 'ended'; code: string; description: string }
  /** A request the bridge does not take. */
  | { type: 'refused'; code: string; description: string };

/** Codes of the bridge's own failures, in the camera facility's style. */
export const BridgeErrorCode = {
  badRequest: 'badRequest',
  portNotAllowed: 'portNotAllowed',
  hostNotAllowed: 'hostNotAllowed',
  invalidUrl: 'invalidStreamUrl',
  alreadyStreaming: 'alreadyStreaming',
  busy: 'bridgeBusy',
  notStreaming: 'notStreaming',
  encoderUnavailable: 'encoderUnavailable',
  connectionFailed: 'connectionFailed',
  connectionTimeout: 'connectionTimeout',
  encoderExited: 'encoderExited',
} as const;
