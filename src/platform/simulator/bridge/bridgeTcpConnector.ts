// The web build's TCP connect: the device bridge opens the connection for real (only
// to the ingest ports, within the check's limit) and closes it at once.
import type { BridgeReply } from '../../../../deviceBridge/protocol';
import {
  assertHost,
  connectTimeout,
  socketFailure,
  SocketException,
  type TcpConnection,
  type TcpConnector,
} from '../../tcp/tcpConnector';
import { BridgeSocket, type WebSocketConstructor } from './bridgeSocket';

export class BridgeTcpConnector implements TcpConnector {
  constructor(
    private readonly bridgeUrl: string,
    private readonly Socket?: WebSocketConstructor,
  ) {}

  async connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    assertHost(host, port);
    let socket: BridgeSocket;
    try {
      socket = await BridgeSocket.open(this.bridgeUrl, this.Socket);
    } catch (error) {
      throw new SocketException((error as Error).message, host, port);
    }
    let reply: BridgeReply;
    try {
      socket.send({ type: 'connect', host, port, timeoutMs });
      reply = await socket.next('connected', 'connectFailed', 'refused');
    } catch (error) {
      throw new SocketException((error as Error).message, host, port);
    } finally {
      socket.close();
    }
    if (reply.type === 'connected') {
      // The bridge has closed the probe connection already: nothing is left to close.
      return { close: () => undefined };
    }
    if (reply.type === 'refused') throw new SocketException(reply.description, host, port);
    if (reply.type === 'connectFailed' && reply.code === 'ETIMEDOUT') {
      throw connectTimeout(host, port, timeoutMs);
    }
    const failure = reply as { code: string; message: string };
    throw socketFailure(
      Object.assign(new Error(failure.message), { code: failure.code }),
      host,
      port,
    );
  }
}
