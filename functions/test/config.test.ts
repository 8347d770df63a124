// The deployment files: firebase.json as the CLI reads it, and the pieces it names.
import assert from 'node:assert/strict';
import { builtinModules } from 'node:module';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

// Compiled into functions/lib/test/.
const lib = join(__dirname, '..');
const root = join(lib, '..', '..');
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

test('the deployed code requires only its own files, Node and the dependencies of functions/', () => {
  const { dependencies } = JSON.parse(readFileSync(join(lib, '..', 'package.json'), 'utf8'));
  const missing = new Set<string>();
  const files = readdirSync(lib, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.js') && !file.startsWith('test'),
  );
  for (const file of files) {
    const source = readFileSync(join(lib, file), 'utf8');
    for (const [, specifier] of source.matchAll(/require\("([^"]+)"\)/g)) {
      if (specifier.startsWith('.') || specifier.startsWith('#core') || specifier.startsWith('node:'))
        continue;
      const name = specifier
        .split('/')
        .slice(0, specifier.startsWith('@') ? 2 : 1)
        .join('/');
      if (!builtinModules.includes(name) && !(name in dependencies)) missing.add(`${name} (${file})`);
    }
  }
  assert.deepEqual([...missing], []);
});
