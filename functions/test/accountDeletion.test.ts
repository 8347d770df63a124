// Deleting an account on Firebase: the callable takes only a phone sign-in of the last minutes, deletes
// the Auth user (against the Auth emulator) and the documents (against the Firestore emulator).
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import functionsTest from 'firebase-functions-test';

import type { AccountServices } from '#core/types';
import { authTimeOf, createAdminAccountServices, currentServices, useServices } from '../src/handlers';

const missing = !process.env.FIRESTORE_EMULATOR_HOST || !process.env.FIREBASE_AUTH_EMULATOR_HOST;
if (missing) console.info('Account deletion on Firebase not run: start it with "npm run test:firebase"');
process.env.GCLOUD_PROJECT ||= 'demo-quillow';
process.env.QUILLOW_PUBLIC_URL ||= 'http://127.0.0.1:5000';

const fft = functionsTest({ projectId: process.env.GCLOUD_PROJECT });
const functions = () => require('../src/index') as typeof import('../src/index');

after(async () => {
  fft.cleanup();
  if (!missing) await getFirestore().terminate();
});

describe('the proof a deletion asks for', () => {
  const cases: [string, Record<string, unknown> | undefined, number | undefined][] = [
    [
      'a phone sign-in',
      { auth_time: 1_700_000_000, firebase: { sign_in_provider: 'phone' } },
      1_700_000_000_000,
    ],
    [
      'a custom-token sign-in',
      { auth_time: 1_700_000_000, firebase: { sign_in_provider: 'custom' } },
      undefined,
    ],
    ['a token without its time', { firebase: { sign_in_provider: 'phone' } }, undefined],
    ['no token', undefined, undefined],
  ];
  for (const [name, token, expected] of cases) {
    test(`${name} gives ${expected ?? 'no proof'}`, () => assert.equal(authTimeOf(token), expected));
  }
});

describe('users-deleteAccount on Firebase', { skip: missing }, () => {
  test('deletes the Auth user and the documents after a fresh phone sign-in, and refuses a stale one', async () => {
    currentServices();
    const app = getApps()[0] ?? initializeApp();
    const real = createAdminAccountServices(app);
    const calls: string[] = [];
    const account: AccountServices = {
      deleteAuthUser: async (uid) => {
        calls.push('auth');
        await real.deleteAuthUser(uid);
      },
      // No Storage emulator here: the file step is recorded, not run.
      deleteFiles: async () => {
        calls.push('files');
      },
      deleteLinks: async () => {
        calls.push('links');
      },
    };
    useServices({ account });
    const uid = `del${Date.now().toString(36)}`;
    const phoneNumber = '+14155550188';
    await getAuth()
      .deleteUser(uid)
      .catch(() => undefined);
    await getAuth().createUser({ uid, phoneNumber });
    const db = getFirestore();
    await db.doc(`users/${uid}`).set({ phoneNumber, firstName: 'Gone' });
    await db.doc(`deviceTokens/${uid}`).set({ tokens: ['t1'] });
    await db.doc(`notifications/${uid}/notifications/n1`).set({ type: 'x', eventDate: new Date() });

    // The callables are exported by group at load time, beside the typed exports.
    const groups = functions() as unknown as Record<string, Record<string, Parameters<typeof fft.wrap>[0]>>;
    const wrapped = fft.wrap(groups.users.deleteAccount) as unknown as (request: unknown) => Promise<unknown>;
    const request = (secondsAgo: number) => ({
      data: {},
      auth: {
        uid,
        token: {
          phone_number: phoneNumber,
          auth_time: Math.floor(Date.now() / 1000) - secondsAgo,
          firebase: { sign_in_provider: 'phone' },
        },
      },
    });
    await assert.rejects(wrapped(request(10 * 60)), { code: 'failed-precondition' });
    assert.ok((await db.doc(`users/${uid}`).get()).exists);

    assert.deepEqual(await wrapped(request(30)), { deleted: true });
    assert.deepEqual(calls, ['auth', 'files', 'links']);
    await assert.rejects(getAuth().getUser(uid), { code: 'auth/user-not-found' });
    for (const path of [`users/${uid}`, `deviceTokens/${uid}`, `notifications/${uid}/notifications/n1`]) {
      assert.equal((await db.doc(path).get()).exists, false, path);
    }
    assert.equal((await db.doc(`accountDeletions/${uid}`).get()).exists, false);
  });
});
