// The keys the Firebase suite registers Firestore triggers under, read from the Functions emulator's
// own answer; a change of firebase-tools that hides them stops the run with a message that says so.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

const { keysFromAnswer, keyOf } = require(join(__dirname, '..', '..', 'scripts', 'firestoreTriggers.js')) as {
  keysFromAnswer(status: number, text: string): string[];
  keyOf(id: string, keys: string[]): string;
};

const LISTED =
  'Function quillow-no-such-function does not exist, valid functions are: ' +
  'us-central1-linkPage, reactions-contactsFollowUser-0, notificationPush-0, notificationPush-2';

test('each trigger’s key is the one the emulator lists, the newest generation of a reloaded one', () => {
  const keys = keysFromAnswer(404, LISTED);
  assert.equal(keyOf('reactions-contactsFollowUser', keys), 'reactions-contactsFollowUser-0');
  assert.equal(keyOf('notificationPush', keys), 'notificationPush-2');
});

test('an answer of another form, or a trigger under no listed key, stops the run saying why', () => {
  const cases: [string, () => unknown, RegExp][] = [
    [
      'another answer',
      () => keysFromAnswer(404, 'Not Found'),
      /no longer lists its functions' keys.*Not Found/,
    ],
    ['a trigger run', () => keysFromAnswer(200, 'OK'), /answered 200/],
    [
      'keys of another form',
      () => keyOf('notificationPush', ['notificationPush:0']),
      /no function under a key "notificationPush-<generation>"/,
    ],
  ];
  for (const [name, run, message] of cases) assert.throws(run, message, name);
});
