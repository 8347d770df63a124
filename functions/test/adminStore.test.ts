// The store contract on the Firestore store, against the Cloud Firestore emulator of `npm run
// test:firebase`. Cases where Firestore knowingly does otherwise than our own stores are listed with
// the reason; they must still fail, so that a gap that closes is noticed and taken off the list.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { storeContract } from '#core/storeContract';
import { createAdminStore, fromFirestore, toFirestore } from '../src/adminStore';

interface Difference {
  reason: string;
}

export const EXPECTED_DIFFERENCES: Record<string, Difference> = {
  'an ordered query keeps the documents that lack the field, first': {
    reason:
      'Firestore itself leaves every document without the ordered field out of an ordered query; the app orders only by fields its documents always have',
  },
};

const missing = !process.env.FIRESTORE_EMULATOR_HOST;
if (missing) console.info('Store contract on Firestore not run: start it with "npm run test:firebase"');
let app: App;

describe('the store contract on Firestore', { skip: missing }, () => {
  before(() => {
    app = initializeApp({ projectId: 'demo-quillow' }, `contract-${process.pid}`);
  });
  after(async () => {
    await getFirestore(app).terminate();
    await deleteApp(app);
  });

  storeContract.forEach((contractCase, index) => {
    const collection = (name: string) => `case${index}${name}`;
    const difference = EXPECTED_DIFFERENCES[contractCase.name];
    test(
      difference ? `${contractCase.name} (expected to differ: ${difference.reason})` : contractCase.name,
      async () => {
        const store = createAdminStore(getFirestore(app));
        if (!difference) return contractCase.run(store, collection);
        await assert.rejects(
          contractCase.run(store, collection),
          'this case now passes: take it off the list of differences',
        );
      },
    );
  });

  test('every listed difference names a case of the contract', () => {
    const names = new Set(storeContract.map((contractCase) => contractCase.name));
    assert.deepEqual(
      Object.keys(EXPECTED_DIFFERENCES).filter((name) => !names.has(name)),
      [],
    );
  });
});

test('stored timestamps travel as Firestore timestamps and come back unchanged', () => {
  const data = { at: { __timestamp: 1234 }, list: [{ __timestamp: 5 }], plain: { __timestamp: 1, other: 2 } };
  const encoded = toFirestore(data) as Record<string, unknown>;
  assert.equal((encoded.at as { toMillis(): number }).toMillis(), 1234);
  assert.deepEqual(encoded.plain, { __timestamp: 1, other: 2 });
  assert.deepEqual(fromFirestore(encoded), data);
});
