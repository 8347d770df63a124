// What each kind of Cloud Function does with its request or event, over the services (store, push,
// clock) that tests may replace.
import { randomBytes } from 'node:crypto';

import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getFunctions } from 'firebase-admin/functions';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { defineString } from 'firebase-functions/params';
import type {
  Change,
  FirestoreEvent,
  QueryDocumentSnapshot,
  DocumentSnapshot,
} from 'firebase-functions/v2/firestore';
import {
  HttpsError,
  type CallableRequest,
  type FunctionsErrorCode,
  type Request,
} from 'firebase-functions/v2/https';
import type { ServerResponse } from 'node:http';

import { callables, linkCallables, publicCallables } from '#core';
import { languageFromAcceptLanguage } from '#core/language';
import { deliverNotificationPush, type PushSender } from '#core/push';
import { resumeAccountDeletions } from '#core/accountDeletion';
import type {
  AccountServices,
  DeferredTask,
  DocumentStore,
  DocumentTrigger,
  FunctionContext,
  Language,
  StoredData,
} from '#core/types';
import { FunctionError } from '#core/types';
import { CALENDAR_PATH, calendarForToken } from '#core/calendar';
import { indexReminderSchedules, planReminderRun, runReminderSlice, type SliceReport } from '#core/reminders';
import { createAccountDocuments } from '#core/users';
import { createLinkPage, openInApp, type LinkPage } from '#core/linkPage';
import { readShortLink, storeShortLink } from '#core/shortLinks';
import { createAdminStore, fromFirestore } from './adminStore';
import { avatarBucket, storagePictures, storageReachable, type PictureBucket } from './pictures';
import { createFcmPushSender } from './push';

export interface Services {
  store: DocumentStore;
  push: PushSender;
  /** The account's parts outside Firestore: the Auth user, the avatar in Cloud Storage. */
  account: AccountServices;
  now(): number;
  randomToken(): string;
  /** Hands one slot of the reminder job to the task queue that runs `reminderSlice`. */
  enqueueReminderSlice(slot: string): Promise<void>;
  /** The bucket of the users' avatars, where there is one to read (not under emulators without Storage's). */
  avatars(): PictureBucket | undefined;
}

/** What an account holds outside Firestore, deleted through the Admin SDK; each step safe to repeat. */
export function createAdminAccountServices(app: ReturnType<typeof initializeApp>): AccountServices {
  return {
    async deleteAuthUser(uid) {
      // Deleting the Auth user also ends its refresh tokens: every device is signed out.
      await getAuth(app)
        .deleteUser(uid)
        .catch((error: { code?: string }) => {
          if (error?.code !== 'auth/user-not-found') throw error;
        });
    },
    async deleteFiles(uid) {
      if (!storageReachable()) return;
      await getStorage(app).bucket().file(`avatars/${uid}`).delete({ ignoreNotFound: true });
    },
    // Short links are documents here ("links"), which the core's deletion removes with the rest.
    async deleteLinks() {},
  };
}

/**
 * When the caller proved their number with a code: the ID token's sign-in time, for a phone sign-in
 * only (a custom token proves nothing about the number).
 */
export function authTimeOf(token: Record<string, unknown> | undefined): number | undefined {
  const provider = (token?.firebase as { sign_in_provider?: unknown } | undefined)?.sign_in_provider;
  const seconds = token?.auth_time;
  return provider === 'phone' && typeof seconds === 'number' ? seconds * 1000 : undefined;
}

export const REMINDER_SLICE_FUNCTION = 'reminderSlice';

let services: Services | undefined;

/** Every callable deployed: the core's, and the short links', which live in Firestore here. */
export const hostedCallables: Record<string, (typeof callables)[string]> = { ...callables, ...linkCallables };

/**
 * The app's public address (https://<project>.web.app, say), under which calendar feeds and personal
 * links are given out. Required: without it in functions/.env.<project> the CLI asks for it, and
 * refuses to deploy or emulate non-interactively, so no address is ever given out relative.
 */
export const PUBLIC_URL = defineString('QUILLOW_PUBLIC_URL', {
  description: "The app's public address, under which calendar feeds and personal links are given out",
  input: {
    text: {
      validationRegex: '^https?://[^/]+',
      validationErrorMessage: 'An absolute http(s) address, such as https://my-project.web.app',
    },
  },
});

/** The public address without a trailing slash; a clear error when it is not an absolute http(s) one. */
export function publicAddress(value: string = PUBLIC_URL.value()): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:'))
    throw new Error(
      `QUILLOW_PUBLIC_URL must be the app's absolute http(s) address (functions/.env.<project>); it is "${value}"`,
    );
  return value.replace(/\/+$/, '');
}

