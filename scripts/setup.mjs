// Installs what a fresh machine is missing: npm packages, and (for tests) Debian's chromium.
// The app, the demo store (store/), the tools (tools/) and the bench (bench/) each have their own
// packages, so an install of the app builds no server.
//   node scripts/setup.mjs store|tools BIN ARGS...   runs BIN of that package from the project root
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

// progress goes to stderr: a command's own output (check-store --json) stays clean
function run(cmd, cwd = root) {
  execSync(cmd, { stdio: ['inherit', 2, 2], cwd });
}

/** Installs the packages of the project in `dir` (the app by default) when missing or outdated. */
export function ensurePackages(dir = root) {
  dir = resolve(root, dir);
  const marker = join(dir, 'node_modules', '.package-lock.json');
  const lock = join(dir, 'package-lock.json');
  if (!existsSync(marker) || statSync(lock).mtimeMs > statSync(marker).mtimeMs) {
    console.error(`Installing npm packages${dir === root ? '' : ` in ${relative(root, dir)}/`}...`);
    run('npm ci --no-audit --no-fund', dir);
  }
}

/** The path of an executable installed by the package in `dir` (`store`, `tools`). */
export const binOf = (dir, name) => join(root, dir, 'node_modules', '.bin', name);

export function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

export function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log("Installing Debian's chromium for the browser tests...");
    run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
    path = findChromium();
    if (path) return path;
  }
  console.error(
    'The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) ' +
      'or set CHROME_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}

export function step(name, cmd, args, env = process.env) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env });
  return r.status === 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dir, bin, ...args] = process.argv.slice(2);
  if (!['store', 'tools'].includes(dir) || !bin) {
    console.error('usage: node scripts/setup.mjs store|tools BIN ARGS...');
    process.exit(2);
  }
  if (dir === 'tools') ensurePackages(); // the tools run the app's own code
  ensurePackages(dir);
  // from the root, as npm runs package scripts: a relative --db means the same as before
  const r = spawnSync(binOf(dir, bin), args, { stdio: 'inherit', cwd: root });
  process.exit(r.status ?? 1);
}
