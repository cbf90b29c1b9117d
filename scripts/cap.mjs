// Runs the Capacitor CLI (`npm run cap -- sync`). The CLI needs Node 22 or newer, so it is not a
// dependency of the project (which runs on Node 20): it is taken from the npm registry at the
// version of @capacitor/core, and on an older Node it runs under Node 22 taken from there too.
// A sync, copy or update without a platform runs once per platform, naming it in CAP_PLATFORM:
// the two apps offer different sign-in providers (capacitor.config.ts).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { linkIosSignIn } from './native-sign-in.mjs';

const root = new URL('..', import.meta.url).pathname;
const core = JSON.parse(readFileSync(new URL('../node_modules/@capacitor/core/package.json', import.meta.url), 'utf8'));
const major = Number(process.versions.node.split('.')[0]);
const packages = [`--package=@capacitor/cli@${core.version}`, ...(major >= 22 ? [] : ['--package=node@22'])];
const PLATFORMS = ['android', 'ios'];

const [command, ...rest] = process.argv.slice(2);
const perPlatform = ['sync', 'copy', 'update'].includes(command) && !rest.some((a) => [...PLATFORMS, 'web'].includes(a));
const runs = perPlatform ? PLATFORMS.map((p) => [command, p, ...rest]) : [[command, ...rest].filter((a) => a !== undefined)];

for (const args of runs) {
  const platform = PLATFORMS.find((p) => args.includes(p));
  const r = spawnSync('npm', ['exec', '--yes', '--prefer-offline', '--loglevel=error', ...packages, '--', 'cap', ...args], {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, ...(platform ? { CAP_PLATFORM: platform } : {}) },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  if (platform === 'ios' && ['sync', 'update'].includes(args[0])) linkIosSignIn(root);
}
