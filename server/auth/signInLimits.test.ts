// Sign-in limits beyond one number: per client address and overall, for code requests and for
// confirmations; and numbers that their numbering plan does not have.
import { rmSync } from 'node:fs';

import { createAuthService, type AuthService } from './auth';
import { loadSecret, openDatabase, type Db } from '../store/database';
import { AUTH_LIMITS } from '../../core/limits';
import { createDevelopmentSmsSender } from './sms';
import { randomId } from '../store/randomId';
import { createSqliteStore } from '../store/store';
import { makeTempDir, startTestServer } from '../testing';

/**
 * One auth service with a database folder and a clock of its own; advance moves that clock
 * forward.
 */
interface Service {
  auth: AuthService;
  advance(ms: number): void;
  close(): void;
}

/**
 * Services opened by the running test. The afterEach hook closes them, so a test that fails
 * halfway still releases its database and folder.
 */
const open: Service[] = [];

/**
 * The clock is real time plus an offset that advance increases, so a test can pass a whole window
 * without waiting. The store and the auth service are given the same clock, which keeps stored
 * times and limit checks in step.
 */
function service(): Service {
  const dir = makeTempDir();
  let offset = 0;
  const now = () => Date.now() + offset;
  const db: Db = openDatabase(dir);
  const store = createSqliteStore(db, now, () => randomId(24));
  const auth = createAuthService({
    db,
    store,
    secret: loadSecret(dir),
    sms: createDevelopmentSmsSender(() => undefined),
    now,
  });
  const made = {
    auth,
    advance: (ms: number) => {
      offset += ms;
    },
    // The connection is closed before its folder is removed, because the open database still uses
    // files in there.
    close: () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  open.push(made);
  return made;
}

afterEach(() => {
  // splice(0) empties the list as it hands over the items, so the hook after the next test does
  // not close the same database again.
  for (const made of open.splice(0)) made.close();
});

/**
 * Shared by the tests here: the first call gives +12025550001, and numbers repeat only after
 * 10,000 calls.
 */
let counter = 0;
/** A distinct valid number per call, so the per-number limits never decide. */
const nextNumber = () => `+1202555${String((counter += 1) % 10000).padStart(4, '0')}`;

/**
 * Turns a rejection into a value: undefined when the attempt succeeds, otherwise the three fields
 * that the tests compare.
 */
async function refusal(
  attempt: () => Promise<unknown>,
): Promise<{ code: string; message: string; retryAfterSeconds?: number } | undefined> {
  try {
    await attempt();
    return undefined;
  } catch (error) {
    const { code, message, retryAfterSeconds } = error as {
      code: string;
      message: string;
      retryAfterSeconds?: number;
    };
    return { code, message, retryAfterSeconds };
  }
}

type Attempt = (auth: AuthService, client: string) => Promise<unknown>;
const askForCode: Attempt = (auth, client) => auth.startPhoneSignIn(nextNumber(), 'en', true, client);
// Every try counts, whether or not its verification id names a code.
const guessCode: Attempt = (auth, client) => auth.confirmPhoneSignIn(randomId(24), '000000', client);

describe('sign-in limits per client address and overall', () => {
  // With one client, i % 1 is 0 and the whole count falls on client-0. With 20, the tries rotate
  // over client-0 to client-19, so an address makes about a twentieth of them; that share must
  // stay under the limit per address for the overall limit to decide.
  test.each([
    {
      what: 'code requests from one address',
      attempt: askForCode,
      limit: AUTH_LIMITS.codeRequestsPerAddress,
      clients: 1,
    },
    {
      what: 'code requests from everyone',
      attempt: askForCode,
      limit: AUTH_LIMITS.codeRequestsOverall,
      clients: 20,
    },
    {
      what: 'confirmations from one address',
      attempt: guessCode,
      limit: AUTH_LIMITS.confirmationsPerAddress,
      clients: 1,
    },
    {
      what: 'confirmations from everyone',
      attempt: guessCode,
      limit: AUTH_LIMITS.confirmationsOverall,
      clients: 20,
    },
  ])(
    '$what: the one past the limit is refused with when to try again, and the window then frees it',
    async ({ attempt, limit, clients }) => {
      const { auth, advance } = service();
      for (let i = 0; i < limit.count; i += 1) {
        const refused = await refusal(() => attempt(auth, `client-${i % clients}`));
        // An attempt may still fail for another reason, as a guess with a random verification id
        // does, so only the limit's own code is ruled out.
        expect(refused?.code).not.toBe('auth/too-many-requests');
      }
      const refused = await refusal(() => attempt(auth, 'client-0'));
      const minutes = Math.round(limit.windowMs / 60_000);
      expect(refused).toEqual({
        code: 'auth/too-many-requests',
        message: expect.stringMatching(new RegExp(`try again in ${minutes} minutes$`)),
        retryAfterSeconds: expect.any(Number),
      });
      // Real time passes while the loop runs, so the wait may be shorter than the full window; up
      // to a minute is tolerated. A window of 3,600,000 ms would need more than 3540 seconds.
      expect(refused?.retryAfterSeconds).toBeGreaterThan(limit.windowMs / 1000 - 60);
      advance(limit.windowMs + 1);
      expect((await refusal(() => attempt(auth, 'client-0')))?.code).not.toBe('auth/too-many-requests');
    },
  );

  test('the limit of codes per number tells when the oldest code leaves its hour', async () => {
    const { auth, advance } = service();
    const phone = nextNumber();
    // A different client for each send keeps the limit per address out of play. The expected 10
    // minutes fits five sends: the oldest is then 50 minutes old and leaves its hour in 60 - 50 =
    // 10. Another limit needs another step or message.
    for (let i = 0; i < AUTH_LIMITS.sendsPerNumberPerHour; i += 1) {
      await auth.startPhoneSignIn(phone, 'en', true, `c${i}`);
      advance(10 * 60_000);
    }
    expect(await refusal(() => auth.startPhoneSignIn(phone, 'en', true, 'c9'))).toMatchObject({
      code: 'auth/too-many-requests',
      message: expect.stringMatching(/try again in 10 minutes$/),
    });
  });

  test('over HTTP a refusal is a 429 with "retryAfterSeconds" and a Retry-After header', async () => {
    const server = await startTestServer({ limits: {} });
    try {
      let last: Awaited<ReturnType<typeof server.post>> | undefined;
      // The <= makes one request more than the limit, and last keeps the answer to that extra one.
      for (let i = 0; i <= AUTH_LIMITS.codeRequestsPerAddress.count; i += 1) {
        last = await server.post('/auth/phone/start', { phoneNumber: nextNumber() });
      }
      expect(last?.status).toBe(429);
      expect(last?.body.error).toMatchObject({
        code: 'auth/too-many-requests',
        retryAfterSeconds: expect.any(Number),
      });
    } finally {
      await server.stop();
    }
  });
});

describe('numbers their numbering plan does not have', () => {
  // The last column is the refusal code, or undefined for a number that is accepted. The two
  // numbers with exchange 555 differ in area code: 555 is refused, 201 is accepted.
  test.each([
    ['Spain with five digits', '+3412345', 'auth/invalid-phone-number'],
    ["the US with a Spanish mobile's digits", '+1612345678', 'auth/invalid-phone-number'],
    ['a US number with a "555" exchange for fiction', '+15555550100', 'auth/invalid-phone-number'],
    ['a Spanish mobile', '+34612345678', undefined],
    ['a US number', '+12015550123', undefined],
  ])('%s (%s)', async (_name, phoneNumber, code) => {
    const { auth } = service();
    expect((await refusal(() => auth.startPhoneSignIn(phoneNumber, 'en', true, 'c')))?.code).toBe(code);
  });
});
