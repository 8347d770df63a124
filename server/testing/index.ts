// testing/: test tooling only: a real backend for tests (this module), a Node fetch, a bare WebSocket
// client, sample pictures, and the rules-language parser and evaluator (rulesLanguage/).
// Helpers for tests that run a real local backend on a free loopback port.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeFetch } from './nodeFetch';
import { startServer, type RunningServer, type ServerOptions } from '../server';

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
  /** POSTs JSON; answers status and body. */
  post(path: string, body: unknown, idToken?: string): Promise<{ status: number; body: any }>;
  get(path: string, idToken?: string): Promise<{ status: number; body: any }>;
  /** Signs in a phone number through the outbox and returns the session. */
  signIn(phoneNumber: string): Promise<TestSession>;
}

export interface TestSession {
  uid: string;
  idToken: string;
  refreshToken: string;
  phoneNumber: string;
}

const plenty = { count: 100_000, windowMs: 60_000 };

/**
 * Sign-in limits per client address and overall, lifted: the test kits sign in far more numbers from
 * one address than any person would. The limits themselves are tested with their real values.
 */
export const TEST_SIGN_IN_LIMITS = {
  codeRequestsPerAddress: plenty,
  codeRequestsOverall: plenty,
  confirmationsPerAddress: plenty,
  confirmationsOverall: plenty,
};

export function makeTempDir(prefix = 'quillow-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? makeTempDir();
  let offset = 0;
  const server = await startServer({
    port: 0,
    dev: true,
    log: () => undefined,
    now: () => Date.now() + offset,
    limits: { auth: TEST_SIGN_IN_LIMITS },
    ...options,
    dataDir,
  });

  async function request(method: string, path: string, body: unknown, idToken?: string) {
    const response = await nodeFetch(`${server.url}${path}`, {
      method,
      headers: {
        ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not JSON: keep the text.
    }
    return { status: response.status, body: parsed as any };
  }

  const test: TestServer = {
    ...server,
    dataDir,
    advance(ms) {
      offset += ms;
    },
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    post: (path, body, idToken) => request('POST', path, body, idToken),
    get: (path, idToken) => request('GET', path, undefined, idToken),
    async signIn(phoneNumber) {
      const started = await test.post('/auth/phone/start', { phoneNumber, forceResend: true });
      if (started.status !== 200) throw new Error(`sign-in start failed: ${JSON.stringify(started.body)}`);
      const code = await latestCode(test, phoneNumber);
      const confirmed = await test.post('/auth/phone/confirm', {
        verificationId: started.body.verificationId,
        code,
      });
      if (confirmed.status !== 200)
        throw new Error(`sign-in confirm failed: ${JSON.stringify(confirmed.body)}`);
      return {
        uid: confirmed.body.user.uid,
        idToken: confirmed.body.idToken,
        refreshToken: confirmed.body.refreshToken,
        phoneNumber,
      };
    },
  };
  return test;
}

export async function latestCode(server: { get: TestServer['get'] }, phoneNumber: string): Promise<string> {
  const outbox = await server.get(`/dev/outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`);
  const messages = outbox.body.messages as { code: string }[];
  if (!messages?.length) throw new Error(`no SMS for ${phoneNumber}`);
  return messages[messages.length - 1].code;
}

/** Runs a TypeScript file in a child process that is expected to kill itself; answers the signal. */
export function runScriptUntilKilled(script: string, cwd: string): Promise<NodeJS.Signals | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      signal ? resolve(signal) : reject(new Error(`child exited with ${code}: ${errors}`)),
    );
  });
}
