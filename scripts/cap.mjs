// Runs the Capacitor CLI (`npm run cap -- sync`). The CLI needs Node 22 or newer, so it is not a
// dependency of the project (which runs on Node 20): it is taken from the npm registry at the
// version of @capacitor/core, and on an older Node it runs under Node 22 taken from there too.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
const core = JSON.parse(readFileSync(new URL('../node_modules/@capacitor/core/package.json', import.meta.url), 'utf8'));
const major = Number(process.versions.node.split('.')[0]);
const packages = [`--package=@capacitor/cli@${core.version}`, ...(major >= 22 ? [] : ['--package=node@22'])];
const r = spawnSync('npm', ['exec', '--yes', '--prefer-offline', '--loglevel=error', ...packages, '--', 'cap', ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: root,
  env: process.env,
});
process.exit(r.status ?? 1);
