// The stock Ionic Vue starter measured beside the app: built once in a folder of its own (its
// source is not touched), from its own lock file, and kept there for later runs.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { root } from './store.mjs';

export const STARTER_SOURCE = process.env.BENCH_STARTER_DIR ?? join(root, '..', 'shared', 'baseline-starter');

/** Every file of the starter's source but its packages and builds, for the key of its build. */
function sourceFiles(dir, top = dir) {
  return readdirSync(dir).flatMap((name) => {
    if (dir === top && (name === 'node_modules' || name === 'dist')) return [];
    const p = join(dir, name);
    return statSync(p).isDirectory() ? sourceFiles(p, top) : [relative(top, p)];
  });
}

/** The starter's built folder; null (with the reason) when there is no starter or it does not build. */
export function buildStarter(source = STARTER_SOURCE) {
  if (!existsSync(join(source, 'package.json'))) return { dist: null, reason: `no starter at ${source}` };
  const hash = createHash('sha256');
  for (const f of sourceFiles(source).sort()) hash.update(f).update(readFileSync(join(source, f)));
  const dir = join(tmpdir(), `bench-starter-${hash.digest('hex').slice(0, 16)}`);
  const dist = join(dir, 'dist');
  if (existsSync(join(dist, 'index.html'))) return { dist };
  rmSync(dir, { recursive: true, force: true });
  cpSync(source, dir, { recursive: true, filter: (p) => !/^(node_modules|dist)([\\/]|$)/.test(relative(source, p)) });
  const run = (cmd, args) => spawnSync(cmd, args, { cwd: dir, stdio: 'inherit', shell: process.platform === 'win32' });
  console.log(`\n== Building the starter in ${dir}`);
  if (run('npm', ['ci', '--no-audit', '--no-fund']).status !== 0) return { dist: null, reason: 'its packages did not install' };
  if (run('npx', ['vite', 'build']).status !== 0 || !existsSync(join(dist, 'index.html'))) return { dist: null, reason: 'it did not build' };
  return { dist };
}
