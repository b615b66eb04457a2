// TCP connect on node:net, for node tests against real local listeners. Never part
// of an app bundle.
import { createConnection } from 'node:net';

import { assertHost, connectTimeout, socketFailure, type TcpConnector } from './tcpConnector';

export const nodeTcpConnector: TcpConnector = {
  connect(host, port, timeoutMs) {
    return new Promise((resolve, reject) => {
      assertHost(host, port);
      const socket = createConnection({ host, port });
      const timer = setTimeout(() => {
        socket.destroy();
        reject(connectTimeout(host, port, timeoutMs));
      }, timeoutMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        socket.removeAllListeners('error');
        socket.on('error', () => undefined);
        resolve({ close: () => socket.destroy() });
      });
      socket.once('error', (error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(socketFailure(error, host, port));
      });
    });
  },
};
