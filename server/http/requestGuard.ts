// Which requests the server answers at all. A web page elsewhere can make a browser on this machine
// call the backend: by a plain cross-site POST, or by pointing its own host name at 127.0.0.1 (DNS
// rebinding). So: only the expected host names, no state-changing request from a foreign origin or
// without a JSON body type, and the development endpoints only from this machine itself.
import type { IncomingMessage } from 'node:http';

import { ApiError, denied } from './errors';
import { isAllowedOrigin } from './http';

const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;
const LOOPBACK_ORIGIN = /^https?:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;
const LOOPBACK_ADDRESS = /^(?:127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

function hostOf(url: string): string | undefined {
  try {
    return new URL(url).host.toLowerCase();
  } catch {
    return undefined;
  }
}

/** The Host header names this machine's loopback interface or the configured web address. */
export function isExpectedHost(host: string | undefined, webUrl: string): boolean {
  if (typeof host !== 'string') return false;
  return LOOPBACK_HOST.test(host) || host.toLowerCase() === hostOf(webUrl);
}

export interface GuardedRequest {
  method: string;
  /** The route takes a JSON body (every POST but raw uploads). */
  json: boolean;
  dev: boolean;
}

/** Throws the refusal for a request the server must not act on. */
export function guardRequest(req: IncomingMessage, webUrl: string, route: GuardedRequest): void {
  const host = req.headers.host;
  if (!isExpectedHost(host, webUrl))
    throw denied(`Requests for the host "${String(host).slice(0, 100)}" are not served here`);
  const origin = req.headers.origin;
  if (route.dev) {
    const local = LOOPBACK_ADDRESS.test(req.socket.remoteAddress ?? '') && LOOPBACK_HOST.test(host as string);
    if (!local || (origin !== undefined && !LOOPBACK_ORIGIN.test(origin))) {
      throw denied('The development endpoints answer only requests from this machine');
    }
  }
  if (route.method !== 'POST') return;
  if (origin !== undefined && !isAllowedOrigin(origin, webUrl))
    throw denied('Requests from other sites are refused');
  if (route.json) {
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') {
      throw new ApiError(
        'unsupported-media-type',
        'Send the request body as JSON, with "Content-Type: application/json"',
      );
    }
  }
}
