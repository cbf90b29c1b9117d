import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';

const root = new URL('../..', import.meta.url).pathname;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export interface StoreServer {
  url: string;
  /** The database file, for seeding and reading back what a journey stored. */
  db: string;
  stop(): Promise<void>;
}

/** Starts the demo store with a fresh database on a free port, serving the built app. */
export async function startStore(): Promise<StoreServer> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'store-e2e-'));
  const db = join(dir, 'store.db');
  const child: ChildProcess = spawn(
    join(root, 'store/node_modules/.bin/tsx'),
    ['store/src/main.ts', '--port', String(port), '--db', db, '--reset'],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NODE_ENV: 'test' } },
  );
  let log = '';
  child.stdout?.on('data', (d) => (log += String(d)));
  child.stderr?.on('data', (d) => (log += String(d)));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`demo store exited early:\n${log}`);
    try {
      const r = await fetch(`${url}/restapi/staticpages/getPages`, { method: 'POST' });
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`demo store did not start:\n${log}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    db,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }).then(() => rmSync(dir, { recursive: true, force: true })),
  };
}

export function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH || '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface Journey {
  store: StoreServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Store API paths requested by the page, in order (e.g. "restapi/products/getHomeProduct"). */
  requests: string[];
  /** What the browser refused under the store's Content-Security-Policy, on the page opened by `openApp`. */
  blocked: string[];
}

/**
 * One store and one browser per test file; a fresh phone-sized page per test.
 * A failing test leaves a screenshot in test-results/.
 */
export function useJourney(): Journey {
  const j = { requests: [] as string[], blocked: [] as string[] } as Journey;
  beforeAll(async () => {
    j.store = await startStore();
    j.browser = await launchBrowser();
  });
  afterAll(async () => {
    await j.browser?.close();
    await j.store?.stop();
  });
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail' && j.page) {
      mkdirSync(join(root, 'test-results'), { recursive: true });
      const name = ctx.task.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 80);
      await j.page.screenshot({ path: join(root, 'test-results', `${name}.png`) }).catch(() => undefined);
    }
    await j.context?.close();
    // a journey that works only because nothing it needed was refused is no pass under the policy
    const blocked = j.blocked.splice(0);
    if (blocked.length > 0) throw new Error(`refused by the Content-Security-Policy:\n${blocked.join('\n')}`);
  });
  return j;
}

/** Opens a phone-sized page (or one of the given size) on the app; call at the start of each test. */
export async function openApp(j: Journey, address = '/', viewport = { width: 390, height: 844 }): Promise<Page> {
  j.context = await j.browser.newContext({ viewport, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  j.page = await j.context.newPage();
  j.requests.length = 0;
  j.page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) j.blocked.push(m.text());
  });
  j.page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.includes('/restapi/') || u.pathname.includes('/bannersliderapp/')) {
      j.requests.push(u.pathname.replace(/^\//, '') + u.search);
    }
  });
  await j.page.goto(/^[a-z]+:/.test(address) ? address : j.store.url + address);
  return j.page;
}
