// The deployment files: firebase.json as the CLI reads it, and the pieces it names.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

const root = join(__dirname, '..', '..', '..', '..');
const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));

test('firebase.json passes the CLI’s own schema', () => {
  const { getValidator, getErrorMessage } = require('firebase-tools/lib/firebaseConfigValidate');
  const validate = getValidator();
  assert.ok(validate(config), (validate.errors ?? []).map(getErrorMessage).join('\n'));
});

test('it names files that exist, and the web app falls back to its page on any path', () => {
  for (const file of [
    config.firestore.rules,
    config.firestore.indexes,
    config.storage.rules,
    `${config.functions[0].source}/package.json`,
  ]) {
    assert.ok(existsSync(join(root, file)), `${file} is missing`);
  }
  const rewrites = config.hosting.rewrites as {
    source: string;
    destination?: string;
    function?: { functionId: string };
  }[];
  assert.deepEqual(rewrites[rewrites.length - 1], { source: '**', destination: '/index.html' });
  assert.equal(
    rewrites.find((rewrite) => rewrite.source === '/calendar/**')?.function?.functionId,
    'calendarFeed',
  );
});

test('local runs use a demo project, which touches no real resources', () => {
  const { projects } = JSON.parse(readFileSync(join(root, '.firebaserc'), 'utf8'));
  assert.match(projects.default, /^demo-/);
});
