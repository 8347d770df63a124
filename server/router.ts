// Dispatches a request to the route that matches its path and method, and turns failures into answers.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { ApiError, invalid, notFound } from './errors';
import { applyCors, sendError, toApiError } from './http';
import { guardRequest } from './requestGuard';
import type { Route } from './routes/context';

/**
 * Builds the handler that takes a request through CORS headers, URL parsing, the choice of a
 * route, the guard and the route itself. What goes wrong before a route is chosen is answered on
 * the spot; whatever the guard or the route throws is caught, turned into an `ApiError` and
 * answered in one place. The route list is filtered once, when the handler is built, and requests
 * share nothing else that changes.
 */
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
      // Node gives a relative target such as `/auth/me`, which `URL` cannot parse alone; the base
      // only completes it.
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
      // The set drops repeats: two POST patterns matching one path still give `Allow: POST`.
      res.setHeader('Allow', [...new Set(candidates.map((r) => r.method))].join(', '));
      return sendError(res, new ApiError('method-not-allowed', `${req.method} is not allowed on ${url.pathname}`));
    }
    try {
      guardRequest(req, webUrl, { method: route.method, json: route.method === 'POST' && !route.rawBody, dev: !!route.dev });
      const match = route.pattern.exec(url.pathname) as RegExpExecArray;
      // Decoding follows matching, so an escaped slash (`%2F`) stays inside its segment while the
      // pattern is tested and reaches the route as `/`. A broken escape such as `%zz` throws a
      // `URIError`, answered below as a malformed path.
      const decoded = match.map((part) => decodeURIComponent(part)) as unknown as RegExpExecArray;
      await route.handle(req, res, decoded, url);
    } catch (error) {
      const apiError = error instanceof URIError ? invalid('The request path is malformed') : toApiError(error);
      if (apiError.code === 'internal') log(`[http] ${req.method} ${url.pathname} failed: ${(error as Error)?.stack ?? String(error)}`);
      // Headers must be set before `sendError` writes the answer. The request is destroyed only on
      // `finish`, because doing it earlier would cut the connection before the client had the
      // answer.
      if (apiError.code === 'payload-too-large') res.setHeader('Connection', 'close');
      sendError(res, apiError);
      // Stop reading whatever is left of a refused body.
      if (apiError.code === 'payload-too-large') res.on('finish', () => req.destroy());
    }
  };
}
