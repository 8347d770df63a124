// auth/: sign-in and sessions (this module), signed tokens, remembered credential checks, the SMS senders.
// Phone sign-in with SMS codes, custom-token sign-in, and sessions (short-lived signed id tokens plus a
// refresh token that stays valid until sign-out).
import { randomInt } from 'node:crypto';

import type { Db } from '../store/database';
import { isValidPhoneNumber } from 'libphonenumber-js/max';

import { ApiError, invalid, tooManyAttempts, unauthenticated } from '../http/errors';
import { AUTH_LIMITS, HOUR } from '../../core/limits';
import { createRateLimiter, type RateLimiter } from '../http/rateLimiter';
import type { SmsSender } from './sms';
import { smsLanguage, verificationText } from './sms';
import type { DocumentStore } from '../../core/types';
import { createAccountDocuments } from '../../core/users';
import { randomId } from '../store/randomId';
import type { SqliteStore } from '../store/store';
import { createAuthUserDeletion } from './authUserDeletion';
import { createCheckedCredentials } from './checkedCredentials';
import { hmacHex, safeEqualHex, signToken, verifyToken } from './tokens';

/**
 * Passed on from here so that users of this module, such as its tests, can take the limits from
 * the same place as the service.
 */
export { AUTH_LIMITS };
export type AuthLimits = typeof AUTH_LIMITS;

/**
 * A plus sign, a first digit other than 0, then 6 to 14 more digits, so 7 to 15 in all.
 * '+14155550123' passes with 11 digits; '+0123456789' and a number with spaces do not.
 */
const E164 = /^\+[1-9]\d{6,14}$/;

/**
 * The answer to each way of signing in and to a refresh. A refresh brings a new id token but hands
 * back the refresh token it was given.
 */
export interface SessionTokens {
  idToken: string;
  refreshToken: string;
  /** When the id token stops working, milliseconds of Unix time. */
  expiresAt: number;
  /**
   * The number is null for an account first created by a custom token, since no phone number came
   * with it.
   */
  user: { uid: string; phoneNumber: string | null };
}

export interface Caller {
  uid: string;
  sessionId: string;
  /** When the id token stops working, milliseconds of Unix time. */
  expiresAt: number;
  /** When this token's sign-in proved the number with a code; absent for refreshed and custom sign-ins. */
  authTime?: number;
}

/**
 * One row per code sent. The insert leaves out `attempts` and `state`, so the table's defaults
 * must supply them.
 */
interface VerificationRow {
  id: string;
  phone_number: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  /**
   * Sign-in works only from 'pending'. A newer code for the same number turns it into 'superseded'
   * and a successful confirmation into 'used'; no statement here leads back.
   */
  state: string;
}

/**
 * Checks the form only, and takes any value because it is used on unchecked request data. Whether
 * the numbering plan has such a number is a separate check when a sign-in starts.
 */
export function isE164(value: unknown): value is string {
  return typeof value === 'string' && E164.test(value);
}

export interface AuthService {
  /** `client` is the caller's network address, for the limits per client. */
  startPhoneSignIn(
    phoneNumber: unknown,
    languageCode: unknown,
    forceResend: unknown,
    client?: string,
  ): Promise<{ verificationId: string }>;
  confirmPhoneSignIn(verificationId: unknown, code: unknown, client?: string): Promise<SessionTokens>;
  signInWithCustomToken(token: unknown): Promise<SessionTokens>;
  refresh(refreshToken: unknown): SessionTokens;
  /**
   * Ending a session that is already revoked changes nothing and calls no listener.
   */
  signOut(sessionId: string): Promise<void>;
  /** Throws "unauthenticated" unless the token is a valid id token of a live session. */
  verifyIdToken(token: unknown): Caller;
  /**
   * `expSeconds` is a point in Unix time, in seconds, not a duration; it goes into the token
   * unchanged.
   */
  mintCustomToken(uid: string, expSeconds: number): string;
  /** The account of a number, created (with its "users" document) when missing. */
  userForPhoneNumber(phoneNumber: string): Promise<string>;
  /** Deletes the account and all its sessions (their sockets are signed out); safe to repeat. */
  deleteUser(uid: string): Promise<void>;
  onSessionRevoked(listener: (sessionId: string) => void): void;
}

