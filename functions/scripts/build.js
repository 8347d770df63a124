// Compiles the functions with the shared service core beside them, and copies the legal documents
// the core reads at run time, so lib/ is all a deployment needs besides node_modules.
const { execFileSync } = require('node:child_process');
const { cpSync, rmSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
rmSync(join(root, 'lib'), { recursive: true, force: true });
execFileSync(process.execPath, [require.resolve('typescript/bin/tsc'), '-p', root], { stdio: 'inherit' });
cpSync(join(root, '..', 'server', 'legal'), join(root, 'lib', 'server', 'legal'), { recursive: true });
