// firestore.rules and storage.rules judged here, by our evaluator of the rules language, on the same table
// of cases the local backend's rules pass; the emulator test (firebaseRules.test.ts) checks the same where
// Firebase's own evaluator runs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ACCESS_CASES, accessFixture, type Operation, type Users } from './accessCases';
import { isAllowed, type RulesMethod } from './rulesEvaluator';
import { parseRules } from './rulesLanguage';
import { RulesTimestamp } from './rulesValues';
import { isStoredTimestamp, type Data } from '../core/values';
import { deletedFields, resolveSentinels } from './values';

const root = join(__dirname, '..');
const firestoreRules = parseRules(readFileSync(join(root, 'firestore.rules'), 'utf8'));
const storageRules = parseRules(readFileSync(join(root, 'storage.rules'), 'utf8'));
const users: Users = { a: 'alice', b: 'bob' };
const DOCUMENTS = '/databases/(default)/documents/';

/** Stored times as the rules language's timestamps. */
function asRulesValue(value: unknown): unknown {
  if (isStoredTimestamp(value)) return new RulesTimestamp(value.__timestamp);
  if (Array.isArray(value)) return value.map(asRulesValue);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, asRulesValue(inner)]));
}

const resourceOf = (path: string, data: Data | undefined) =>
  data === undefined ? undefined : { data: asRulesValue(data) as Data, id: path.split('/').at(-1) as string };

/** One case against the rules, over the documents so far; an allowed write changes them. */
function judge(documents: Map<string, Data>, who: string | null, op: Operation): boolean {
  const time = Date.now();
  if (op.kind === 'upload') {
    return isAllowed(storageRules, {
      path: `/b/quillow.appspot.com/o/${op.path}`,
      method: 'create',
      uid: who,
      time,
      incoming: { size: 40, contentType: 'image/png', name: op.path },
    });
  }
  if (op.kind === 'get' || op.kind === 'watch-doc') {
    return isAllowed(firestoreRules, {
      path: DOCUMENTS + op.path,
      method: 'get',
      uid: who,
      time,
      resource: resourceOf(op.path, documents.get(op.path)),
    });
  }
  if (op.kind === 'query' || op.kind === 'watch-query') {
    // A query is judged on what its conditions fix about every result.
    const fixed = Object.fromEntries(
      (op.query.where ?? []).map((condition) => [condition.field, condition.value]),
    );
    const path = `${op.query.collection}/any`;
    return isAllowed(firestoreRules, {
      path: DOCUMENTS + path,
      method: 'list',
      uid: who,
      time,
      resource: resourceOf(path, fixed),
    });
  }
  const path = op.kind === 'add' ? `${op.collection}/generated${documents.size}` : op.path;
  const before = documents.get(path);
  const resolved = resolveSentinels(op.data, op.kind === 'set' ? undefined : before, time);
  const after: Data = op.kind === 'set' ? resolved : { ...(before ?? {}), ...resolved };
  for (const field of deletedFields(op.data)) delete after[field];
  const method: RulesMethod = op.kind === 'update' || before !== undefined ? 'update' : 'create';
  const allowed = isAllowed(firestoreRules, {
    path: DOCUMENTS + path,
    method,
    uid: who,
    time,
    resource: resourceOf(path, before),
    incoming: resourceOf(path, after),
  });
  if (allowed && !(op.kind === 'update' && before === undefined)) documents.set(path, after);
  return allowed;
}

describe('firestore.rules and storage.rules on the table of cases', () => {
  const documents = new Map(accessFixture(users));

  test.each(ACCESS_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const expected = c.firebase?.expect ?? (c.expect === 'ok' ? 'ok' : 'refused');
    const allowed = judge(documents, c.who === 'anonymous' ? null : users[c.who], c.op(users));
    expect(allowed ? 'ok' : 'refused').toBe(expected);
  });
});