/** The auth tables' statements, prepared once per connection. */
function prepareStatements(db: Db) {
  // `sendsSince` also returns the oldest send in the window, from which the waiting time is worked
  // out. `consume` and `revoke` carry their condition in the WHERE clause, so their `changes`
  // count tells whether this very call made the change.
  return {
    latestPending: db.prepare<[string], VerificationRow>(
      "SELECT * FROM verifications WHERE phone_number = ? AND state = 'pending' ORDER BY created_at DESC LIMIT 1",
    ),
    sendsSince: db.prepare<[string, number], { n: number; first: number | null }>(
      'SELECT COUNT(*) AS n, MIN(created_at) AS first FROM verifications WHERE phone_number = ? AND created_at > ?',
    ),
    supersede: db.prepare<[string]>(
      "UPDATE verifications SET state = 'superseded' WHERE phone_number = ? AND state = 'pending'",
    ),
    insertVerification: db.prepare<[string, string, string, number, number]>(
      'INSERT INTO verifications (id, phone_number, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ),
    verification: db.prepare<[string], VerificationRow>('SELECT * FROM verifications WHERE id = ?'),
    countAttempt: db.prepare<[string]>('UPDATE verifications SET attempts = attempts + 1 WHERE id = ?'),
    consume: db.prepare<[string]>(
      "UPDATE verifications SET state = 'used' WHERE id = ? AND state = 'pending'",
    ),
    prune: db.prepare<[number]>('DELETE FROM verifications WHERE created_at < ?'),
    userByPhone: db.prepare<[string], { uid: string }>('SELECT uid FROM auth_users WHERE phone_number = ?'),
    user: db.prepare<[string], { uid: string; phone_number: string | null }>(
      'SELECT * FROM auth_users WHERE uid = ?',
    ),
    insertUser: db.prepare<[string, string | null, number]>(
      'INSERT INTO auth_users (uid, phone_number, created_at) VALUES (?, ?, ?)',
    ),
    insertSession: db.prepare<[string, string, string, number]>(
      'INSERT INTO sessions (id, uid, refresh_hash, created_at) VALUES (?, ?, ?, ?)',
    ),
    session: db.prepare<[string], { id: string; uid: string; created_at: number; revoked_at: number | null }>(
      'SELECT id, uid, created_at, revoked_at FROM sessions WHERE id = ?',
    ),
    sessionByRefresh: db.prepare<
      [string],
      { id: string; uid: string; created_at: number; revoked_at: number | null }
    >('SELECT id, uid, created_at, revoked_at FROM sessions WHERE refresh_hash = ?'),
    revoke: db.prepare<[number, string]>(
      'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    ),
  };
}

type Statements = ReturnType<typeof prepareStatements>;

/** Phone sign-in: a code sent by SMS (bounded per number, client and overall), then its confirmation. */
function createPhoneSignIn(parts: {
  q: Statements;
  store: SqliteStore;
  secret: Buffer;
  sms: SmsSender;
  now: () => number;
  take(limiter: RateLimiter, key: string, what: string): void;
  limiters: Record<
    'codesPerAddress' | 'codesOverall' | 'confirmationsPerAddress' | 'confirmationsOverall',
    RateLimiter
  >;
  /**
   * Has to be called within a store transaction, whose handle is passed in, because it may write
   * an account row and documents together.
   */
  accountIn(tx: DocumentStore, phoneNumber: string): Promise<string>;
  /**
   * `provedAt` is the time at which a code proved the number; it is left out when the sign-in
   * proved no number.
   */
  openSession(uid: string, provedAt?: number): SessionTokens;
}): Pick<AuthService, 'startPhoneSignIn' | 'confirmPhoneSignIn'> {
  const { q, store, secret, sms, now, take, limiters, accountIn, openSession } = parts;
  return {
    async startPhoneSignIn(phoneNumber, languageCode, forceResend, client = '') {
      if (!isE164(phoneNumber)) {
        throw new ApiError(
          'auth/invalid-phone-number',
          'The phone number must be in E.164 form, such as +14155550123',
        );
      }
      // As the hosted service does: no code for a number that its numbering plan does not have.
      if (!isValidPhoneNumber(phoneNumber)) {
        throw new ApiError('auth/invalid-phone-number', 'This is not a valid phone number of its country');
      }
      // Both optional fields may be left out, but an explicit null is refused.
      if (forceResend !== undefined && typeof forceResend !== 'boolean')
        throw invalid('forceResend must be a boolean');
      if (languageCode !== undefined && typeof languageCode !== 'string')
        throw invalid('languageCode must be a text');
      // Taken before the check for a reusable code, so repeated requests count for the client even
      // when no new SMS goes out. Requests without a client address share one allowance under the
      // empty key.
      take(limiters.codesPerAddress, client, 'Too many codes were asked for from this device or network');
      // Read once, so that the reuse window, the hourly window, the stored times and the message
      // agree with each other.
      const time = now();
      // The check and the insert take one turn, so two requests at once cannot both pass the hourly limit.
      const started = await store.exclusive((): { verificationId: string; code?: string } => {
        const latest = q.latestPending.get(phoneNumber);
        // A pending code is reused only if it is recent, not yet expired and still has tries left;
        // otherwise the user would be sent back to a code that cannot work.
        if (
          !forceResend &&
          latest &&
          time - latest.created_at < AUTH_LIMITS.reuseWindowMs &&
          time <= latest.expires_at &&
          latest.attempts < AUTH_LIMITS.attemptsPerCode
        ) {
          // Leaving `code` out is the sign for the step below that no message is to be sent.
          return { verificationId: latest.id };
        }
        // Counts rows in whatever state, so replaced and used codes still count towards the hourly
        // limit.
        const sent = q.sendsSince.get(phoneNumber, time - HOUR);
        // The wait lasts until the oldest send leaves the window: if that was 40 minutes ago, it
        // is 60 - 40 = 20 minutes.
        if (sent && sent.n >= AUTH_LIMITS.sendsPerNumberPerHour) {
          throw tooManyAttempts(
            `At most ${AUTH_LIMITS.sendsPerNumberPerHour} codes are sent to one number per hour`,
            (sent.first ?? time) + HOUR - time,
          );
        }
        // Taken last, so requests that reuse a code or run into the limit of their number use up
        // nothing of the overall allowance.
        take(limiters.codesOverall, '', 'Too many codes are being asked for right now');
        const verificationId = randomId(24);
        // The upper bound is exclusive, so values run from 0 to 999999. Padding keeps leading
        // zeros: 42 becomes '000042'.
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        // Rows are kept for a day. This must stay longer than the hour counted above, or deleted
        // sends would no longer count towards the limit.
        q.prune.run(time - 24 * 60 * 60 * 1000);
        // Must come before the insert, or it would mark the new code as superseded too.
        q.supersede.run(phoneNumber);
        // The hash covers the verification id along with the code, so equal codes in two rows give
        // different hashes. The confirmation must build exactly the same text.
        q.insertVerification.run(
          verificationId,
          phoneNumber,
          hmacHex(secret, `${verificationId}:${code}`),
          time,
          time + AUTH_LIMITS.codeLifetimeMs,
        );
        return { verificationId, code };
      });
      const { verificationId, code } = started;
      if (code === undefined) return { verificationId };
      const language = smsLanguage(languageCode);
      // Sent once the row is stored and the exclusive turn is over, so a code that arrives already
      // has its verification. A lifetime of 300000 ms would be written as 5 minutes in the text.
      sms.send({
        phoneNumber,
        language,
        sentAt: time,
        text: verificationText(language, code, Math.round(AUTH_LIMITS.codeLifetimeMs / 60000)),
      });
      return { verificationId };
    },

    async confirmPhoneSignIn(verificationId, code, client = '') {
      if (typeof verificationId !== 'string' || verificationId.length === 0 || verificationId.length > 64) {
        throw invalid('verificationId must be a non-empty text');
      }
      if (typeof code !== 'string') throw invalid('code must be a text');
      // Both allowances are taken before the lookup, so tries with unknown ids or expired codes
      // count as well.
      take(limiters.confirmationsPerAddress, client, 'Too many codes were tried from this device or network');
      take(limiters.confirmationsOverall, '', 'Too many codes are being tried right now');
      const row = await store.exclusive(() => q.verification.get(verificationId));
      if (!row)
        throw new ApiError(
          'auth/invalid-verification-id',
          'No sign-in was started with this verification id',
        );
      // Covers used and superseded codes alike. It comes before the expiry and attempt checks, so
      // such a code gets this answer whatever its age or tries.
      if (row.state !== 'pending') {
        throw new ApiError('auth/code-expired', 'This code is no longer valid; ask for a new one');
      }
      // The comparison is strict, so a code still works at the exact millisecond of its expiry.
      if (now() > row.expires_at)
        throw new ApiError('auth/code-expired', 'The code has expired; ask for a new one');
      // Checked before the code is compared, so after the last allowed try even the right code is
      // refused.
      if (row.attempts >= AUTH_LIMITS.attemptsPerCode) {
        throw new ApiError('auth/too-many-requests', 'Too many wrong codes; ask for a new one');
      }
      // The pattern comes first, so malformed input is never hashed; it still ends up as a wrong
      // try below.
      const right =
        /^\d{6}$/.test(code) && safeEqualHex(hmacHex(secret, `${verificationId}:${code}`), row.code_hash);
      if (!right) {
        await store.exclusive(() => q.countAttempt.run(verificationId));
        // `row.attempts` was read before this try was counted, hence the extra 1. With a limit of
        // 5, the first wrong code leaves 5 - 0 - 1 = 4 and the fifth leaves 0, which changes the
        // message.
        const left = AUTH_LIMITS.attemptsPerCode - row.attempts - 1;
        throw new ApiError(
          'auth/invalid-verification-code',
          left > 0 ? `The code is wrong; ${left} tries left` : 'The code is wrong; ask for a new one',
        );
      }
      // Using up the code, finding or creating the account and opening the session belong to one
      // transaction, so they are not split by other work on the store.
      return store.transaction(async (tx) => {
        // A code is good once: another confirmation may have used it since it was read.
        if (q.consume.run(verificationId).changes === 0) {
          throw new ApiError('auth/code-expired', 'This code is no longer valid; ask for a new one');
        }
        // The current time goes along as proof of the number and comes back later as the caller's
        // `authTime`.
        return openSession(await accountIn(tx, row.phone_number), now());
      });
    },
  };
}

export function createAuthService(options: {
  db: Db;
  store: SqliteStore;
  secret: Buffer;
  sms: SmsSender;
  now: () => number;
  /** Other limits per client and overall (test kits that sign in many numbers from one address). */
  limits?: Partial<AuthLimits>;
}): AuthService {
  const { db, store, secret, sms, now } = options;
  // Shared with the account deletion, which gets this same array, so both ways of ending a session
  // reach the same listeners.
  const revokedListeners: ((sessionId: string) => void)[] = [];
  // Only the four limiters below read these merged values. The limits per code and per number come
  // straight from `AUTH_LIMITS`, so `limits` does not change them.
  const rates = { ...AUTH_LIMITS, ...options.limits };
  const limiters = {
    codesPerAddress: createRateLimiter(rates.codeRequestsPerAddress, rates.trackedAddresses),
    codesOverall: createRateLimiter(rates.codeRequestsOverall, 1),
    confirmationsPerAddress: createRateLimiter(rates.confirmationsPerAddress, rates.trackedAddresses),
    confirmationsOverall: createRateLimiter(rates.confirmationsOverall, 1),
  };

  // Turns a refused allowance into an error that carries the waiting time; when there is room it
  // just returns.
  function take(limiter: RateLimiter, key: string, what: string): void {
    const verdict = limiter.take(key, now());
    if (!verdict.ok) throw tooManyAttempts(what, verdict.retryAfterMs);
  }

  const q = prepareStatements(db);

  // The auth tables share the store's connection, so their statements run inside a store
  // transaction (with the documents they go with) or through `store.exclusive`.
  async function ensureProfile(tx: DocumentStore, uid: string, phoneNumber: string | null): Promise<void> {
    // Without a number there is nothing to put in the profile, so an account from a custom token
    // gets no documents here.
    if (phoneNumber) await createAccountDocuments(tx, uid, phoneNumber, now());
  }

  // The lookup and the insert must share one transaction; otherwise two first sign-ins with the
  // same number could both find no account. The profile step also runs for an account that exists
  // already.
  async function accountIn(tx: DocumentStore, phoneNumber: string): Promise<string> {
    let uid = q.userByPhone.get(phoneNumber)?.uid;
    if (!uid) {
      uid = randomId(28);
      q.insertUser.run(uid, phoneNumber, now());
    }
    await ensureProfile(tx, uid, phoneNumber);
    return uid;
  }

  // For callers that are not inside a transaction yet; code that is should use `accountIn` with
  // its own handle.
  function userForPhoneNumber(phoneNumber: string): Promise<string> {
    return store.transaction((tx) => accountIn(tx, phoneNumber));
  }

  function openSession(uid: string, provedAt?: number): SessionTokens {
    const sessionId = randomId(24);
    // The database gets only a keyed hash of this token, so the plain text exists just in the
    // answer to the client and cannot be read back later.
    const refreshToken = `${sessionId}.${randomId(40)}`;
    q.insertSession.run(sessionId, uid, hmacHex(secret, refreshToken), now());
    return issue(uid, sessionId, refreshToken, provedAt);
  }

  function issue(uid: string, sessionId: string, refreshToken: string, provedAt?: number): SessionTokens {
    const issuedAt = now();
    // The token holds whole seconds, so the answer is rounded down the same way: an expiry of
    // 1700003600750 ms is reported as 1700003600000, never later than the token really ends.
    const expiresAt = issuedAt + AUTH_LIMITS.idTokenLifetimeMs;
    const idToken = signToken(secret, {
      typ: 'id',
      uid,
      sid: sessionId,
      iat: Math.floor(issuedAt / 1000),
      exp: Math.floor(expiresAt / 1000),
      pat: provedAt,
    });
    // Read afresh, so a refresh also reports the number that the account has at that moment.
    const user = q.user.get(uid);
    return {
      idToken,
      refreshToken,
      expiresAt: Math.floor(expiresAt / 1000) * 1000,
      user: { uid, phoneNumber: user?.phone_number ?? null },
    };
  }

  function sessionAlive(row: { created_at: number; revoked_at: number | null } | undefined): boolean {
    // Age counts from the creation of the session, which a refresh does not change, so refreshing
    // does not prolong a session. A missing row counts as ended.
    return !!row && row.revoked_at === null && now() - row.created_at < AUTH_LIMITS.sessionLifetimeMs;
  }

  // Gets the same `sessionAlive` that `refresh` uses, so id tokens and refresh tokens follow one
  // rule for when a session is over.
  const checked = createCheckedCredentials((id) => q.session.get(id), secret, now, sessionAlive);

  const phoneSignIn = createPhoneSignIn({
    q,
    store,
    secret,
    sms,
    now,
    take,
    limiters,
    accountIn,
    openSession,
  });

  return {
    ...phoneSignIn,

    async signInWithCustomToken(token) {
      // The expected type is part of the check, so an id token signed with the same secret is
      // refused here.
      const check = verifyToken(secret, token, 'custom', now());
      if (!check.ok) {
        throw new ApiError(
          'auth/invalid-custom-token',
          check.reason === 'expired' ? 'The custom token has expired' : 'The custom token is not valid',
        );
      }
      const { uid } = check.payload;
      return store.transaction(async (tx) => {
        const user = q.user.get(uid);
        // An unknown uid gets an account without a number, which lets a token be minted for a uid
        // before its account exists.
        if (!user) q.insertUser.run(uid, null, now());
        else await ensureProfile(tx, uid, user.phone_number);
        // No proof time is passed, because a custom token shows nothing about who holds the phone
        // number.
        return openSession(uid);
      });
    },

    refresh(refreshToken) {
      if (typeof refreshToken !== 'string' || refreshToken.length === 0 || refreshToken.length > 256) {
        throw invalid('refreshToken must be a non-empty text');
      }
      // The token is hashed the same way as when the session was opened, so the row is found
      // without the plain token being stored.
      const row = q.sessionByRefresh.get(hmacHex(secret, refreshToken));
      if (!row || !sessionAlive(row)) throw unauthenticated('The session has ended; sign in again');
      // The session and its refresh token stay as they are. Without a proof time, the new id token
      // does not count as a recent sign-in with a code.
      return issue(row.uid, row.id, refreshToken);
    },

    async signOut(sessionId) {
      const revoked = await store.exclusive(() => {
        // Done in the same turn as the revocation, so a remembered check of this session cannot
        // outlive it.
        checked.forgetSession(sessionId);
        return q.revoke.run(now(), sessionId).changes > 0;
      });
      // Listeners run after the turn, and only if this call ended the session, so a repeated
      // sign-out does not notify them twice.
      if (revoked) for (const listener of revokedListeners) listener(sessionId);
    },

    verifyIdToken(token) {
      const { uid, sessionId, exp, provedAt } = checked.tokenPayload(token);
      // One comparison covers two cases: no session found, which gives undefined, and a session
      // that belongs to another account.
      if (checked.sessionOf(sessionId)?.uid !== uid)
        throw unauthenticated('The session has ended; sign in again');
      // The token counts in seconds and callers in milliseconds: 1700003600 becomes 1700003600000.
      return { uid, sessionId, expiresAt: exp * 1000, authTime: provedAt };
    },

    deleteUser: createAuthUserDeletion(db, store, checked.forgetSession, revokedListeners),

    mintCustomToken(uid, expSeconds) {
      return signToken(secret, { typ: 'custom', uid, iat: Math.floor(now() / 1000), exp: expSeconds });
    },

    userForPhoneNumber,

    // Adds to the array that sign-out and deletion already hold, so a listener registered after
    // the service was created is still called.
    onSessionRevoked(listener) {
      revokedListeners.push(listener);
    },
  };
}
