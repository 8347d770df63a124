// The triggers as deployed, fired by real writes: documents written to the Firestore emulator reach
// the functions through the Functions emulator, on the paths and kinds of write the app makes.
// Skipped without the emulators of `npm run test:firebase`.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { PUSH_DELIVERIES_COLLECTION } from '#core/push';
import { eventually } from './eventually';

const missing = !process.env.FIRESTORE_EMULATOR_HOST || !process.env.FUNCTIONS_EMULATOR_HOST;
if (missing) console.info('Triggers on real writes not run: start them with "npm run test:firebase"');

let app: App;
let db: Firestore;
const unique = `f${Date.now().toString(36)}`;

describe('triggers fired by real writes', { skip: missing }, () => {
  before(() => {
    app = initializeApp({ projectId: process.env.GCLOUD_PROJECT || 'demo-quillow' }, `fired-${process.pid}`);
    db = getFirestore(app);
  });
  after(async () => {
    await db.terminate();
    await deleteApp(app);
  });

  test('a profile created with a personal link claims its token (reactions run on creation too)', async () => {
    const uid = `${unique}own`;
    const token = `${unique}Token0123456789abcdef`;
    await db.doc(`users/${uid}`).create({
      phoneNumber: '+14155550123',
      shareableLinkData: { token, link: `http://127.0.0.1/l/${token}` },
    });
    const claim = await eventually(
      async () => (await db.doc(`shareableLinks/${token}`).get()).data(),
      'the token claimed by the new profile',
    );
    assert.equal(claim.userId, uid);
  });

  test('a contact follows the profile it stands for when that profile changes', async () => {
    const uid = `${unique}ana`;
    const contact = `contacts/${unique}c1`;
    await db.doc(`users/${uid}`).set({ phoneNumber: '+34600000002', firstName: 'Ana' });
    await db.doc(contact).set({ userId: `${unique}bob`, contactId: uid, phoneNumber: '+34600000002' });
    await db.doc(`users/${uid}`).update({ firstName: 'Anita', birthday: { day: 3, month: 4 } });
    const followed = await eventually(async () => {
      const data = (await db.doc(contact).get()).data();
      return data?.firstName === 'Anita' ? data : undefined;
    }, 'the contact following the profile');
    assert.deepEqual(followed.birthday, { day: 3, month: 4 });
  });

  test('a notification written under a user’s notifications is delivered once, and its read state is not', async () => {
    const uid = `${unique}push`;
    await db.doc(`notifications/${uid}`).set({ lastReadAt: new Date(0) });
    await db.doc(`notifications/${uid}/notifications/n1`).set({
      type: 'friendshipRequestAccepted',
      title: '**Bob** accepted your invitation',
      eventDate: new Date(),
    });
    // The delivery is claimed before sending, also when the user has no device yet.
    const claim = await eventually(
      async () =>
        (await db.doc(`${PUSH_DELIVERIES_COLLECTION}/notifications_${uid}_notifications_n1`).get()).data(),
      'the delivery of the new notification',
    );
    assert.equal(claim.uid, uid);
    assert.equal((await db.doc(`${PUSH_DELIVERIES_COLLECTION}/notifications_${uid}`).get()).exists, false);
  });
});