/** The services over this project's Firestore and Cloud Messaging, made on first use. */
export function currentServices(): Services {
  if (!services) {
    const app = getApps()[0] ?? initializeApp();
    services = {
      store: createAdminStore(getFirestore(app)),
      push: createFcmPushSender(getMessaging(app)),
      account: createAdminAccountServices(app),
      now: () => Date.now(),
      randomToken: () => randomBytes(24).toString('base64url'),
      enqueueReminderSlice: (slot) => getFunctions(app).taskQueue(REMINDER_SLICE_FUNCTION).enqueue({ slot }),
      avatars: () => avatarBucket(app),
    };
  }
  return services;
}

/** Replaces some of the services (tests). */
export function useServices(replacement: Partial<Services>): void {
  services = { ...currentServices(), ...replacement };
  linkPage = undefined;
}

const HOSTED_CODES: ReadonlySet<string> = new Set<FunctionsErrorCode>([
  'invalid-argument',
  'not-found',
  'permission-denied',
  'failed-precondition',
  'unauthenticated',
  'already-exists',
  'resource-exhausted',
  'internal',
]);

/** Our errors keep their code and message; anything else is "internal", without its own text. */
export function toHttpsError(error: unknown): HttpsError {
  const code = (error as { code?: unknown })?.code;
  if (
    (error instanceof FunctionError || error instanceof Error) &&
    typeof code === 'string' &&
    HOSTED_CODES.has(code)
  ) {
    const details = (error as { details?: unknown }).details;
    return new HttpsError(code as FunctionsErrorCode, error.message, details);
  }
  logger.error('callable failed', error);
  return new HttpsError('internal', 'Internal error');
}

/**
 * The language a call prefers: the client SDK cannot set headers on a callable, so the app names it
 * in the payload's "language" field (taken off before the callable sees the payload); a browser's
 * Accept-Language counts otherwise.
 */
export function requestLanguage(request: Pick<CallableRequest<unknown>, 'data' | 'rawRequest'>): {
  language: Language;
  data: unknown;
} {
  const { data } = request;
  if (
    data &&
    typeof data === 'object' &&
    !Array.isArray(data) &&
    typeof (data as Record<string, unknown>).language === 'string'
  ) {
    const { language, ...rest } = data as Record<string, unknown>;
    return { language: languageFromAcceptLanguage(language as string), data: rest };
  }
  const header = request.rawRequest?.headers['accept-language'];
  return { language: languageFromAcceptLanguage(Array.isArray(header) ? header.join(',') : header), data };
}

export async function runCallable(name: string, request: CallableRequest<unknown>): Promise<unknown> {
  const uid = request.auth?.uid;
  if (!uid && !publicCallables.has(name))
    throw new HttpsError('unauthenticated', 'Sign in to call this function.');
  const phoneNumber = request.auth?.token.phone_number;
  const { language, data } = requestLanguage(request);
  const { store, now, randomToken, account } = currentServices();
  const authTime = authTimeOf(request.auth?.token as Record<string, unknown> | undefined);
  const context: FunctionContext = {
    uid: uid ?? '',
    account,
    ...(authTime !== undefined ? { authTime } : {}),
    store,
    now,
    randomToken,
    language,
    ...(typeof phoneNumber === 'string' ? { phoneNumber } : {}),
    publicUrl: publicAddress(),
    ...(request.rawRequest?.ip ? { clientAddress: request.rawRequest.ip } : {}),
  };
  try {
    return (await hostedCallables[name](context, data)) ?? null;
  } catch (error) {
    throw toHttpsError(error);
  }
}

type WriteEvent = FirestoreEvent<Change<DocumentSnapshot> | undefined, Record<string, string>>;

function dataOf(snapshot: DocumentSnapshot | undefined): StoredData | undefined {
  const data = snapshot?.exists ? snapshot.data() : undefined;
  return data === undefined ? undefined : (fromFirestore(data) as StoredData);
}

/**
 * Runs a reaction after the commit of the write that caused it. A refusal cannot undo that write
 * (the access rules refuse such writes first), so it is logged and not retried; other failures are
 * thrown for the platform to report.
 */
export async function runReaction(name: string, trigger: DocumentTrigger, event: WriteEvent): Promise<void> {
  const change = event.data;
  if (!change) return;
  const before = dataOf(change.before);
  const after = dataOf(change.after);
  const path = (change.after ?? change.before).ref.path;
  const { store, now, randomToken } = currentServices();
  try {
    await trigger.onWrite({ store, now, randomToken }, { path, params: event.params, before, after });
  } catch (error) {
    if (!(error instanceof FunctionError)) throw error;
    logger.warn(`reaction ${name} refused the write of ${path}: ${error.message}`);
  }
}

/** Runs the task a document names, once it is there; its own deletion fires this again and is let be. */
export async function runDeferredTask(task: DeferredTask, event: WriteEvent): Promise<void> {
  if (!event.data?.after.exists) return;
  const { store, now } = currentServices();
  await task.run({ store, now }, event.params.id);
}

