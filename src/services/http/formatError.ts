// The one message a failed backend call reaches the screens with.
import { errorText } from '../errors';
import { HttpClientException, SocketException } from './networkFailures';

/** The first matching row wins; `server` is the base URL the call used. */
export function formatError(error: unknown, server: string): string {
  if (error instanceof SocketException) {
    switch (error.osErrorCode) {
      case 111:
        return `Connection refused. Make sure the server is running at ${server} and accessible from your device.`;
      case 110:
      case 103:
        return `Connection timeout. Check your network connection and firewall settings. Server: ${server}`;
      default:
        return `Network error: ${error.message}. Server: ${server}`;
    }
  }
  if (error instanceof HttpClientException) {
    return `Connection error: ${error.message}. Server: ${server}`;
  }
  return `Error: ${errorText(error)}. Server: ${server}`;
}
