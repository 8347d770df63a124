// Dispatches a request to the route that matches its path and method, and turns failures into answers.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { ApiError, invalid, notFound } from './errors';
import { applyCors, isAbandoned, sendError, toApiError } from './http';
import { HTTP_LIMITS } from '../../core/limits';
import { guardRequest } from './requestGuard';
import type { Route } from '../routes/context';

export function createRequestHandler(options: {
  routes: readonly Route[];
  dev: boolean;
  webUrl: string;
  log: (line: string) => void;
}): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const { dev, webUrl, log } = options;
  const routes = options.routes.filter((route) => !route.dev || dev);

  return async function handleRequest(req, res) {
    applyCors(req, res, webUrl);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      return sendError(res, invalid('The request URL is malformed'));
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const candidates = routes.filter((route) => route.pattern.test(url.pathname));
    if (candidates.length === 0) {
      return sendError(res, notFound(`No route for ${req.method} ${url.pathname.slice(0, 200)}`));
    }
    const route = candidates.find((r) => r.method === req.method);
    if (!route) {
      res.setHeader('Allow', [...new Set(candidates.map((r) => r.method))].join(', '));
      return sendError(
        res,
        new ApiError('method-not-allowed', `${req.method} is not allowed on ${url.pathname}`),
      );
    }
    try {
      guardRequest(req, webUrl, {
        method: route.method,
        json: route.method === 'POST' && !route.rawBody,
        dev: !!route.dev,
      });
      const match = route.pattern.exec(url.pathname) as RegExpExecArray;
      const decoded = match.map((part) => decodeURIComponent(part)) as unknown as RegExpExecArray;
      await route.handle(req, res, decoded, url);
    } catch (error) {
      if (isAbandoned(req, error)) {
        log(
          `[http] ${req.method} ${url.pathname.slice(0, 200)}: the client went away before the request was read`,
        );
        return;
      }
      const apiError =
        error instanceof URIError ? invalid('The request path is malformed') : toApiError(error);
      if (apiError.code === 'internal')
        log(`[http] ${req.method} ${url.pathname} failed: ${(error as Error)?.stack ?? String(error)}`);
      if (apiError.code === 'payload-too-large') {
        // The answer waits until the client has sent the rest, which it may read only after.
        const whole = await drainRefusedBody(req);
        res.setHeader('Connection', 'close');
        sendError(res, apiError);
        if (!whole) closeGently(req);
        return;
      }
      sendError(res, apiError);
    }
  };
}

/**
 * Reads and drops the rest of a refused body, so that a client that reads only once it has sent
 * everything gets the 413 rather than a reset. Resolves true when the body ended, false when the
 * client went on too long or too much (it is then cut off after the answer).
 */
function drainRefusedBody(req: IncomingMessage): Promise<boolean> {
  if (req.complete) return Promise.resolve(true);
  return new Promise((resolve) => {
    let drained = 0;
    const finish = (whole: boolean) => {
      clearTimeout(timer);
      req.off('data', count);
      resolve(whole);
    };
    const timer = setTimeout(() => finish(false), HTTP_LIMITS.refusedBodyDrainMs);
    const count = (chunk: Buffer) => {
      drained += chunk.length;
      if (drained > HTTP_LIMITS.refusedBodyDrainBytes) finish(false);
    };
    req.on('data', count);
    req.once('end', () => finish(true));
    req.once('close', () => finish(req.complete));
    req.resume();
  });
}

/**
 * Node closes the socket of a "Connection: close" answer as soon as it is sent; with the client's body
 * still arriving, that close is a reset, which can wipe the unread answer on the client's side. The
 * socket half-closes instead, drops what still comes, and is cut off after a grace period.
 */
function closeGently(req: IncomingMessage): void {
  const socket = req.socket;
  socket.destroySoon = () => {
    socket.end();
    socket.resume();
    setTimeout(() => socket.destroy(), HTTP_LIMITS.refusedBodyGraceMs).unref();
  };
}
