// What a newcomer's `npm start` says once the shop runs, and that the address it gives opens the shop.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = new URL('../..', import.meta.url).pathname;

interface Serve {
  buildShop(args: string[], env: NodeJS.ProcessEnv): boolean;
}

describe('starting the shop', () => {
  it('prints the address the shop opens at and how to stop it; Ctrl+C stops it cleanly', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-start-'));
    const db = join(dir, 'store.db');
    // the app is built already; this runs what `npm start` runs after the build
    const child = spawn(process.execPath, ['--input-type=module', '-e', "import('./scripts/serve.mjs').then((m) => m.serveShop(['--port', '0', '--db', process.env.DB]))"], {
      cwd: root,
      env: { ...process.env, DB: db },
      stdio: ['ignore', 'pipe', 'pipe'],
      // a group of its own, as in a terminal, where Ctrl+C reaches every process of it
      detached: true,
    });
    let out = '';
    child.stdout.on('data', (d) => (out += String(d)));
    child.stderr.on('data', (d) => (out += String(d)));
    const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
    try {
      await expect.poll(() => out, { timeout: 30_000 }).toMatch(/The shop is open at http:\/\/127\.0\.0\.1:\d+\/\n/);
      const address = /The shop is open at (\S+)/.exec(out)![1]!;
      expect(out).toContain('Stop it with Ctrl+C.');
      expect(out).toContain('`npm start -- --reset` starts it afresh');
      const page = await fetch(address);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<div id="app"');
    } finally {
      process.kill(-child.pid!, 'SIGINT');
    }
    expect(await exited).toBe(0);
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['', 'Harbour & Pine', 'Harbour &amp; Pine'],
    ['My Shop', 'My Shop', 'My Shop'],
  ])('builds the app for the demo store named by APP_NAME %j', async (setting, name, title) => {
    const out = mkdtempSync(join(tmpdir(), 'store-build-'));
    try {
      // the step `npm start` runs, into a folder of its own
      const { buildShop } = (await import(join(root, 'scripts/serve.mjs'))) as Serve;
      expect(buildShop(['--outDir', out, '--emptyOutDir'], { ...process.env, APP_NAME: setting })).toBe(true);
      const manifest = JSON.parse(readFileSync(join(out, 'manifest.webmanifest'), 'utf8')) as { name: string; short_name: string };
      expect(manifest).toMatchObject({ name, short_name: name });
      expect(readFileSync(join(out, 'index.html'), 'utf8')).toContain(`<title>${title}</title>`);
      expect(readFileSync(join(out, 'index.html'), 'utf8')).not.toContain('Storefront');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
