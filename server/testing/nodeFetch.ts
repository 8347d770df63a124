// A small fetch over node:http for test runs whose global fetch has been replaced by a React Native stand-in.
// Enough for the local adapter and the tests: methods, headers, text/bytes/Blob bodies, JSON/text/blob answers.
import { request } from 'node:http';

/**
 * Sends one HTTP request and gathers the whole answer in memory before resolving, so the
 * response's readers all work from the same buffer and can be called repeatedly. Data URLs are
 * decoded locally without a request. The export is cast to the fetch type, though only the members
 * of NodeResponse exist on the result.
 */
interface Init {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer | Uint8Array | Blob | null;
}

class NodeResponse {
  readonly ok: boolean;
  readonly headers: { get(name: string): string | null };

  constructor(
    readonly status: number,
    private readonly raw: Buffer,
    headers: Record<string, string | string[] | undefined>,
  ) {
    this.ok = status >= 200 && status < 300;
    this.headers = {
      // Node gives incoming header names in lower case, so the lookup lowers the asked name; a
      // repeated header kept as an array is joined with commas.
      get: (name) => {
        const value = headers[name.toLowerCase()];
        return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
      },
    };
  }

  async text(): Promise<string> {
    return this.raw.toString('utf8');
  }

  async json(): Promise<unknown> {
    return JSON.parse(this.raw.toString('utf8'));
  }

  async blob(): Promise<Blob> {
    return new Blob([new Uint8Array(this.raw)], { type: this.headers.get('content-type') ?? '' });
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    // A Buffer can be a view into a larger shared pool, so only its own range is copied out.
    return this.raw.buffer.slice(
      this.raw.byteOffset,
      this.raw.byteOffset + this.raw.byteLength,
    ) as ArrayBuffer;
  }
}

async function bodyBytes(body: Init['body']): Promise<Buffer | undefined> {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return Buffer.from(body);
  if (body instanceof Blob) return Buffer.from(await body.arrayBuffer());
  return Buffer.from(body);
}

export async function nodeFetchImpl(input: string | URL, init: Init = {}): Promise<NodeResponse> {
  const url = new URL(String(input));
  if (url.protocol === 'data:') {
    // For data:text/plain;base64,aGk= this yields text/plain;base64 and aGk=, giving the bytes of
    // "hi" with content type text/plain.
    const [meta, data] = url.href.slice(5).split(',', 2);
    const bytes = meta.endsWith(';base64')
      ? Buffer.from(data, 'base64')
      : Buffer.from(decodeURIComponent(data));
    return new NodeResponse(200, bytes, { 'content-type': meta.replace(/;base64$/, '') });
  }
  const bytes = await bodyBytes(init.body);
  return new Promise((resolve, reject) => {
    const req = request(
      url.href,
      {
        method: init.method ?? 'GET',
        headers: { ...(init.headers ?? {}), ...(bytes ? { 'Content-Length': String(bytes.length) } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve(new NodeResponse(res.statusCode ?? 0, Buffer.concat(chunks), res.headers)),
        );
        res.on('error', reject);
      },
    );
    // Connection failures reject; an HTTP error status such as 404 still resolves, with ok false.
    req.on('error', reject);
    req.end(bytes);
  });
}

export const nodeFetch = nodeFetchImpl as unknown as typeof fetch;
