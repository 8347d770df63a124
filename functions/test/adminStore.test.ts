// The store contract on the Firestore store, against the Firestore stand-in started here. Cases the
// stand-in (or Firestore itself) knowingly does otherwise are listed with the reason; they must still
// fail, so that a gap that closes is noticed and taken off the list.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { storeContract } from '#core/storeContract';
import { createAdminStore, fromFirestore, toFirestore } from '../src/adminStore';
import { startFirestoreStandIn, type StandIn } from './standIn';

interface Difference {
  reason: string;
  /** Not run at all: the SDK retries what the stand-in refuses for several seconds. */
  slow?: true;
}

export const EXPECTED_DIFFERENCES: Record<string, Difference> = {
  'an ordered query keeps the documents that lack the field, first': {
    reason:
      'Firestore itself leaves every document without the ordered field out of an ordered query; the app orders only by fields its documents always have',
  },
  'set replaces the whole document': {
    reason: 'the stand-in merges a plain set into the stored document instead of replacing it',
  },
  'queries filter on nested fields': {
    reason:
      'the stand-in does not implement filters on nested fields (it answers "Not implemented"); Cloud Firestore does',
    slow: true,
  },
  'transactions are isolated: increments that await between read and write all count': {
    reason:
      'the stand-in takes transactions without locks or contention checks, so concurrent read-modify-writes lose updates; Cloud Firestore locks what a transaction reads and retries it',
  },
};

let standIn: StandIn;
let app: App;

before(async () => {
  standIn = await startFirestoreStandIn();
  process.env.FIRESTORE_EMULATOR_HOST = standIn.host;
  app = initializeApp({ projectId: 'demo-quillow' }, `contract-${process.pid}`);
});

after(async () => {
  standIn.stop();
  await getFirestore(app).terminate();
  await deleteApp(app);
});

describe('the store contract on Firestore (stand-in)', () => {
  storeContract.forEach((contractCase, index) => {
    const collection = (name: string) => `case${index}${name}`;
    const difference = EXPECTED_DIFFERENCES[contractCase.name];
    if (difference?.slow) {
      test(contractCase.name, { skip: `expected to differ: ${difference.reason}` }, () => undefined);
      return;
    }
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
