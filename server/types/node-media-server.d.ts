// The parts of node-media-server 4 that the ingest uses (the package ships no types).
declare module 'node-media-server' {
  import type { Server, Socket } from 'node:net';

  export interface NmsSession {
    id: string;
    protocol: string;
    ip: string;
    streamApp: string;
    streamName: string;
    streamPath: string;
    /** RTMP sessions only. */
    socket?: Socket;
    close(): void;
  }

  export interface NmsConfig {
    bind?: string;
    rtmp?: { port?: number };
    store?: { path?: string };
    record?: { auto?: boolean; path?: string };
    webadmin?: { enable?: boolean };
    auth?: { play?: boolean; publish?: boolean };
  }

  export type NmsEvent = 'prePublish' | 'postPublish' | 'donePublish' | 'postPlay';

  export default class NodeMediaServer {
    constructor(config: NmsConfig);
    rtmpServer: { tcpServer?: Server };
    on(event: NmsEvent, listener: (session: NmsSession) => void): void;
    run(): Promise<void>;
    stop(): Promise<void>;
  }
}

declare module 'node-media-server/src/core/logger.js' {
  const logger: { level: string; log(message: string, level?: string): void };
  export default logger;
}
