// What a route module is given: the server's services and a few helpers, nothing else.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { AuthService, Caller } from '../auth/auth';
import type { ClientDocuments } from '../store/documents';
import { unauthenticated } from '../http/errors';
import { bearerToken } from '../http/http';
import type { LinkStore } from '../linkPage/links';
import type { SmsSender } from '../auth/sms';
import type { FileStorage } from '../storage/storage';
import type { SqliteStore } from '../store/store';
import type { AccountServices } from '../../core/types';

export interface Route {
  method: 'GET' | 'POST';
  pattern: RegExp;
  /** Exists only when the server runs in development mode. */
  dev?: boolean;
  /** The body is raw bytes rather than JSON. */
  rawBody?: boolean;
  handle(req: IncomingMessage, res: ServerResponse, match: RegExpExecArray, url: URL): Promise<void> | void;
}

export interface RouteContext {
  /** Also serves the other tables on its connection: their writes go through `store.exclusive`. */
  store: SqliteStore;
  auth: AuthService;
  documents: ClientDocuments;
  files: FileStorage;
  links: LinkStore;
  sms: SmsSender;
  /** What of an account lives outside the documents, for its deletion. */
  account: AccountServices;
  now: () => number;
  randomToken: () => string;
  /** Where the short-link pages send the browser, without a trailing slash. */
  webUrl: string;
  /** Whether requests come through a reverse proxy that names the client in "X-Forwarded-For". */
  trustProxy: boolean;
  log(line: string): void;
  /** Web push: the key browsers subscribe with, and whether stand-in push services on this machine are allowed (development). */
  webPush: { publicKey: string; allowLocalEndpoints: boolean };
  /** The server's own address; known once it listens. */
  baseUrl(): string;
  /** The caller named by the Authorization header; a header with a bad token is refused outright. */
  callerOf(req: IncomingMessage): Caller | null;
  requireCaller(req: IncomingMessage): Caller;
}

/** A group of routes of one area, built over the server's services. */
export type RouteModule = (context: RouteContext) => Route[];

export function callerLookup(auth: AuthService): Pick<RouteContext, 'callerOf' | 'requireCaller'> {
  function callerOf(req: IncomingMessage): Caller | null {
    const token = bearerToken(req);
    if (token === undefined) return null;
    return auth.verifyIdToken(token);
  }
  return {
    callerOf,
    requireCaller(req) {
      const caller = callerOf(req);
      if (!caller) throw unauthenticated();
      return caller;
    },
  };
}
