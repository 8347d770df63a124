// The local backend: HTTP JSON API plus one WebSocket (/ws) per client, over one data folder.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

import { AUTH_LIMITS, createAuthService, isE164, type Caller } from './auth';
import { loadSecret, openDatabase } from './database';
import { createClientDocuments } from './documents';
import { ApiError, invalid, notFound, unauthenticated } from './errors';
import { callables, plainTextFromMarkdown, triggers } from './functions';
import { languageFromAcceptLanguage } from './functions/language';
import type { DocumentStore, FunctionContext } from './functions/types';
import {
  applyCors,
  bearerToken,
  escapeHtml,
  isAllowedOrigin,
  readBody,
  readJson,
  sendError,
  sendJson,
  toApiError,
} from './http';
import { createLinkStore, isLinkCode, parseLinkContent, parseLinkData } from './links';
import { createLiveHub, pushForNotification } from './live';
import { parseDocumentPath } from './paths';
import { checkStorage } from './rules';
import {
  createDevelopmentSmsSender,
  createUnconfiguredSmsSender,
  type DevelopmentSmsSender,
  type SmsSender,
} from './sms';
import { checkImage, createFileStorage, MAX_UPLOAD_BYTES } from './storage';
import { createSqliteStore } from './store';
import type { Data } from './values';

export const DEFAULT_WEB_URL = 'http://127.0.0.1:8080';

export interface ServerOptions {
  port: number;
  dataDir: string;
  /** Enables the development endpoints under /dev/. */
  dev?: boolean;
  /** Where the short-link pages send the browser. */
  webUrl?: string;
  log?: (line: string) => void;
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now?: () => number;
  sms?: SmsSender;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The server's own document store, for seeding data as the backend would write it (tests, bench, demo). */
  store: DocumentStore;
  close(): Promise<void>;
}

interface Route {
  method: 'GET' | 'POST';
  pattern: RegExp;
  dev?: boolean;
  handle(req: IncomingMessage, res: ServerResponse, match: RegExpExecArray, url: URL): Promise<void> | void;
}

