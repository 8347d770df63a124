// Compiles the service core (../core) into lib/core, with the legal documents it reads at run time,
// then the functions against it: their sources import the core as "#core/…", which package.json maps
// into lib/core, so lib/ and node_modules are all a deployment needs. --typecheck checks without
// emitting the functions themselves.
const { execFileSync } = require('node:child_process');
const { cpSync, rmSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const tsc = (...args) =>
  execFileSync(process.execPath, [require.resolve('typescript/bin/tsc'), ...args], { stdio: 'inherit' });

rmSync(join(root, 'lib'), { recursive: true, force: true });
tsc('-p', join(root, 'tsconfig.core.json'));
cpSync(join(root, '..', 'core', 'legal'), join(root, 'lib', 'core', 'legal'), { recursive: true });
if (process.argv.includes('--typecheck')) tsc('--noEmit', '-p', root);
else tsc('-p', root);
