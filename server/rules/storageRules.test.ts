// storage.rules judged by our own evaluator of the rules language, since no Storage emulator runs here
// (its rules runtime is a download of the CLI's). firestore.rules is judged by Firebase's own evaluator,
// on the Cloud Firestore emulator (firebaseRules.test.ts). The cases: the upload cases of the access
// table the local backend's rules pass, and the files the local backend's storage takes or refuses.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ACCESS_CASES, type Users } from './accessCases';
import { isAllowed } from '../testing/rulesLanguage/rulesEvaluator';
import { parseRules } from '../testing/rulesLanguage/rulesLanguage';
import { ALLOWED_IMAGE_TYPES, MAX_UPLOAD_BYTES } from '../storage/storage';

const storageRules = parseRules(readFileSync(join(__dirname, '..', '..', 'storage.rules'), 'utf8'));
const users: Users = { a: 'alice', b: 'bob' };

function mayUpload(who: string | null, path: string, file: { size: number; contentType: string }): boolean {
  return isAllowed(storageRules, {
    path: `/b/quillow.appspot.com/o/${path}`,
    method: 'create',
    uid: who,
    time: Date.now(),
    incoming: { ...file, name: path },
  });
}

describe('storage.rules', () => {
  const uploads = ACCESS_CASES.filter((c) => c.op(users).kind === 'upload');

  test.each(uploads.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const op = c.op(users) as { kind: 'upload'; path: string };
    const expected = c.firebase?.expect ?? (c.expect === 'ok' ? 'ok' : 'refused');
    const allowed = mayUpload(c.who === 'anonymous' ? null : users[c.who], op.path, {
      size: 40,
      contentType: 'image/png',
    });
    expect(allowed ? 'ok' : 'refused').toBe(expected);
  });

  test.each([
    ...ALLOWED_IMAGE_TYPES.map(
      (type) => [`a ${type} picture`, { size: 40, contentType: type }, 'ok'] as const,
    ),
    ['a picture of the largest size taken', { size: MAX_UPLOAD_BYTES, contentType: 'image/png' }, 'ok'],
    ['a picture one byte larger', { size: MAX_UPLOAD_BYTES + 1, contentType: 'image/png' }, 'refused'],
    ['a 50 MiB picture', { size: 50 * 1024 * 1024, contentType: 'image/jpeg' }, 'refused'],
    ['an SVG drawing', { size: 40, contentType: 'image/svg+xml' }, 'refused'],
    ['a web page', { size: 40, contentType: 'text/html' }, 'refused'],
    ['a type that merely contains an image type', { size: 40, contentType: 'x-image/png' }, 'refused'],
    ['an image type with more after it', { size: 40, contentType: 'image/pngx' }, 'refused'],
  ] as const)('own avatar as %s: %s', (_name, file, expected) => {
    expect(mayUpload(users.a, `avatars/${users.a}`, file) ? 'ok' : 'refused').toBe(expected);
  });
});
