// The demo store as `npm start` runs it, on a free port with a fresh database of its own.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const root = new URL('../..', import.meta.url).pathname;

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (srv.address());
      srv.close(() => resolve(port));
    });
  });
}

/**
 * `distDir`: the app served at "/" (another build, such as the starter measured beside it);
 * `checkout`: the checkout whose store runs (another one, to compare). The store takes the address
 * the browser used from an HTTP/2 front's forwarded headers.
 */
export async function startStore({ distDir, checkout = root } = {}) {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'store-bench-'));
  const db = join(dir, 'store.db');
  const child = spawn(
    join(checkout, 'store/node_modules/.bin/tsx'),
    ['store/src/main.ts', '--port', String(port), '--db', db, '--reset', '--quiet'],
    {
      cwd: checkout,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, STORE_TRUST_PROXY: '1', ...(distDir ? { STORE_DIST_DIR: distDir } : {}) },
    },
  );
  let log = '';
  child.stdout.on('data', (d) => (log += String(d)));
  child.stderr.on('data', (d) => (log += String(d)));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`demo store exited early:\n${log}`);
    try {
      if ((await fetch(`${url}/restapi/staticpages/getPages`, { method: 'POST' })).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`demo store did not start:\n${log}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    /** The process tsx runs as; the server is a child of it. */
    pid: child.pid,
    /** The database file: the bench's own copy, which scenarios may add rows to. */
    db,
    async stop() {
      if (child.exitCode === null) {
        const gone = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await gone;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
