/*
 * Copies the built app into a temporary directory, serves that copy, and rewrites it while windows
 * are open, so that a real browser goes through a service worker update. Both tests share one
 * store, one browser and the served directory, so the second starts from files the first has
 * already changed; each uses its own browser context. The order within a test matters: the page
 * must be controlled by an activated worker before the files change, then an update is requested,
 * and the new worker must be seen waiting before the versions are compared.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startStore, type StoreServer } from './harness';
import { homeSettled } from './app';

const dist = new URL('../../dist', import.meta.url).pathname;

/** A release: a changed page, and the worker that lists it (a new revision). */
function release(dir: string, name = '2'): void {
  const page = join(dir, 'index.html');
  // Dropping the tag of an earlier release first keeps the page at one marker, however often this
  // runs on the same directory.
  const html = readFileSync(page, 'utf8').replace(/<meta name="release" content="[^"]*" \/>/, '');
  writeFileSync(page, html.replace('<title>', `<meta name="release" content="${name}" /><title>`));
  const sw = join(dir, 'sw.js');
  const code = readFileSync(sw, 'utf8');
  // Only the middle group changes: with the name b, the entry for index.html becomes
  // "revision":"release-b". The browser takes a worker for new when its script's bytes differ, so
  // this edit is what starts the update.
  const changed = code.replace(/("revision":")([^"]+)(","url":"index\.html")/, `$1release-${name}$3`);
  // A pattern that matches nothing gives the text back unchanged, and so does a name already in
  // place. Stopping here beats a poll that times out on an update that never comes.
  if (changed === code) throw new Error('no revision of index.html in sw.js');
  writeFileSync(sw, changed);
}

describe('a new release of the web app', () => {
  let store: StoreServer;
  let browser: Browser;
  const served = mkdtempSync(join(tmpdir(), 'store-release-'));

  beforeAll(async () => {
    cpSync(dist, served, { recursive: true });
    const before = process.env.STORE_DIST_DIR;
    // The store takes the directory from the environment, so this has to be set before
    // `startStore` runs.
    process.env.STORE_DIST_DIR = served;
    try {
      store = await startStore();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset has to be deleted.
      if (before === undefined) delete process.env.STORE_DIST_DIR;
      else process.env.STORE_DIST_DIR = before;
    }
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional calls let the clean-up run through when `beforeAll` failed before setting one
    // of the two.
    await browser?.close();
    await store?.stop();
    rmSync(served, { recursive: true, force: true });
  });

  it('installs in the background, leaves the open app alone, and takes over at the next launch', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    try {
      const page = await context.newPage();
      await page.goto(`${store.url}/`);
      await homeSettled(page);
      // Without an active worker in charge, a new one would have nothing to wait behind and would
      // activate at once.
      await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30_000 });

      release(served);
      // A property on window is lost with the document, so finding it later shows that the page
      // was not reloaded.
      await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      // Gives null when no worker waits, so the same poll serves for the arrival of the new worker
      // and for its takeover.
      const waitingState = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);
      await expect.poll(waitingState, { timeout: 30_000 }).toBe('installed');
      // the open app goes on with its own version
      expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
      expect(await page.locator('meta[name="release"]').count()).toBe(0);

      // the next launch, here a reload of the one window (which on its own would keep the old worker)
      await page.reload();
      await homeSettled(page);
      expect(await page.locator('meta[name="release"]').getAttribute('content')).toBe('2');
      await expect.poll(waitingState).toBeNull();
    } finally {
      await context.close();
    }
  });

  it('a second window opened while a release waits keeps the open version, and the first goes on working', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const shown = (page: Page) => page.evaluate(() => document.querySelector('meta[name="release"]')?.getAttribute('content') ?? null);
    try {
      const first = await context.newPage();
      await first.goto(`${store.url}/`);
      await homeSettled(first);
      await first.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30_000 });
      // The page may already carry the first test's marker: after that test this is 2, run alone
      // it is null. Later checks compare with this value, not with a fixed one.
      const before = await shown(first);

      release(served, 'b');
      await first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      const waitingState = () => first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);
      await expect.poll(waitingState, { timeout: 30_000 }).toBe('installed');

      const second = await context.newPage();
      await second.goto(`${store.url}/app/search`);
      await second.getByRole('searchbox', { name: 'Search' }).waitFor();
      expect(await shown(second)).toBe(before);
      // The second window's launch must not have activated the waiting worker under the first one.
      expect(await waitingState()).toBe('installed');

      // the first window opens a screen whose code it has not loaded yet
      await first.getByRole('button', { name: /^Cart/ }).click();
      await first.getByText('No Products in cart!').waitFor();
      expect(await first.getByRole('alertdialog').count()).toBe(0);

      // a reload while the other window is open keeps the version too; once alone, it takes the release
      const cartEmpty = first.getByText('No Products in cart!');
      await first.reload();
      await cartEmpty.waitFor();
      expect(await shown(first)).toBe(before);
      await second.close();
      await first.reload();
      await cartEmpty.waitFor();
      expect(await shown(first)).toBe('b');
    } finally {
      await context.close();
    }
  });
});