const FUNCTION_NAME = /^[A-Za-z]+-[A-Za-z]+$/;
const PUBLIC_FUNCTIONS: ReadonlySet<string> = new Set(['termsOfService-getTermsOfService', 'termsOfService-getPrivacyPolicy']);

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? (() => Date.now());
  const webUrl = (options.webUrl ?? DEFAULT_WEB_URL).replace(/\/+$/, '');
  const dev = options.dev ?? false;
  const randomToken = () => randomBytes(24).toString('base64url');

  const db = openDatabase(options.dataDir);
  const secret = loadSecret(options.dataDir);
  const store = createSqliteStore(db, now, randomToken);
  store.setTriggers(triggers);
  const sms = options.sms ?? (dev ? createDevelopmentSmsSender(log) : createUnconfiguredSmsSender(log));
  const auth = createAuthService({ db, store, secret, sms, now });
  const documents = createClientDocuments(store, now);
  const files = createFileStorage(db, now);
  const links = createLinkStore(db, now);
  const hub = createLiveHub(store, auth, log);
  let baseUrl = '';

  store.onCommit((changes) => {
    hub.publish(changes);
    for (const change of changes) {
      const push = pushForNotification(change);
      if (!push) continue;
      const { title, body } = push.message;
      hub.push(push.uid, {
        ...push.message,
        ...(title !== undefined ? { title: plainTextFromMarkdown(title) } : {}),
        ...(body !== undefined ? { body: plainTextFromMarkdown(body) } : {}),
      });
    }
  });
  auth.onSessionRevoked((sessionId) => hub.sessionRevoked(sessionId));

  /** The caller named by the Authorization header; a header with a bad token is refused outright. */
  function callerOf(req: IncomingMessage): Caller | null {
    const token = bearerToken(req);
    if (token === undefined) return null;
    return auth.verifyIdToken(token);
  }

  function requireCaller(req: IncomingMessage): Caller {
    const caller = callerOf(req);
    if (!caller) throw unauthenticated();
    return caller;
  }

  function downloadUrl(path: string, token: string, version: number): string {
    return `${baseUrl}/storage/download?path=${encodeURIComponent(path)}&token=${token}&v=${version}`;
  }

  function createLink(content: Data | undefined, data: Record<string, string>, createdBy: string | null) {
    const code = links.create(parseLinkContent(content), data, createdBy);
    return { code, url: `${baseUrl}/l/${code}` };
  }

  const routes: Route[] = [
    {
      method: 'GET',
      pattern: /^\/health$/,
      handle: (_req, res) => sendJson(res, 200, { ok: true }),
    },
    // ------------------------------------------------------------ auth
    {
      method: 'POST',
      pattern: /^\/auth\/phone\/start$/,
      async handle(req, res) {
        const body = await readJson(req);
        sendJson(res, 200, auth.startPhoneSignIn(body.phoneNumber, body.languageCode, body.forceResend));
      },
    },
    {
      method: 'POST',
      pattern: /^\/auth\/phone\/confirm$/,
      async handle(req, res) {
        const body = await readJson(req);
        sendJson(res, 200, auth.confirmPhoneSignIn(body.verificationId, body.code));
      },
    },
    {
      method: 'POST',
      pattern: /^\/auth\/custom-token$/,
      async handle(req, res) {
        const body = await readJson(req);
        if (typeof body.token !== 'string') throw invalid('token must be a text');
        sendJson(res, 200, auth.signInWithCustomToken(body.token));
      },
    },
    {
      method: 'POST',
      pattern: /^\/auth\/refresh$/,
      async handle(req, res) {
        const body = await readJson(req);
        sendJson(res, 200, auth.refresh(body.refreshToken));
      },
    },
    {
      method: 'POST',
      pattern: /^\/auth\/sign-out$/,
      async handle(req, res) {
        const caller = requireCaller(req);
        auth.signOut(caller.sessionId);
        sendJson(res, 200, {});
      },
    },
    {
      method: 'GET',
      pattern: /^\/auth\/me$/,
      handle(req, res) {
        const caller = requireCaller(req);
        sendJson(res, 200, { user: { uid: caller.uid, phoneNumber: store.get(`users/${caller.uid}`)?.data.phoneNumber ?? null } });
      },
    },
    // ------------------------------------------------------------ documents
    {
      method: 'POST',
      pattern: /^\/documents\/get$/,
      async handle(req, res) {
        const caller = callerOf(req);
        const body = await readJson(req);
        sendJson(res, 200, { document: documents.get(caller?.uid ?? null, body.path) });
      },
    },
    {
      method: 'POST',
      pattern: /^\/documents\/query$/,
      async handle(req, res) {
        const caller = callerOf(req);
        const body = await readJson(req);
        sendJson(res, 200, { documents: documents.query(caller?.uid ?? null, body.query) });
      },
    },
    {
      method: 'POST',
      pattern: /^\/documents\/set$/,
      async handle(req, res) {
        const caller = callerOf(req);
        const body = await readJson(req);
        documents.set(caller?.uid ?? null, body.path, body.data, body.merge);
        sendJson(res, 200, { path: body.path });
      },
    },
    {
      method: 'POST',
      pattern: /^\/documents\/update$/,
      async handle(req, res) {
        const caller = callerOf(req);
        const body = await readJson(req);
        documents.update(caller?.uid ?? null, body.path, body.data);
        sendJson(res, 200, { path: body.path });
      },
    },
    {
      method: 'POST',
      pattern: /^\/documents\/add$/,
      async handle(req, res) {
        const caller = callerOf(req);
        const body = await readJson(req);
        sendJson(res, 200, { path: documents.add(caller?.uid ?? null, body.collection, body.data) });
      },
    },
    // ------------------------------------------------------------ callable functions
    {
      method: 'POST',
      pattern: /^\/functions\/([^/]+)$/,
      async handle(req, res, match) {
        const name = match[1];
        if (!FUNCTION_NAME.test(name) || !Object.prototype.hasOwnProperty.call(callables, name)) {
          throw notFound(`No callable function is named "${name.slice(0, 80)}"`);
        }
        // The legal documents are read on the login screen, before anyone is signed in; they use no caller.
        const caller = PUBLIC_FUNCTIONS.has(name) ? callerOf(req) : requireCaller(req);
        const body = await readJson(req);
        const language = languageFromAcceptLanguage(req.headers['accept-language']);
        const context: FunctionContext = { uid: caller?.uid ?? '', store, now, randomToken, language };
        let pending: PromiseLike<unknown> | undefined;
        const immediate = store.transaction(() => {
          const result = callables[name](context, body.data);
          if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
            pending = result as PromiseLike<unknown>;
            return undefined;
          }
          return result;
        });
        const result = pending ? await pending : immediate;
        sendJson(res, 200, { result: result ?? null });
      },
    },
    // ------------------------------------------------------------ storage
    {
      method: 'POST',
      pattern: /^\/storage\/upload$/,
      async handle(req, res, _match, url) {
        const path = url.searchParams.get('path');
        parseDocumentPath(path, 'path');
        const caller = requireCaller(req);
        checkStorage(caller.uid, path as string, 'upload');
        const bytes = await readBody(req, MAX_UPLOAD_BYTES);
        if (bytes.length === 0) throw invalid('The upload is empty');
        const contentType = checkImage(req.headers['content-type'], bytes);
        const { token, version } = files.put(path as string, contentType, bytes);
        sendJson(res, 200, { path, size: bytes.length, contentType, downloadURL: downloadUrl(path as string, token, version) });
      },
    },
    {
      method: 'POST',
      pattern: /^\/storage\/url$/,
      async handle(req, res) {
        const caller = requireCaller(req);
        const body = await readJson(req);
        parseDocumentPath(body.path, 'path');
        const path = body.path as string;
        checkStorage(caller.uid, path, 'read');
        const file = files.describe(path);
        if (!file) throw notFound(`No file is stored at ${path}`);
        sendJson(res, 200, { downloadURL: downloadUrl(path, file.token, file.version) });
      },
    },
    {
      method: 'GET',
      pattern: /^\/storage\/download$/,
      handle(req, res, _match, url) {
        const path = url.searchParams.get('path');
        parseDocumentPath(path, 'path');
        const file = files.get(path as string);
        // The token in the URL is the read permission, as with hosted download URLs.
        if (!file || url.searchParams.get('token') !== file.token) throw notFound('No such file');
        const current = url.searchParams.get('v') === String(file.version);
        res.writeHead(200, {
          'Content-Type': file.contentType,
          'Content-Length': file.size,
          'Cache-Control': current ? 'public, max-age=31536000, immutable' : 'no-cache',
          'X-Content-Type-Options': 'nosniff',
        });
        res.end(file.bytes);
      },
    },
    // ------------------------------------------------------------ links
    {
      method: 'POST',
      pattern: /^\/links$/,
      async handle(req, res) {
        const caller = requireCaller(req);
        const body = await readJson(req);
        const data = parseLinkData(body.params ?? {}, 'params');
        sendJson(res, 200, createLink(body.content as Data | undefined, data, caller.uid));
      },
    },
    {
      method: 'GET',
      pattern: /^\/links\/([^/]+)$/,
      handle(_req, res, match) {
        const link = isLinkCode(match[1]) ? links.get(match[1]) : undefined;
        if (!link) throw notFound('No link has this code');
        sendJson(res, 200, link);
      },
    },
    {
      method: 'GET',
      pattern: /^\/l\/([^/]+)$/,
      handle(_req, res, match) {
        const link = isLinkCode(match[1]) ? links.get(match[1]) : undefined;
        if (!link) {
          const page = '<!doctype html><meta charset="utf-8"><title>Quillow</title><p>This link does not exist.</p>';
          res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8' });
          res.end(page);
          return;
        }
        const target = `${webUrl}/?link=${encodeURIComponent(link.code)}`;
        const page = `<!doctype html><meta charset="utf-8"><title>Quillow</title><meta http-equiv="refresh" content="0;url=${escapeHtml(target)}"><p><a href="${escapeHtml(target)}">Open Quillow</a></p>`;
        res.writeHead(302, { Location: target, 'Content-Type': 'text/html; charset=utf-8' });
        res.end(page);
      },
    },
    // ------------------------------------------------------------ development only
    {
      method: 'GET',
      pattern: /^\/dev\/outbox$/,
      dev: true,
      handle(_req, res, _match, url) {
        const phoneNumber = url.searchParams.get('phoneNumber');
        if (!isE164(phoneNumber)) throw invalid('phoneNumber must be an E.164 number such as +14155550123');
        if (!('outbox' in sms)) throw notFound('This server sends real messages; there is no outbox');
        const messages = (sms as DevelopmentSmsSender).outbox(phoneNumber).map((m) => ({ ...m, code: /\d{6}/.exec(m.text)?.[0] ?? null }));
        sendJson(res, 200, { messages });
      },
    },
    {
      method: 'POST',
      pattern: /^\/dev\/custom-token$/,
      dev: true,
      async handle(req, res) {
        const body = await readJson(req);
        const uid = devUid(body);
        const exp = devExpiry(body);
        sendJson(res, 200, { uid, exp, token: auth.mintCustomToken(uid, exp) });
      },
    },
    {
      method: 'POST',
      pattern: /^\/dev\/links$/,
      dev: true,
      async handle(req, res) {
        const body = await readJson(req);
        if (!isE164(body.phoneNumber)) throw invalid('phoneNumber must be an E.164 number such as +14155550123');
        for (const field of ['firstName', 'lastName'] as const) {
          if (body[field] !== undefined && typeof body[field] !== 'string') throw invalid(`${field} must be a text`);
        }
        if (body.withSessionToken !== undefined && typeof body.withSessionToken !== 'boolean') {
          throw invalid('withSessionToken must be a boolean');
        }
        const extra = parseLinkData(body.params ?? {}, 'params');
        const uid = auth.userForPhoneNumber(body.phoneNumber);
        const data: Record<string, string> = { ...extra, phoneNumber: body.phoneNumber };
        if (typeof body.firstName === 'string') data.firstName = body.firstName;
        if (typeof body.lastName === 'string') data.lastName = body.lastName;
        if (body.withSessionToken !== false) data.sessionToken = auth.mintCustomToken(uid, devExpiry(body));
        const link = createLink({ identifier: uid }, data, null);
        sendJson(res, 200, { ...link, uid, data });
      },
    },
  ];

  function devUid(body: Data): string {
    if (body.uid !== undefined) {
      if (typeof body.uid !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(body.uid)) throw invalid('uid must be a user id');
      return body.uid;
    }
    if (!isE164(body.phoneNumber)) throw invalid('Give "uid" or "phoneNumber" (E.164)');
    return auth.userForPhoneNumber(body.phoneNumber);
  }

  function devExpiry(body: Data): number {
    if (body.exp !== undefined) {
      if (typeof body.exp !== 'number' || !Number.isInteger(body.exp)) throw invalid('exp must be whole seconds of Unix time');
      return body.exp;
    }
    const seconds = body.expiresInSeconds ?? 3600;
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds * 1000 > AUTH_LIMITS.customTokenMaxLifetimeMs) {
      throw invalid('expiresInSeconds must be whole seconds, at most 30 days');
    }
    return Math.floor(now() / 1000) + seconds;
  }

  async function handleRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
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
    const candidates = routes.filter((route) => (!route.dev || dev) && route.pattern.test(url.pathname));
    if (candidates.length === 0) {
      return sendError(res, notFound(`No route for ${req.method} ${url.pathname.slice(0, 200)}`));
    }
    const route = candidates.find((r) => r.method === req.method);
    if (!route) {
      res.setHeader('Allow', [...new Set(candidates.map((r) => r.method))].join(', '));
      return sendError(res, new ApiError('method-not-allowed', `${req.method} is not allowed on ${url.pathname}`));
    }
    try {
      const match = route.pattern.exec(url.pathname) as RegExpExecArray;
      const decoded = match.map((part) => decodeURIComponent(part)) as unknown as RegExpExecArray;
      await route.handle(req, res, decoded, url);
    } catch (error) {
      const apiError = error instanceof URIError ? invalid('The request path is malformed') : toApiError(error);
      if (apiError.code === 'internal') log(`[http] ${req.method} ${url.pathname} failed: ${(error as Error)?.stack ?? String(error)}`);
      if (apiError.code === 'payload-too-large') res.setHeader('Connection', 'close');
      sendError(res, apiError);
      // Stop reading whatever is left of a refused body.
      if (apiError.code === 'payload-too-large') res.on('finish', () => req.destroy());
    }
  }

  const server = createServer((req, res) => {
    handleRequest(req, res).catch((error) => {
      log(`[http] unexpected failure: ${(error as Error)?.stack ?? String(error)}`);
      if (!res.headersSent) sendError(res, new ApiError('internal', 'Internal error'));
    });
  });
  server.requestTimeout = 60_000;
  server.headersTimeout = 30_000;

  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    const pathname = (req.url ?? '').split('?')[0];
    const origin = req.headers.origin;
    if (pathname !== '/ws' || (typeof origin === 'string' && !isAllowedOrigin(origin, webUrl))) {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => hub.attach(ws));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://127.0.0.1:${port}`;

  let closed: Promise<void> | undefined;
  return {
    url: baseUrl,
    port,
    store,
    close() {
      closed ??= new Promise<void>((resolve) => {
        hub.closeAll();
        wss.close();
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