export async function runNotificationPush(
  event: FirestoreEvent<QueryDocumentSnapshot | undefined, Record<string, string>>,
): Promise<number> {
  const snapshot = event.data;
  if (!snapshot) return 0;
  const { store, push, now } = currentServices();
  return deliverNotificationPush(store, push, now(), { path: snapshot.ref.path, after: dataOf(snapshot) });
}

export async function runAccountCreated(uid: string, phoneNumber: string | undefined): Promise<void> {
  if (!phoneNumber) return;
  const { store, now } = currentServices();
  await store.transaction((tx) => createAccountDocuments(tx, uid, phoneNumber, now()));
}

/**
 * The scheduled reminder job: files the schedules of users from before they existed (once), moves the
 * job's cursor and hands each slot of the minutes since the last run to the task queue, so that no
 * invocation reminds every user of a minute.
 */
export async function runReminderJob(): Promise<string[]> {
  const { store, now, enqueueReminderSlice } = currentServices();
  await indexReminderSchedules(store, now());
  const slots = await planReminderRun(store, now());
  for (const slot of slots) await enqueueReminderSlice(slot);
  logger.info('reminders', { slots: slots.length });
  return slots;
}

/** One slot of the reminder job; a slot with users left past the call's bound is queued again. */
export async function runReminderSliceTask(data: unknown): Promise<SliceReport> {
  const slot = (data as { slot?: unknown } | undefined)?.slot;
  if (typeof slot !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}#\d+$/.test(slot))
    throw new HttpsError('invalid-argument', 'A reminder slice names its slot');
  const { store, now, enqueueReminderSlice } = currentServices();
  const report = await runReminderSlice({ store, now, slot });
  if (!report.finished) await enqueueReminderSlice(slot);
  logger.info('reminder slice', { slot, ...report });
  return report;
}

/** The private calendar feed, at /calendar/<token>.ics under the app's address (a Hosting rewrite). */
export async function serveCalendar(
  path: string,
): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  const match = CALENDAR_PATH.exec(path);
  const { store, now } = currentServices();
  const calendar = match ? await calendarForToken(store, match[1], now()) : undefined;
  if (calendar === undefined)
    return {
      status: 404,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body: 'No calendar has this address',
    };
  return {
    status: 200,
    headers: {
      'Content-Type': 'text/calendar; charset=utf-8',
      'Content-Disposition': 'inline; filename="quillow-birthdays.ics"',
      'Cache-Control': 'private, no-cache',
      'X-Content-Type-Options': 'nosniff',
    },
    body: calendar,
  };
}

/** The sweep that finishes account deletions a crash or timeout left halfway. */
export async function runDeletionSweep(): Promise<number> {
  const { store, now, account } = currentServices();
  const finished = await resumeAccountDeletions({ store, services: account, now });
  if (finished > 0) logger.info('account deletions finished', { finished });
  return finished;
}

/** What the link page answers on: Node's response, with the platform's status, headers and send. */
type PageResponse = ServerResponse & {
  status(code: number): PageResponse;
  set(field: string, value: string): PageResponse;
  send(body: string): PageResponse;
};

/** A body beyond the link page's bound: answered 413 without reading the page. */
class BodyTooLarge extends Error {}

let linkPage: LinkPage | undefined;

/**
 * The link page at /l/<code> (a Hosting rewrite): the no-registration page and its form, the same page
 * module as the local backend's, over Firestore's links, with the inviter's picture from Cloud Storage.
 */
export async function serveLinkPage(request: Request, response: PageResponse): Promise<void> {
  const match = /^\/l\/([^/]+)(\/picture)?\/?$/.exec(request.path);
  if (!match || !['GET', 'HEAD', 'POST'].includes(request.method)) {
    response.status(match ? 405 : 404).send('');
    return;
  }
  const { store, now, randomToken, avatars } = currentServices();
  const webUrl = publicAddress();
  const bucket = linkPage ? undefined : avatars();
  linkPage ??= createLinkPage({
    store,
    ...(bucket ? { pictures: storagePictures(bucket) } : {}),
    createLink: (content, data) =>
      storeShortLink(store, { content, data, createdBy: null, now: now() }, randomToken),
    // The platform has read the body already, within its own bound.
    readBody: async (req, limit) => {
      const body = (req as { rawBody?: Buffer }).rawBody ?? Buffer.alloc(0);
      if (body.length > limit) throw new BodyTooLarge();
      return body;
    },
    clientAddress: (req) => (req as Request).ip,
    webUrl,
    now,
    randomToken,
    log: (line) => logger.error(line),
  });
  const link = await readShortLink(store, decodeURIComponent(match[1]));
  try {
    if (match[2]) await linkPage.picture(response, link);
    else if (request.method === 'POST') await linkPage.submit(request, response, link);
    else if (!link) linkPage.unknown(request, response);
    else if (!(await linkPage.show(request, response, link))) openInApp(response, webUrl, link.code);
  } catch (error) {
    if (!(error instanceof BodyTooLarge)) throw error;
    response.status(413).set('Content-Type', 'text/plain; charset=utf-8').send('The form is too large');
  }
}
