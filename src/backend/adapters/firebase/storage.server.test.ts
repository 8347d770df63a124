// Uploads through the firebase adapter, with the real Storage SDK talking to a small stand-in of the Storage
// service's upload and metadata endpoints (the Storage emulator needs Java 21): the state reports, the
// download URL, and a refusal reaching the app as "permission-denied".
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '../../../../server/testing/nodeFetch';
import type { UploadProgress } from '../../sdk';
import { parseFirebaseConfig } from './config';
import { createFirebaseSdk, type FirebaseBackendSdk } from './index';

// The SDK needs a working fetch; under jest-expo the global one is a stand-in.
globalThis.fetch = nodeFetch as unknown as typeof fetch;

const BUCKET = 'demo-quillow.appspot.com';
const stored = new Map<string, { contentType: string; bytes: Buffer; token: string }>();

function body(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

function metadata(name: string) {
  const file = stored.get(name);
  if (!file) return undefined;
  const now = new Date().toISOString();
  return {
    bucket: BUCKET,
    name,
    generation: '1',
    metageneration: '1',
    size: String(file.bytes.length),
    contentType: file.contentType,
    timeCreated: now,
    updated: now,
    downloadTokens: file.token,
  };
}

/** The one-shot ("multipart") upload and the metadata read, as the SDK uses them for small files. */
async function serve(request: IncomingMessage): Promise<{ status: number; json: unknown }> {
  const url = new URL(request.url ?? '/', 'http://stand-in');
  const prefix = `/v0/b/${BUCKET}/o`;
  if (request.method === 'POST' && url.pathname === prefix) {
    const name = url.searchParams.get('name') ?? '';
    if (!name.startsWith('avatars/'))
      return { status: 403, json: { error: { code: 403, message: 'Permission denied.' } } };
    const raw = await body(request);
    const boundary = /boundary=([^;]+)/.exec(String(request.headers['content-type']))?.[1] ?? '';
    // The second part holds the file: its headers, a blank line, the bytes, then the closing boundary.
    const parts = raw.toString('latin1').split(`--${boundary}`);
    const filePart = parts[2] ?? '';
    const split = filePart.indexOf('\r\n\r\n');
    const contentType = /Content-Type: ([^\r\n]+)/i.exec(filePart.slice(0, split))?.[1] ?? '';
    const bytes = Buffer.from(filePart.slice(split + 4, filePart.length - 2), 'latin1');
    stored.set(name, { contentType, bytes, token: `token-${stored.size + 1}` });
    return { status: 200, json: metadata(name) };
  }
  if (request.method === 'GET' && url.pathname.startsWith(`${prefix}/`)) {
    const found = metadata(decodeURIComponent(url.pathname.slice(prefix.length + 1)));
    return found
      ? { status: 200, json: found }
      : { status: 404, json: { error: { code: 404, message: 'Not Found.' } } };
  }
  return { status: 400, json: { error: { code: 400, message: 'Not served here' } } };
}

let server: Server;
let sdk: FirebaseBackendSdk;
let host: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    serve(request).then(({ status, json }) => {
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(json));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  const config = parseFirebaseConfig({
    apiKey: 'demo-key',
    projectId: 'demo-quillow',
    storageBucket: BUCKET,
    emulators: { storage: host },
  });
  sdk = createFirebaseSdk({ config, appName: 'storage-test' });
});

afterAll(async () => {
  await sdk.close();
  await new Promise((resolve) => server.close(resolve));
});

describe('uploads on the firebase adapter', () => {
  test("an upload reports running then success with its bytes, and ends with the file's download URL", async () => {
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4])], { type: 'image/png' });
    const task = sdk.storage.upload('avatars/u1', { blob: png });
    const seen: UploadProgress[] = [];
    let completed: string | undefined;
    task.on(
      (progress) => seen.push(progress),
      undefined,
      (url) => (completed = url),
    );
    const url = await task;

    expect(url).toBe(`http://${host}/v0/b/${BUCKET}/o/avatars%2Fu1?alt=media&token=token-1`);
    expect(completed).toBe(url);
    expect(seen[0]).toEqual({ state: 'running', bytesTransferred: 0, totalBytes: 8 });
    expect(seen.at(-1)).toEqual({ state: 'success', bytesTransferred: 8, totalBytes: 8 });
    expect(stored.get('avatars/u1')).toMatchObject({
      contentType: 'image/png',
      bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]),
    });
    await expect(sdk.storage.getDownloadURL('avatars/u1')).resolves.toBe(url);
  });

  test('a refused upload ends in "error" and rejects with the port code; a missing file has no URL', async () => {
    const task = sdk.storage.upload('files/u1', { blob: new Blob([new Uint8Array([1])]) }, 'image/png');
    const states: string[] = [];
    let failed: string | undefined;
    task.on(
      (progress) => states.push(progress.state),
      (error) => (failed = error.code),
    );
    await expect(task).rejects.toMatchObject({ code: 'permission-denied' });
    expect(failed).toBe('permission-denied');
    expect(states.at(-1)).toBe('error');
    await expect(sdk.storage.getDownloadURL('avatars/nobody')).rejects.toMatchObject({ code: 'not-found' });
  });
});
