/*
 * Checks the app as an installed web app: what its service worker keeps, how it opens offline,
 * which requests a launch at a deep address sends, when card pictures are fetched and which
 * scripts the page lists in advance. The tests compare three sources: the worker's caches and the
 * DOM, read inside the page, the journey's request log, and answers asked of the store directly.
 * Anything that must see or shape the start of the app is set up on a blank page before the shop
 * is opened.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useJourney } from './harness';
import { homeSettled, storeApi, type ScrollArea } from './app';
import { demoCustomer } from './session';

/** Every address the service worker keeps, in every cache of the page's origin. */
function keptAddresses(page: Page): Promise<string[]> {
  // Runs inside the page, since the caches belong to its origin. Only paths are returned, without
  // host or query, so they compare with plain strings.
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const r of await cache.keys()) out.push(new URL(r.url).pathname);
    }
    return out.sort();
  });
}

/** Waits until the app's service worker controls the page. */
async function workerInCharge(page: Page): Promise<void> {
  // A registered worker does not yet control the page, and a controller may still be activating.
  // Tests that go offline or read the caches need both steps done, and the first install gets up
  // to 30 seconds.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30_000 });
}

describe('the installable web app', () => {
  const j = useJourney();

  it("keeps the app's own files and nothing of the store's", async () => {
    const page = await openApp(j);
    await homeSettled(page);
    await workerInCharge(page);
    // a product opened: its answers and pictures go past the worker
    const found = await storeApi<{ data: { entity_id: number; name: string }[] }>(j.store.url, 'products/search/search/Linen');
    await page.goto(`${j.store.url}/#/app/product/${found.data[0].entity_id}`);
    await page.getByRole('heading', { name: found.data[0].name, level: 1 }).waitFor();
    // Counts pictures that really loaded. Waiting for more than one makes sure that pictures were
    // fetched before the caches are read, so their absence there means something.
    await expect.poll(() => page.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBeGreaterThan(1);

    const kept = await keptAddresses(page);
    // Includes the offline picture, which has to be stored ahead: by the time it is needed it can
    // no longer be fetched.
    expect(kept).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/img/no-connection.svg', '/img/icon-512.png', '/img/icon-32.png']));
    const scripts = await page.evaluate(() => [...document.querySelectorAll('script[src]')].map((s) => new URL((s as HTMLScriptElement).src).pathname));
    expect(kept).toEqual(expect.arrayContaining(scripts));
    // Leaves whatever falls outside the app's own files. '/assets/x.js' is filtered out, while
    // '/restapi/x' or a deeper path such as '/img/a/b.png' would remain and fail the test.
    expect(kept.filter((p) => !/^\/(index\.html|manifest\.webmanifest|assets\/[^/]+|img\/[^/]+)$/.test(p))).toEqual([]);
  });

  it('opens offline after one visit to its mask with its picture, and carries on once back online', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    await workerInCharge(page);

    await j.context.setOffline(true);
    // With no network, this reload can be answered only from what the worker kept.
    await page.reload();
    const mask = page.getByRole('alert', { name: 'No internet connection' });
    await mask.waitFor({ state: 'visible' });
    const picture = mask.getByRole('img', { name: 'No internet connection' });
    // Gives false while the picture is loading, 0 if it is broken and its width once it shows;
    // only the last passes.
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);

    await j.context.setOffline(false);
    await mask.waitFor({ state: 'hidden' });
    await homeSettled(page);
    await page.getByRole('heading', { name: 'Top Products' }).waitFor();
  });
});

