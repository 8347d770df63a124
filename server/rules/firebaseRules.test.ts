// firestore.rules and storage.rules against the table of cases that the local backend's rules also pass.
// It needs the Firestore emulator (FIRESTORE_EMULATOR_HOST) and, for the uploads, the Storage emulator
// (FIREBASE_STORAGE_EMULATOR_HOST); without them it is skipped and says so.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import * as fs from 'firebase/firestore';
import { ref, uploadBytes } from 'firebase/storage';

import {
  mergeOptions,
  queryConstraints,
  toFirestoreData,
  updateArguments,
} from '../../src/backend/adapters/firebase/translate';
import { makeTimestamp } from '../../src/backend/timestamp';
import { ACCESS_CASES, accessFixture, type Operation, type Users, type Who } from './accessCases';
import { nodeFetch } from '../testing/nodeFetch';

// The testing library reads answers' status, which jest-expo's stand-in of fetch lacks.
globalThis.fetch = nodeFetch;

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
const users: Users = { a: 'alice', b: 'bob' };
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(32).fill(0)]);

function hostAndPort(value: string): { host: string; port: number } {
  const at = value.lastIndexOf(':');
  return { host: value.slice(0, at), port: Number(value.slice(at + 1)) };
}

/** Stored times ({"__timestamp": millis}) as the app's timestamps, which the adapter's translation writes as Firestore's. */
function revive(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(revive);
  if (typeof value !== 'object' || value === null) return value;
  const record = value as Record<string, unknown>;
  if (typeof record.__timestamp === 'number' && Object.keys(record).length === 1)
    return makeTimestamp(record.__timestamp);
  return Object.fromEntries(Object.entries(record).map(([key, inner]) => [key, revive(inner)]));
}

const data = (fields: Record<string, unknown>) =>
  toFirestoreData(revive(fields) as Record<string, unknown>, fs);

/** The operation as the firebase adapter performs it, on a rules-checked client. */
function perform(context: RulesTestContext, op: Operation): Promise<unknown> {
  const db = context.firestore() as unknown as fs.Firestore;
  switch (op.kind) {
    case 'get':
    case 'watch-doc':
      return fs.getDoc(fs.doc(db, op.path));
    case 'query':
    case 'watch-query':
      return fs.getDocs(
        fs.query(fs.collection(db, op.query.collection), ...queryConstraints(op.query as never, fs)),
      );
    case 'set':
      return fs.setDoc(fs.doc(db, op.path), data(op.data));
    case 'merge':
      return fs.setDoc(fs.doc(db, op.path), data(op.data), mergeOptions(op.data, fs));
    case 'update': {
      const [field, value, ...more] = updateArguments(revive(op.data) as Record<string, unknown>, fs);
      return fs.updateDoc(fs.doc(db, op.path), field as fs.FieldPath, value, ...more);
    }
    case 'add':
      return fs.addDoc(fs.collection(db, op.collection), data(op.data));
    case 'upload':
      return uploadBytes(ref(context.storage() as never, op.path), PNG, { contentType: 'image/png' });
  }
}

/** The Firestore emulator answers "Ok" at its root; a stand-in that serves only the Admin SDK evaluates no rules. */
function isFirestoreEmulator(host: string | undefined): boolean {
  if (!host) return false;
  const probe = `fetch('http://${host}/').then((r) => r.text()).then((t) => process.exit(t.trim() === 'Ok' ? 0 : 1), () => process.exit(1))`;
  return spawnSync(process.execPath, ['-e', probe], { timeout: 5000 }).status === 0;
}

const emulated = isFirestoreEmulator(firestoreHost);
const describeWithEmulator = emulated ? describe : describe.skip;
if (!emulated) {
  console.info(
    (firestoreHost
      ? `Firebase rules test skipped: ${firestoreHost} (FIRESTORE_EMULATOR_HOST) is not the Firestore emulator, which evaluates rules. `
      : 'Firebase rules test skipped: FIRESTORE_EMULATOR_HOST is not set. ') +
      'It runs on the Cloud Firestore emulator in "npm run test:firebase".',
  );
}

describeWithEmulator('firestore.rules and storage.rules', () => {
  let environment: RulesTestEnvironment;

  beforeAll(async () => {
    const root = join(__dirname, '..', '..');
    environment = await initializeTestEnvironment({
      projectId: 'demo-quillow-rules',
      firestore: {
        ...hostAndPort(firestoreHost as string),
        rules: readFileSync(join(root, 'firestore.rules'), 'utf8'),
      },
      ...(storageHost
        ? {
            storage: {
              ...hostAndPort(storageHost),
              rules: readFileSync(join(root, 'storage.rules'), 'utf8'),
            },
          }
        : {}),
    });
    await environment.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore() as unknown as fs.Firestore;
      for (const [path, fields] of accessFixture(users)) await fs.setDoc(fs.doc(db, path), data(fields));
    });
  });

  afterAll(async () => {
    await environment?.cleanup();
  });

  const contextFor = (who: Who) =>
    who === 'anonymous' ? environment.unauthenticatedContext() : environment.authenticatedContext(users[who]);

  const check = async (c: (typeof ACCESS_CASES)[number]) => {
    const expected = c.firebase?.expect ?? (c.expect === 'ok' ? 'ok' : 'refused');
    const outcome = perform(contextFor(c.who), c.op(users));
    if (expected === 'ok') await assertSucceeds(outcome);
    else await assertFails(outcome);
  };
  const isUpload = (c: (typeof ACCESS_CASES)[number]) => c.op(users).kind === 'upload';
  test.each(ACCESS_CASES.filter((c) => !isUpload(c)).map((c) => [c.name, c] as const))('%s', (_name, c) =>
    check(c),
  );
  // Uploads need the Storage emulator, whose rules runtime the CLI downloads: reported as skipped,
  // never as passed, when it is not there (storage.rules is then checked by our own evaluator, server/rules/storageRules.test.ts).
  (storageHost ? test.each : test.skip.each)(ACCESS_CASES.filter(isUpload).map((c) => [c.name, c] as const))(
    '%s',
    (_name, c) => check(c),
  );
});
