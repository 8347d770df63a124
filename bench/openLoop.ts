// A load generator in a process of its own: sends a list of HTTP requests at a fixed rate, whatever
// the server's pace (an open loop), over kept-alive sockets, and prints the latency percentiles as
// JSON. Each latency runs from the moment the request was due, so a generator or server that falls
// behind shows in the figures instead of slowing the load down.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { percentile } from './support';

export interface OpenLoopRequest {
  path: string;
  body: string;
  headers?: Record<string, string>;
}

export interface OpenLoopSpec {
  url: string;
  ratePerSecond: number;
  requests: OpenLoopRequest[];
  /** Text every answer must contain; an answer without it counts as an error. */
  expect?: string;
}

export interface OpenLoopResult {
  sent: number;
  errors: number;
  firstError?: string;
  p50: number;
  p95: number;
  p99: number;
  /** Requests the generator itself started more than 2 ms after they were due. */
  lateStarts: number;
}

async function runOpenLoop(spec: OpenLoopSpec): Promise<OpenLoopResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const latencies: number[] = [];
  let errors = 0;
  let lateStarts = 0;
  let firstError: string | undefined;
  const fail = (why: string) => {
    errors += 1;
    firstError ??= why;
  };
  const interval = 1000 / spec.ratePerSecond;
  const inFlight: Promise<void>[] = [];
  const start = performance.now();
  for (const [n, entry] of spec.requests.entries()) {
    const due = start + n * interval;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    if (performance.now() - due > 2) lateStarts += 1;
    inFlight.push(
      new Promise<void>((resolve) => {
        const req = request(
          `${spec.url}${entry.path}`,
          {
            method: 'POST',
            agent,
            headers: {
              'Content-Type': 'application/json',
              'Content-Length': Buffer.byteLength(entry.body),
              ...entry.headers,
            },
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () => {
              latencies.push(performance.now() - due);
              if ((res.statusCode ?? 500) >= 300) fail(`${res.statusCode}: ${text}`);
              else if (spec.expect && !text.includes(spec.expect)) fail(`unexpected answer: ${text}`);
              resolve();
            });
          },
        );
        req.on('error', (error) => {
          fail(error.message);
          resolve();
        });
        req.end(entry.body);
      }),
    );
  }
  await Promise.all(inFlight);
  agent.destroy();
  return {
    sent: spec.requests.length,
    errors,
    firstError,
    p50: percentile(latencies, 0.5),
    p95: percentile(latencies, 0.95),
    p99: percentile(latencies, 0.99),
    lateStarts,
  };
}

/** Runs the generator in a process of its own over a spec, and resolves with what it measured. */
export function openLoopInChild(spec: OpenLoopSpec): Promise<OpenLoopResult> {
  const dir = mkdtempSync(join(tmpdir(), 'quillow-bench-open-loop-'));
  const specFile = join(dir, 'spec.json');
  writeFileSync(specFile, JSON.stringify(spec));
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, specFile], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      rmSync(dir, { recursive: true, force: true });
      if (code === 0) resolve(JSON.parse(stdout) as OpenLoopResult);
      else reject(new Error(`the load generator failed:\n${stderr}`));
    });
  });
}

if (require.main === module) {
  const spec = JSON.parse(readFileSync(process.argv[2], 'utf8')) as OpenLoopSpec;
  runOpenLoop(spec).then(
    (result) => {
      process.stdout.write(JSON.stringify(result));
      process.exit(0);
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