describe('a launch at a deep address', () => {
  const j = useJourney();
  // The requests that belong to home's own content. A launch at another screen must not send them
  // until home is shown.
  const HOME_LISTS = ['bannersliderapp/banner/getBanners', 'restapi/products/getHomeProduct', 'restapi/products/getNewProducts', 'restapi/products/getSalesProducts'];
  const START = ['restapi/settings/getSplashScreen', 'restapi/settings/themeColorSchema', 'restapi/products/getStoreCategoriesTree'];
  // Drops the query, so that logged requests compare with the plain paths above.
  const path = (r: string) => r.split('?')[0];

  // The addresses are functions because the product's id has to be asked of the store, which is
  // done inside the test and not while this table is built. A null in the third place means that
  // no request of the screen's own is checked.
  it.each([
    ['a product', async () => `/app/product/${(await storeApi<{ data: { entity_id: number }[] }>(j.store.url, 'products/search/search/Linen')).data[0].entity_id}`, 'restapi/products/getproductdetail/productid', (p: Page) => p.getByRole('heading', { level: 1 }).first()],
    ['a category', async () => '/app/category/3/Women', 'restapi/products/getCategoryProducts', (p: Page) => p.getByRole('list', { name: 'Products' }).filter({ visible: true })],
    ['the cart', async () => '/app/cart', null, (p: Page) => p.getByText('No Products in cart!')],
    ['the search', async () => '/app/search', null, (p: Page) => p.getByRole('searchbox')],
  ])('opens %s with the start-up requests and its own, leaving home lists until home shows', async (_name, address, own, shown) => {
    const target = await address();
    const page = await openApp(j, target);
    // The launch address has no hash; the app is expected to move to the same path behind one.
    await page.waitForURL(new RegExp(`#${target}$`));
    await shown(page).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Menu' }).waitFor({ state: 'visible' });
    const asked = j.requests.map(path);
    expect(asked).toEqual(expect.arrayContaining(START));
    // sent ahead by the first script and taken by the screen: once
    if (own) expect(asked.filter((r) => r.startsWith(own))).toHaveLength(1);
    // Together with the check above this means once each: all three are present and the total is
    // three, so none was repeated.
    expect(asked.filter((r) => START.includes(r)).length).toBe(START.length);
    expect(asked.filter((r) => HOME_LISTS.includes(r))).toEqual([]);

    // home is under the screen, and asks for its lists once shown
    await page.goBack();
    await page.waitForURL(/#\/app\/home$/);
    await page.getByRole('heading', { name: 'Top Products' }).waitFor({ state: 'visible' });
    const later = j.requests.map(path);
    expect(later).toEqual(expect.arrayContaining(HOME_LISTS));
    // Still a single splash request, so going back did not start the app anew.
    expect(later.filter((r) => r === 'restapi/settings/getSplashScreen')).toHaveLength(1);
  });

  it("opens a customer's screen once the remembered customer is logged in again", async () => {
    const customer = await demoCustomer(j.store.url);
    const page = await openApp(j, 'about:blank');
    // Init scripts run before the page's own, so the app finds the customer in storage as it
    // starts. This is why the page is still blank at this point.
    await page.context().addInitScript((t) => localStorage.setItem('userInfo', JSON.stringify({ username: 'demo@example.com', authtoken: t })), customer.auth_token);
    await page.goto(`${j.store.url}/app/orderHistory`);
    await page.waitForURL(/#\/app\/orderHistory$/);
    await page.locator('.order-row').first().waitFor();
    const asked = j.requests.map(path);
    // Checked first because a missing login would give -1, which would pass the comparison below.
    expect(asked.indexOf('restapi/customer/login')).toBeGreaterThanOrEqual(0);
    expect(asked.indexOf('restapi/customer/login')).toBeLessThan(asked.indexOf('restapi/customer/getMyOrders'));
    expect(asked.filter((r) => HOME_LISTS.includes(r))).toEqual([]);
  });
});

describe('card pictures', () => {
  const j = useJourney();
  /** The card pictures of the screen: how many have an address, and how many of those show. */
  const pictures = (page: Page) =>
    page.locator('.product-card img').evaluateAll((imgs) => {
      const asked = (imgs as HTMLImageElement[]).filter((i) => i.getAttribute('src'));
      return { asked: asked.length, shown: asked.filter((i) => i.complete && i.naturalWidth > 0).length, all: imgs.length };
    });
  // Picks the content area by its heading, since other screens may be in the DOM at the same time.
  const homeContent = (page: Page) => page.locator('ion-content', { has: page.getByRole('heading', { name: 'Top Products' }) });

  it('are fetched near the screen only, and those lost offline come once the connection is back', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    await expect.poll(async () => (await pictures(page)).shown).toBeGreaterThan(0);
    const first = await pictures(page);
    // the cards far below the screen have no picture yet
    expect(first.all).toBeGreaterThan(first.asked);

    await j.context.setOffline(true);
    // A duration of 0 jumps to the end without animation, bringing the lower cards near the screen
    // while offline.
    await homeContent(page).evaluate(async (el: ScrollArea) => el.scrollToBottom?.(0));
    await expect.poll(async () => (await pictures(page)).asked).toBeGreaterThan(first.asked);
    const offline = await pictures(page);
    // Cards reached offline have been given an address, but some have nothing to show. These are
    // the pictures that must come back later.
    expect(offline.shown).toBeLessThan(offline.asked);

    await j.context.setOffline(false);
    // every carousel's pictures come again: on a busy machine that takes longer than a poll's default second
    await expect.poll(async () => { const p = await pictures(page); return p.shown === p.asked; }, { timeout: 15_000 }).toBe(true);
  });
});

describe('the first load', () => {
  const j = useJourney();

  it('lists every script a home launch runs, so none waits for the framework to ask for it', async () => {
    // The listener has to be in place before the first script is requested, hence the blank page.
    const page = await openApp(j, 'about:blank');
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(j.store.url + '/');
    await homeSettled(page);
    // what comes after (the side menu's and the dialogs' code) waits for an idle moment well after this
    const launch = scripts.slice();
    const listed = await page.evaluate(() =>
      [...document.querySelectorAll('script[src], link[rel="modulepreload"]')].map((e) => new URL((e as HTMLLinkElement).href || (e as HTMLScriptElement).src).pathname),
    );
    // Filters down to scripts that ran without being listed, so a failure names them. For example,
    // '/assets/a.js' requested but in neither a script tag nor a preload link would appear here.
    expect(launch.filter((s) => !listed.includes(s))).toEqual([]);
  });
});
