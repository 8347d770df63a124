/*
 * Checks the rules parser in two ways: against the real `storage.rules` at the repository root,
 * and against small rule bodies written inline. The first compares the paths the parser collects
 * with those in `STORAGE_RULES`, so a path added on one side alone fails here. The second wraps
 * each body in the same Firestore service block, then looks either at the collected matches or at
 * the error thrown. Expected line numbers count from the top of that wrapper, not from the body.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { STORAGE_RULES } from '../../rules/rules';
import { parseRules, RulesSyntaxError } from './rulesLanguage';

const root = join(__dirname, '..', '..', '..');
const read = (name: string) => readFileSync(join(root, name), 'utf8');
const firestore = (body: string) =>
  `rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n${body}\n  }\n}\n`;

describe('the rules files', () => {
  test('storage.rules parses and covers the storage paths of server/rules/rules.ts', () => {
    const parsed = parseRules(read('storage.rules'));
    expect(parsed.service).toBe('firebase.storage');
    const prefix = '/b/{bucket}/o/';
    const paths = parsed.matches
      .filter((m) => m.path.startsWith(prefix))
      .map((m) => m.path.slice(prefix.length));
    // Both sides are sorted because only the set of paths matters here, not the order of the
    // blocks; a path listed twice on one side still fails.
    expect(paths.sort()).toEqual(STORAGE_RULES.map((rule) => rule.path).sort());
  });
});

describe('the checker', () => {
  test('reads the language as Firebase writes it', () => {
    const parsed = parseRules(
      firestore(`
    function owner(uid) {
      let signedIn = request.auth != null;
      return signedIn && request.auth.uid == uid;
    }
    match /users/{uid} {
      allow read: if owner(uid) || exists(/databases/$(database)/documents/admins/$(request.auth.uid));
      allow update: if request.resource.data.size() < 10 ? request.time > timestamp.date(2020, 1, 1) : false;
      allow create: if request.resource.data.tags[0:2] == ['a', 'b'] && request.resource.data.limits == {'max': 3 * 2 % 4};
      match /{rest=**} {
        allow get: if -1 < 0 && !(uid in ['x']) && request.resource.data.at is timestamp;
      }
    }`),
    );
    // An outer match comes before those nested in it, and its operations leave theirs out, hence
    // the empty list for the documents block.
    expect(parsed.matches.map((m) => [m.path, m.allows])).toEqual([
      ['/databases/{database}/documents', []],
      ['/databases/{database}/documents/users/{uid}', ['read', 'update', 'create']],
      ['/databases/{database}/documents/users/{uid}/{rest=**}', ['get']],
    ]);
  });

  test.each([
    ['a misspelt operation', `match /a/{b} { allow reed: if true; }`, /Unknown operation "reed"/, 4],
    [
      'a misspelt function',
      `function isOwner() { return true; } match /a/{b} { allow get: if isOwnr(); }`,
      /Unknown name "isOwnr"/,
      4,
    ],
    [
      'a wildcard outside its match',
      `match /a/{b} { allow get: if true; } match /c/{d} { allow get: if b == 'x'; }`,
      /Unknown name "b"/,
      4,
    ],
    ['a missing semicolon', `match /a/{b} { allow get: if true }`, /Expected ";"/, 4],
    [
      'an unknown type',
      `match /a/{b} { allow get: if request.resource.data.x is text; }`,
      /Unknown type "text"/,
      4,
    ],
    ['two values in a row', `match /a/{b} { allow get: if true true; }`, /Expected ";"/, 4],
    ['an unclosed string', `match /a/{b} { allow get: if b == 'x; }`, /Unclosed string/, 4],
    ['an unclosed block', `match /a/{b} { allow get: if true;`, /Expected "}"|Unclosed block/, 7],
    ['an operator with nothing after it', `match /a/{b} { allow get: if b == ; }`, /Expected a value/, 4],
  ])('refuses %s, saying where', (_name, body, message, line) => {
    // Stays undefined when the body parses, so the `toBeInstanceOf` check below also catches a
    // fault that was let through.
    let failure: unknown;
    try {
      parseRules(firestore(body));
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(RulesSyntaxError);
    expect((failure as Error).message).toMatch(message);
    expect((failure as RulesSyntaxError).line).toBe(line);
  });
});
