// The package as a deployment uploads it: the files firebase.json does not ignore, with only the
// production dependencies of functions/package.json installed beside them, in a folder outside the
// repository (so nothing is found in the root's node_modules). The functions' discovery, which the
// deployment runs first, must load lib/ from there and list every function the app needs.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, test } from 'node:test';

import { hostedCallables } from '../src/handlers';

const functionsDir = join(__dirname, '..', '..');
const root = join(functionsDir, '..');
const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
const ignore: string[] = config.functions[0].ignore;

/** The CLI's ignore patterns: globs over paths relative to the package, "*" within a name. */
function ignored(path: string): boolean {
  return ignore.some((pattern) => {
    const source = pattern
      .split(/(\*\*|\*)/)
      .map((part) =>
        part === '**' ? '.*' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
      )
      .join('');
    return new RegExp(`^${source}$`).test(path);
  });
}

function copyUploaded(from: string, to: string): void {
  for (const name of readdirSync(from)) {
    const source = join(from, name);
    if (ignored(relative(functionsDir, source))) continue;
    if (statSync(source).isDirectory()) copyUploaded(source, join(to, name));
    else cpSync(source, join(to, name));
  }
}

interface Dependency {
  path?: string;
  extraneous?: boolean;
  dependencies?: Record<string, Dependency>;
}

const isolated = mkdtempSync(join(tmpdir(), 'quillow-functions-'));
after(() => rmSync(isolated, { recursive: true, force: true }));

test('the uploaded package loads with its own dependencies and lists every function', () => {
  copyUploaded(functionsDir, isolated);
  assert.deepEqual(
    readdirSync(isolated).sort(),
    ['lib', 'package-lock.json', 'package.json'],
    'what the deployment uploads',
  );
  // The production dependencies only, as the build service installs them from package.json: the
  // tree below the declared ones, without packages that merely lie in node_modules.
  const tree = JSON.parse(
    execFileSync('npm', ['ls', '--omit=dev', '--all', '--long', '--json'], {
      cwd: functionsDir,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    }),
  ) as Dependency;
  const installed = new Set<string>();
  const collect = (node: Dependency) => {
    for (const child of Object.values(node.dependencies ?? {})) {
      if (child.extraneous || !child.path) continue;
      installed.add(child.path);
      collect(child);
    }
  };
  collect(tree);
  for (const path of installed)
    cpSync(path, join(isolated, relative(functionsDir, path)), { recursive: true });

  const manifestFile = join(isolated, 'manifest.json');
  const { NODE_PATH: _ignored, ...env } = process.env;
  try {
    execFileSync(
      process.execPath,
      [join(isolated, 'node_modules', 'firebase-functions', 'lib', 'bin', 'firebase-functions.js'), isolated],
      {
        cwd: isolated,
        // The CLI names the project to the discovery as it does here.
        env: {
          ...env,
          HOME: isolated,
          GCLOUD_PROJECT: 'demo-quillow',
          FUNCTIONS_MANIFEST_OUTPUT_PATH: manifestFile,
        },
        encoding: 'utf8',
        stdio: 'pipe',
      },
    );
  } catch (error) {
    const { stderr, stdout } = error as { stderr?: string; stdout?: string };
    assert.fail(`The functions' discovery failed in the isolated package:\n${stderr}${stdout}`);
  }
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const endpoints = Object.keys(manifest.endpoints);
  const expected = [
    ...Object.keys(hostedCallables),
    'notificationPush',
    'accountCreated',
    'reminders',
    'calendarFeed',
    'linkPage',
  ];
  assert.deepEqual(
    expected.filter((name) => !endpoints.includes(name)),
    [],
  );
  assert.ok(endpoints.some((name) => name.startsWith('reactions-')));
  assert.deepEqual(
    manifest.params.map((param: { name: string }) => param.name),
    ['QUILLOW_PUBLIC_URL'],
  );
});
