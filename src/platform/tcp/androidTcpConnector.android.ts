// TCP connect on Android through react-native-tcp-socket. Only the Android platform
// factory imports this file, so the native socket module stays out of the web bundle.
import TcpSocket from 'react-native-tcp-socket';

import { assertHost, connectTimeout, socketFailure, type TcpConnector } from './tcpConnector';

export const androidTcpConnector: TcpConnector = {
  connect(host, port, timeoutMs) {
    return new Promise((resolve, reject) => {
      assertHost(host, port);
      let settled = false;
      // The native connect time-out does not cover the name lookup; this timer does.
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        socket.destroy();
        reject(connectTimeout(host, port, timeoutMs));
      }, timeoutMs);
      const socket = TcpSocket.createConnection({ host, port, connectTimeout: timeoutMs }, () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve({ close: () => socket.destroy() });
      });
      socket.on('error', (error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        reject(socketFailure(error, host, port));
      });
    });
  },
};
