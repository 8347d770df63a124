/*
 * Runs the real server as a child process, writes to it over HTTP, kills it without warning and
 * checks that a second process on the same data folder still has everything. `call` throws on a
 * refused request, so each write that returns was acknowledged, and the test waits for each before
 * sending the next. `killHard` must finish before the second launch, so that two servers never
 * share the folder. The servers have only that folder in common; the test itself keeps the tokens
 * and the link's code.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { nodeFetch } from '../testing/nodeFetch';
import { makeTempDir } from '../testing';

/**
 * The child's working directory, so that `server/main.ts` and `tsx` are found wherever Jest was
 * started.
 */
const ROOT = join(__dirname, '..', '..');

// Two server starts and some thirty requests can outlast Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * Port 0 lets the system pick a free port, so the address is known only from what the server
 * prints. An exit before that rejects with all the output so far.
 */
function launch(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    // One process (no tsx wrapper), so that the kill hits the server itself.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, '--dev'],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        child.stdout?.off('data', onData);
        // Keeps reading and discarding: a pipe nobody drains fills up and can block the child as
        // it writes.
        child.stdout?.resume();
        resolve({ child, url: match[1] });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Also fires after the later kill, when the promise is already settled and the rejection has
    // no effect.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

/**
 * SIGKILL cannot be caught, so no shutdown code runs. Needs a child that is still running, since
 * `exit` is emitted only once.
 */
function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

async function call(url: string, path: string, body: unknown, token?: string): Promise<any> {
  const response = await nodeFetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const parsed = (await response.json()) as any;
  if (!response.ok) throw new Error(`${path}: ${JSON.stringify(parsed)}`);
  return parsed;
}

async function signIn(
  url: string,
  phoneNumber: string,
): Promise<{ uid: string; idToken: string; refreshToken: string }> {
  const { verificationId } = await call(url, '/auth/phone/start', { phoneNumber });
  // Encoded because a bare `+` in a query string is read as a space.
  const outbox = (await (
    await nodeFetch(`${url}/dev/outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`)
  ).json()) as any;
  const session = await call(url, '/auth/phone/confirm', { verificationId, code: outbox.messages[0].code });
  return { uid: session.user.uid, idToken: session.idToken, refreshToken: session.refreshToken };
}

test('every acknowledged write survives a hard kill of the server', async () => {
  const dataDir = makeTempDir('quillow-durability-');
  let running: ChildProcess | undefined;
  try {
    const first = await launch(dataDir);
    running = first.child;
    const user = await signIn(first.url, '+14155550401');
    const tokens: string[] = [];
    // Each write adds one element to the same list, so a single lost write would show as a gap in
    // the list compared at the end.
    for (let i = 0; i < 25; i += 1) {
      tokens.push(`device-${i}`);
      await call(
        first.url,
        '/documents/set',
        {
          path: `deviceTokens/${user.uid}`,
          data: { tokens: { __fieldValue: 'arrayUnion', elements: [`device-${i}`] } },
          merge: true,
        },
        user.idToken,
      );
    }
    await call(
      first.url,
      '/documents/update',
      { path: `users/${user.uid}`, data: { firstName: 'Last', lastName: 'Write' } },
      user.idToken,
    );
    const link = await call(
      first.url,
      '/links',
      { content: { identifier: user.uid }, params: { linkType: 'newContact' } },
      user.idToken,
    );
    // Killed right after the last acknowledgement: no clean shutdown, no chance to flush anything.
    await killHard(first.child);
    // Cleared so that, if the second launch fails, the cleanup does not wait for an exit that has
    // already happened.
    running = undefined;

    const second = await launch(dataDir);
    running = second.child;
    // The session survives too: the same tokens still work.
    const profile = await call(second.url, '/documents/get', { path: `users/${user.uid}` }, user.idToken);
    // The test never wrote the phone number itself: it comes from signing in.
    expect(profile.document.data).toEqual({
      phoneNumber: '+14155550401',
      firstName: 'Last',
      lastName: 'Write',
    });
    const devices = await call(
      second.url,
      '/documents/get',
      { path: `deviceTokens/${user.uid}` },
      user.idToken,
    );
    // Order counts too: `device-0` to `device-24`, as they were sent.
    expect(devices.document.data.tokens).toEqual(tokens);
    const linkData = (await (await nodeFetch(`${second.url}/links/${link.code}`)).json()) as any;
    expect(linkData.data).toEqual({ linkType: 'newContact' });
    // The same uid shows that the number's account was kept, not created anew.
    const again = await signIn(second.url, '+14155550401');
    expect(again.uid).toBe(user.uid);
  } finally {
    // The server must be gone before its folder is deleted, also when an expectation failed
    // halfway.
    if (running) await killHard(running);
    rmSync(dataDir, { recursive: true, force: true });
  }
});
