// The deployed triggers, wrapped by firebase-functions-test and run against the Firestore emulator of
// `npm run test:firebase`. Hosted triggers run after the commit and may run more than once, so each is
// run twice and must leave the same result. (Their firing on real writes: firedTriggers.test.ts.)
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import functionsTest from 'firebase-functions-test';

import { CONTACT_FOLLOW_UPS } from '#core/contacts';
import { REMINDER_LIMITS } from '#core/limits';
import { createRecordingPushSender } from '#core/push';
import { currentServices, useServices } from '../src/handlers';
import { eventually } from './eventually';

const missing = !process.env.FIRESTORE_EMULATOR_HOST;
if (missing) console.info('Triggers not run: start them with "npm run test:firebase"');
process.env.GCLOUD_PROJECT ||= 'demo-quillow';

const fft = functionsTest({ projectId: process.env.GCLOUD_PROJECT });
// Loaded once the environment above is set.
const functions = () => require('../src/index') as typeof import('../src/index');

after(async () => {
  fft.cleanup();
  if (!missing) await getFirestore().terminate();
});

const unique = `t${Date.now().toString(36)}`;
const db = () => getFirestore();
const snapshot = (data: Record<string, unknown> | undefined, path: string) =>
  data ? fft.firestore.makeDocumentSnapshot(data, path) : fft.firestore.makeDocumentSnapshot({}, path);

describe('triggers', { skip: missing }, () => {
  before(() => {
    currentServices();
  });

  test('a new account gets its profile and read state once, however often the trigger runs', async () => {
    const uid = `${unique}new`;
    const wrapped = fft.wrap(functions().accountCreated);
    const user = fft.auth.makeUserRecord({ uid, phoneNumber: '+14155550177' });
    await wrapped(user);
    await db().doc(`users/${uid}`).set({ firstName: 'Kept' }, { merge: true });
    await wrapped(user);
    assert.deepEqual((await db().doc(`users/${uid}`).get()).data(), {
      phoneNumber: '+14155550177',
      firstName: 'Kept',
    });
    assert.ok((await db().doc(`notifications/${uid}`).get()).data()?.lastReadAt instanceof Timestamp);
  });

  test('contacts follow a profile’s name and birthday', async () => {
    const uid = `${unique}ana`;
    const contact = `contacts/${unique}c1`;
    await db()
      .doc(`users/${uid}`)
      .set({ phoneNumber: '+34600000001', firstName: 'Ana', birthday: { day: 1, month: 2 } });
    await db()
      .doc(contact)
      .set({
        userId: `${unique}bob`,
        contactId: uid,
        phoneNumber: '+34600000001',
        firstName: 'Ana',
        appInstalled: true,
      });
    const wrapped = fft.wrap(functions().reactions.contactsFollowUser);
    const beforeData = { phoneNumber: '+34600000001', firstName: 'Ana', birthday: { day: 1, month: 2 } };
    const afterData = { phoneNumber: '+34600000001', firstName: 'Anita', birthday: { day: 3, month: 4 } };
    await db().doc(`users/${uid}`).set(afterData);
    const event = {
      data: fft.makeChange(snapshot(beforeData, `users/${uid}`), snapshot(afterData, `users/${uid}`)),
      params: { uid },
    };
    await wrapped(event);
    await wrapped(event);
    // The reaction leaves a request; the follow-up it names runs after (here also fired by the
    // request's real write in the Functions emulator), twice too.
    const request = `${CONTACT_FOLLOW_UPS}/${uid}`;
    const followUp = fft.wrap(functions().deferred.followUpContacts);
    const requested = await db().doc(request).get();
    if (requested.exists) {
      const followUpEvent = {
        data: fft.makeChange(snapshot(undefined, request), snapshot(requested.data(), request)),
        params: { id: uid },
      };
      await followUp(followUpEvent);
      await followUp(followUpEvent);
    }
    const followed = await eventually(async () => {
      const data = (await db().doc(contact).get()).data();
      return data?.firstName === 'Anita' ? data : undefined;
    }, 'the contact following the profile');
    assert.equal(followed?.firstName, 'Anita');
    assert.deepEqual(followed?.birthday, { day: 3, month: 4 });
    assert.equal(followed?.userId, `${unique}bob`);
  });

  test('a personal link token is claimed by its first owner; a copy is refused without a retry', async () => {
    const owner = `${unique}own`;
    const copier = `${unique}cop`;
    const token = `${unique}LinkToken0123456789abc`;
    const wrapped = fft.wrap(functions().reactions.claimShareableToken);
    const linked = { shareableLinkData: { token, link: `https://example.test/l/${token}` } };
    const write = (uid: string) => ({
      data: fft.makeChange(snapshot(undefined, `users/${uid}`), snapshot(linked, `users/${uid}`)),
      params: { uid },
    });
    await wrapped(write(owner));
    await wrapped(write(owner));
    await wrapped(write(copier));
    assert.equal((await db().doc(`shareableLinks/${token}`).get()).data()?.userId, owner);
  });

  test('the reminder job moves its cursor and queues the minute’s slots; a slot’s task reminds its users', async () => {
    const at = Date.UTC(2026, 0, 5, 9, 0);
    const queued: string[] = [];
    useServices({ now: () => at, enqueueReminderSlice: async (slot) => void queued.push(slot) });
    await db()
      .doc('reminderRuns/cursor')
      .set({ lastRunAt: at - 60_000 });
    // Scheduled and task functions take their event directly: firebase-functions-test has no wrapper for them.
    await functions().reminders.run({ scheduleTime: new Date(at).toISOString() });
    assert.deepEqual((await db().doc('reminderRuns/cursor').get()).data(), { lastRunAt: at });
    assert.equal((await db().doc('reminderRuns/schedulesIndexed').get()).data()?.version, 2);
    assert.deepEqual(
      queued,
      Array.from({ length: REMINDER_LIMITS.shards }, (_, shard) => `2026-01-05T09:00#${shard}`),
    );
    const uid = `${unique}rem`;
    await db()
      .doc(`reminderSchedules/${uid}_0900`)
      .set({
        userId: uid,
        zone: 'UTC',
        time: '09:00',
        language: 'en',
        kinds: { today: '2026-01-05' },
        slot: queued[0],
      });
    await functions().reminderSlice.run({ data: { slot: queued[0] } } as never);
    const moved = (await db().doc(`reminderSchedules/${uid}_0900`).get()).data();
    assert.deepEqual(moved?.kinds, { today: '2026-01-06' });
    useServices({ now: () => Date.now() });
  });

  test('a new notification is pushed once to the user’s devices, in plain text', async () => {
    const uid = `${unique}push`;
    const sender = createRecordingPushSender();
    useServices({ push: sender });
    await db()
      .doc(`deviceTokens/${uid}`)
      .set({ tokens: ['device-1'] });
    const path = `notifications/${uid}/notifications/n1`;
    const data = {
      type: 'friendshipRequestAccepted',
      title: '**Bob** accepted your invitation',
      body: 'See it.',
      deepLink: 'quillow://main/feed',
    };
    const wrapped = fft.wrap(functions().notificationPush);
    const event = {
      data: fft.firestore.makeDocumentSnapshot(data, path),
      params: { uid, notificationId: 'n1' },
    };
    await wrapped(event);
    await wrapped(event);
    assert.deepEqual(sender.sent, [
      {
        tokens: ['device-1'],
        message: {
          title: 'Bob accepted your invitation',
          body: 'See it.',
          data: { deepLink: 'quillow://main/feed', notificationId: 'n1' },
        },
      },
    ]);
  });
});
