// A real local backend for the gateway and sync tests: its own data folder, a free loopback
// port, and sign-in through the development SMS outbox.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { openDatabase } from '../../../server/store/database';
import { nodeFetch } from '../../../server/testing/nodeFetch';
import { startServer } from '../../../server/server';
import { createSqliteStore } from '../../../server/store/store';
import { TEST_SIGN_IN_LIMITS } from '../../../server/testing';
import type { StoredData } from '../../../core/types';
import { createLocalSdk, type LocalBackendSdk, type WebSocketConstructor } from '../adapters/local';
import { createGateway, type Gateway } from '../gateway';

export interface SignedInUser {
  sdk: LocalBackendSdk;
  uid: string;
  phoneNumber: string;
  /** The gateway over the user's sdk, as the app's screens would call it. */
  gateway: Gateway;
}

export interface LocalBackend {
  url: string;
  createSdk(): LocalBackendSdk;
  /** Signs a number in with the code the server "sent" by SMS; the account is created when new. */
  signIn(phoneNumber: string): Promise<SignedInUser>;
  /** The codes sent to a number, oldest first. */
  smsCodes(phoneNumber: string): Promise<string[]>;
  /** The data a short link carries, read from the link service. */
  linkData(url: string): Promise<{ content: Record<string, unknown>; data: Record<string, string> }>;
  /** Writes as the backend itself does (documents no client may write). */
  writeAsBackend(path: string, data: StoredData): Promise<void>;
  readAsBackend(path: string): Promise<StoredData | undefined>;
  deleteAsBackend(path: string): Promise<void>;
  close(): Promise<void>;
}

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
  };
}

/** Node's own HTTP: the test environment's global fetch is a React Native stand-in. */
export { nodeFetch };

let numbers = 0;

/** A fresh, valid US mobile-style number per call, so tests never share accounts. */
export function newPhoneNumber(): string {
  numbers += 1;
  return `+1415555${String(1000 + numbers).slice(-4)}`;
}

export async function startLocalBackend(): Promise<LocalBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillow-gateway-'));
  const server = await startServer({
    port: 0,
    dataDir,
    dev: true,
    log: () => undefined,
    limits: { auth: TEST_SIGN_IN_LIMITS },
  });
  const url = server.url;
  // A second connection to the same database stands in for the backend's own writers.
  const db = openDatabase(dataDir);
  let ids = 0;
  const backendStore = createSqliteStore(
    db,
    () => Date.now(),
    () => `seed${(ids += 1)}`,
  );
  const sdks: LocalBackendSdk[] = [];

  function createSdk(): LocalBackendSdk {
    const sdk = createLocalSdk({
      baseUrl: url,
      storage: memoryStorage(),
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      fetchImpl: nodeFetch,
      reconnectDelayMs: 50,
    });
    sdks.push(sdk);
    return sdk;
  }

  async function smsCodes(phoneNumber: string): Promise<string[]> {
    const response = await nodeFetch(`${url}/dev/outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`);
    const body = (await response.json()) as { messages: { code: string | null }[] };
    return body.messages.map((message) => message.code).filter((code): code is string => !!code);
  }

  async function signIn(phoneNumber: string): Promise<SignedInUser> {
    const sdk = createSdk();
    const confirmation = await sdk.auth.signInWithPhoneNumber(phoneNumber, true);
    const codes = await smsCodes(phoneNumber);
    const user = await confirmation.confirm(codes[codes.length - 1]);
    return { sdk, uid: user.uid, phoneNumber, gateway: createGateway(sdk) };
  }

  return {
    url,
    createSdk,
    signIn,
    smsCodes,
    async linkData(linkUrl) {
      const code = linkUrl.slice(linkUrl.lastIndexOf('/') + 1);
      const response = await nodeFetch(`${url}/links/${encodeURIComponent(code)}`);
      if (!response.ok) throw new Error(`No link ${linkUrl}: ${response.status}`);
      return (await response.json()) as { content: Record<string, unknown>; data: Record<string, string> };
    },
    writeAsBackend(path, data) {
      return backendStore.set(path, data);
    },
    async readAsBackend(path) {
      return (await backendStore.get(path))?.data;
    },
    deleteAsBackend(path) {
      return backendStore.delete(path);
    },
    async close() {
      for (const sdk of sdks) sdk.close();
      db.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Resolves once `check` passes, retrying on every tick up to a deadline. */
export async function eventually<T>(check: () => T, timeoutMs = 4000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}
