// A test client's connection to one of the local WebSocket services (the device bridge,
// the test relay), as a page of `origin` would open it: resolves once open, fails with the
// HTTP status when the service refuses the upgrade.
import WebSocket from 'ws';

export async function openWebSocket(url: string, origin?: string): Promise<WebSocket> {
  const socket = new WebSocket(url, origin === undefined ? {} : { origin });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
    socket.once('unexpected-response', (_, response) =>
      reject(new Error(`refused with HTTP ${response.statusCode}`)),
    );
  });
  return socket;
}
