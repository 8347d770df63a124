// The invitation journey through the emulators, as clients go through it: users sign in by phone
// against the Auth emulator (the code read from its endpoint), their accounts get their documents from
// the Auth trigger, and they call every callable through the Functions emulator, over the callable
// protocol the client SDK speaks. Profiles are written through the Admin SDK, as the app writes them
// with the client SDK, which the Firestore stand-in does not serve. Skipped without the emulators.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { hostedCallables } from '../src/handlers';
import { eventually } from './eventually';

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const functionsHost = process.env.FUNCTIONS_EMULATOR_HOST;
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const hostingUrl = process.env.FIREBASE_HOSTING_URL;
const projectId = process.env.GCLOUD_PROJECT || 'demo-quillow';
const missing = !authHost || !functionsHost || !firestoreHost || !hostingUrl;
if (missing)
  console.info(
    'Journey not run: start it with "npm run test:firebase" (no Auth, Functions, Firestore or Hosting emulator address)',
  );

interface Session {
  uid: string;
  idToken: string;
  phoneNumber: string;
}

const called = new Set<string>();

async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: Record<string, any>;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = { text: text.slice(0, 200) };
  }
  return { status: response.status, body: parsed };
}

async function signIn(phoneNumber: string): Promise<Session> {
  const identity = `http://${authHost}/identitytoolkit.googleapis.com/v1`;
  const sent = await post(`${identity}/accounts:sendVerificationCode?key=fake-api-key`, { phoneNumber });
  assert.equal(sent.status, 200, JSON.stringify(sent.body));
  const codes = (await (
    await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/verificationCodes`)
  ).json()) as Record<string, unknown>;
  const { code } = (codes.verificationCodes as { sessionInfo: string; code: string }[]).find(
    (entry) => entry.sessionInfo === sent.body.sessionInfo,
  )!;
  const signedIn = await post(`${identity}/accounts:signInWithPhoneNumber?key=fake-api-key`, {
    sessionInfo: sent.body.sessionInfo,
    code,
  });
  assert.equal(signedIn.status, 200, JSON.stringify(signedIn.body));
  return { uid: signedIn.body.localId, idToken: signedIn.body.idToken, phoneNumber };
}

/** Calls a callable as httpsCallable does: {"data": ...} in, {"result": ...} or {"error": {status, message}} out. */
async function call(session: Session | null, name: string, data: unknown = {}, language?: string) {
  called.add(name);
  const headers: Record<string, string> = {};
  if (session) headers.Authorization = `Bearer ${session.idToken}`;
  if (language) headers['Accept-Language'] = language;
  return post(`http://${functionsHost}/${projectId}/us-central1/${name}`, { data }, headers);
}

async function result(session: Session | null, name: string, data: unknown = {}) {
  const answer = await call(session, name, data);
  assert.equal(answer.status, 200, `${name}: ${JSON.stringify(answer.body)}`);
  return answer.body.result;
}

let app: App;
let db: Firestore;

describe('the invitation journey through the Auth and Functions emulators', { skip: missing }, () => {
  before(() => {
    app = initializeApp({ projectId }, `journey-${process.pid}`);
    db = getFirestore(app);
  });
  after(async () => {
    await getFirestore(app).terminate();
    await deleteApp(app);
  });

  const unique = String(Date.now()).slice(-6);
  // Numbers their numbering plans have (the link page checks), whatever the run's digits: a Spanish
  // mobile, two San Francisco numbers whose exchange starts with 7 or 8, a British mobile (two of each
  // kind where the run needs more people).
  const numbers = {
    ana: `+346${unique}12`,
    bob: `+14157${unique}`,
    carl: `+4477${unique}12`,
    eve: `+346${unique}34`,
    mallory: `+4477${unique}34`,
  };
  const sessions: Record<string, Session> = {};

  async function onboard(name: keyof typeof numbers, profile: Record<string, unknown>) {
    const session = await signIn(numbers[name]);
    sessions[name] = session;
    // The Auth trigger gives the account its profile with the number it signed in with.
    const created = await eventually(
      async () => (await db.doc(`users/${session.uid}`).get()).data(),
      `the profile of ${name}`,
    );
    assert.equal(created.phoneNumber, numbers[name]);
    await db.doc(`users/${session.uid}`).set(profile, { merge: true });
    return session;
  }

  test('two users become each other’s contacts through a direct invitation, and the inviter hears of it', async () => {
    const ana = await onboard('ana', {
      firstName: 'Ana',
      lastName: 'García',
      birthday: { day: 10, month: 3, year: 1990 },
      locale: 'en-US',
    });
    assert.equal(await result(ana, 'users-finishOnboarding'), null);

    const check = await result(ana, 'friendships-checkUserExistence', {
      phoneNumber: numbers.bob,
      firstName: 'Bobby',
    });
    assert.equal(check.hasAccount, false);
    const token = check.friendshipToken as string;

    const bob = await onboard('bob', {
      firstName: 'Bob',
      lastName: 'Stone',
      birthday: { day: 2, month: 11 },
      locale: 'es-MX',
    });
    assert.equal(await result(bob, 'users-finishOnboarding'), null);
    const incoming = (await db.collection(`notifications/${bob.uid}/notifications`).get()).docs.map((d) =>
      d.data(),
    );
    assert.equal(incoming.length, 1);
    assert.equal(incoming[0].type, 'newFriendshipRequest');
    assert.equal(incoming[0].title, '**Ana García** quiere recordar tu cumpleaños');

    assert.deepEqual(await result(bob, 'invitations-information', { token, type: 'direct' }), {
      inviterData: { firstName: 'Ana', lastName: 'García' },
      inviteeData: { firstName: 'Bob', phoneNumber: numbers.bob },
      status: 'pending',
    });
    assert.equal(await result(bob, 'invitations-answer', { token, type: 'direct', action: 'accept' }), null);

    const contactsOf = async (uid: string) =>
      (await db.collection('contacts').where('userId', '==', uid).get()).docs.map((d) => d.data());
    const [bobForAna] = await contactsOf(ana.uid);
    const [anaForBob] = await contactsOf(bob.uid);
    assert.deepEqual(
      { contactId: bobForAna.contactId, firstName: bobForAna.firstName, birthday: bobForAna.birthday },
      { contactId: bob.uid, firstName: 'Bob', birthday: { day: 2, month: 11 } },
    );
    assert.equal(anaForBob.contactId, ana.uid);
    const accepted = (await db.collection(`notifications/${ana.uid}/notifications`).get()).docs.map((d) =>
      d.data(),
    );
    assert.deepEqual(
      accepted.map((n) => [n.type, n.title]),
      [['friendshipRequestAccepted', '**Bob Stone** accepted your invitation']],
    );
    assert.equal(
      (await result(bob, 'invitations-information', { token, type: 'direct' })).status,
      'accepted',
    );
  });

  test('a user invites another user, who finds the request among their notifications', async () => {
    const carl = await onboard('carl', {
      firstName: 'Carl',
      lastName: 'Jones',
      birthday: { day: 29, month: 2, year: 2000 },
    });
    assert.deepEqual(
      await result(sessions.ana, 'contacts-getAccountsStatus', {
        phoneNumbers: [numbers.carl, '+12025550199', numbers.bob],
      }),
      [numbers.carl, numbers.bob],
    );
    const check = await result(sessions.ana, 'friendships-checkUserExistence', { phoneNumber: numbers.carl });
    assert.deepEqual(check, { hasAccount: true, userId: carl.uid });
    assert.equal(await result(sessions.ana, 'friendships-inviteUser', { userId: carl.uid }), null);
    const [request] = (await db.collection(`notifications/${carl.uid}/notifications`).get()).docs.map((d) =>
      d.data(),
    );
    assert.equal(request.type, 'newFriendshipRequest');
  });

  test('a friend without an account gives a birthday on the link’s page and becomes a contact', async () => {
    const dora = `+14158${unique}`;
    const { friendshipToken: token } = await result(sessions.ana, 'friendships-checkUserExistence', {
      phoneNumber: dora,
    });
    const answer = await result(null, 'shareableLinks-addBirthday', {
      type: 'direct',
      token,
      firstName: 'Dora',
      lastName: 'Day',
      phoneNumber: dora,
      birthday: { day: 12, month: 6 },
    });
    assert.deepEqual(answer, { outcome: 'received', phoneNumber: dora });
    const contacts = (await db.collection('contacts').where('userId', '==', sessions.ana.uid).get()).docs.map(
      (d) => d.data(),
    );
    assert.ok(contacts.some((contact) => contact.phoneNumber === dora && contact.firstName === 'Dora'));
  });

  test('the calendar feed has an address under the app’s, is served there, and a new one replaces it', async () => {
    const first = await result(sessions.ana, 'calendar-getFeed');
    assert.deepEqual(await result(sessions.ana, 'calendar-getFeed'), first);
    assert.ok(first.url.startsWith(`${hostingUrl}/calendar/`), first.url);
    // Read as a calendar reads it: through Hosting's rewrite to the function.
    const feed = await fetch(first.url);
    const body = await feed.text();
    assert.equal(feed.status, 200, body);
    assert.match(feed.headers.get('content-type') ?? '', /^text\/calendar/);
    assert.match(body, /^BEGIN:VCALENDAR\r\n/);
    assert.match(body, /SUMMARY:[^\r]*Bob/);
    const replaced = await result(sessions.ana, 'calendar-replaceFeed');
    assert.match(replaced.url, /\/calendar\/[A-Za-z0-9_-]+\.ics$/);
    assert.notEqual(replaced.url, first.url);
    assert.equal((await fetch(first.url)).status, 404);
    assert.equal((await fetch(replaced.url)).status, 200);
  });

  test('the number signed in with counts, even while the profile lacks it', async () => {
    const { friendshipToken: token } = await result(sessions.ana, 'friendships-checkUserExistence', {
      phoneNumber: numbers.eve,
    });
    const eve = await onboard('eve', { firstName: 'Eve' });
    // As when the app's first profile write replaces what the account trigger wrote.
    await db.doc(`users/${eve.uid}`).set({ firstName: 'Eve', birthday: { day: 1, month: 1 } });
    assert.equal(await result(eve, 'users-finishOnboarding'), null);
    const [request] = (await db.collection(`notifications/${eve.uid}/notifications`).get()).docs.map((d) =>
      d.data(),
    );
    assert.equal(request?.type, 'newFriendshipRequest');
    // Another signed-in user cannot answer it, whatever their profile says.
    const mallory = await onboard('mallory', { firstName: 'Mallory' });
    await db.doc(`users/${mallory.uid}`).set({ firstName: 'Mallory', phoneNumber: numbers.eve });
    const answer = await call(mallory, 'invitations-answer', { token, type: 'direct', action: 'accept' });
    assert.equal(answer.body.error?.status, 'PERMISSION_DENIED', JSON.stringify(answer.body));
  });

  test('errors reach the client with their codes', async () => {
    const cases: [Session | null, string, unknown, string][] = [
      [null, 'users-finishOnboarding', {}, 'UNAUTHENTICATED'],
      [sessions.ana, 'friendships-inviteUser', { userId: sessions.ana.uid }, 'INVALID_ARGUMENT'],
      [sessions.ana, 'friendships-inviteUser', { userId: sessions.bob.uid }, 'ALREADY_EXISTS'],
      [
        sessions.carl,
        'invitations-answer',
        { token: 'noSuchToken1234567890', type: 'direct', action: 'accept' },
        'NOT_FOUND',
      ],
    ];
    for (const [session, name, data, status] of cases) {
      const answer = await call(session, name, data);
      assert.equal(answer.body.error?.status, status, `${name}: ${JSON.stringify(answer.body)}`);
    }
  });

  test('the legal documents answer signed out, in the language the request prefers', async () => {
    const english = await call(null, 'termsOfService-getTermsOfService');
    assert.match(english.body.result.content, /^# Terms of Service\n/);
    const spanish = await call(null, 'termsOfService-getPrivacyPolicy', {}, 'es-ES,es;q=0.9');
    assert.match(spanish.body.result.content, /^# Política de Privacidad\n/);
    // The client SDK sets no headers: the app names the language in the payload.
    const named = await call(null, 'termsOfService-getTermsOfService', { language: 'es' }, 'en');
    assert.match(named.body.result.content, /^# Términos de Servicio\n/);
  });

  // Callables the journey above does not go through yet (added since) must still be deployed and
  // answer an empty payload with one of our codes rather than a failure of their own.
  test('every other callable is deployed and answers with our codes', async () => {
    const ours = new Set([
      'INVALID_ARGUMENT',
      'NOT_FOUND',
      'PERMISSION_DENIED',
      'FAILED_PRECONDITION',
      'ALREADY_EXISTS',
      'RESOURCE_EXHAUSTED',
    ]);
    // Deleting the account would end the session the others are called with: it has a suite of its own.
    const others = Object.keys(hostedCallables).filter(
      (callable) => !called.has(callable) && callable !== 'users-deleteAccount',
    );
    for (const name of others) {
      const answer = await call(sessions.ana, name, {});
      assert.ok(
        answer.status === 200 || ours.has(answer.body.error?.status),
        `${name}: ${answer.status} ${JSON.stringify(answer.body)}`,
      );
    }
  });
});
