/*
 * Drives the running app in a browser through its frame, its side menu, the loss of the connection
 * and a launch at a category's address. Within a group the tests share one journey: its store
 * supplies expected values, its context switches the network off and on, and its request log shows
 * what was asked and in which order. Most steps wait for home to settle before they act. Where a
 * script request has to be held or refused, the page starts blank so that the route is in place
 * before the app loads.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openApp, useJourney } from './harness';
import type { Page } from 'playwright-core';
import { busy, homeSettled, mainMenu, menuCodeLoaded, openCategoryFromMenu, openMenu, storeApi } from './app';

interface Tree {
  store_categories: { cat_name: string; child: { cat_name: string }[] }[];
  store_info: { store_catalog_name: string };
}

describe('the frame and the side menu', () => {
  const j = useJourney();

  it('shows the store logo, the category tree and the static pages at start', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    const tree = await storeApi<Tree>(j.store.url, 'products/getStoreCategoriesTree');
    const pages = await storeApi<{ data: { page_title: string }[] }>(j.store.url, 'staticpages/getPages');

    // the shop's name is the build's own
    const { name } = JSON.parse(readFileSync(new URL('../../dist/manifest.webmanifest', import.meta.url), 'utf8')) as { name: string };
    expect(await page.title()).toBe(name);
    const logo = page.getByRole('banner').getByRole('img', { name, exact: true });
    // `naturalWidth` stays 0 until a picture has loaded, and also when it fails, so a positive
    // width proves the logo arrived.
    await expect.poll(() => logo.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await openMenu(page);
    const menu = mainMenu(page);
    for (const p of pages.data) await menu.getByText(p.page_title, { exact: true }).waitFor();
    await menu.getByText('Contact Us', { exact: true }).waitFor();
    // `count()` reads at once, so it comes after the waits for the other entries; earlier, a zero
    // could just mean an unfinished menu.
    expect(await menu.getByText('Order History').count()).toBe(0);

    const catalogue = menu.getByRole('button', { name: tree.store_info.store_catalog_name });
    await catalogue.waitFor();
    // Role lookups skip hidden elements. `includeHidden` lets the folded list be found, both for
    // the check below and for the wait after it is folded again.
    const list = menu.getByRole('list', { name: 'Categories', includeHidden: true });
    expect(await list.isVisible()).toBe(false);
    await catalogue.click();
    // the top rows: the links of the list's own items, not of their sub-lists
    const rows = menu.getByRole('list', { name: 'Categories' }).locator('> li').getByRole('link').filter({ visible: true });
    // Compares the whole list, order included. The texts are trimmed because the markup may put
    // blanks around the names.
    await expect.poll(() => rows.allTextContents().then((t) => t.map((x) => x.trim()))).toEqual(tree.store_categories.map((c) => c.cat_name));

    // Takes the first category that has children, so the store must hold at least one.
    const first = tree.store_categories.find((c) => c.child.length > 0)!;
    await menu.getByRole('button', { name: `Show ${first.cat_name} subcategories` }).click();
    for (const c of first.child) await menu.getByRole('link', { name: c.cat_name, exact: true }).first().waitFor({ state: 'visible' });

    await catalogue.click();
    await list.waitFor({ state: 'hidden' });
  });

  it('lands on the home screen for an address no route matches', async () => {
    const page = await openApp(j, '/#/app/no-such-screen/42');
    await homeSettled(page);
    expect(new URL(page.url()).hash).toBe('#/app/home');
  });

  it('blocks navigation offline behind the mask, then reloads the store data when back online', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    // The menu's script has to be there before the connection goes. Otherwise the tap would stop
    // at fetching the menu and not reach the navigation under test.
    await menuCodeLoaded(page);
    await j.context.setOffline(true);
    await openCategoryFromMenu(page, 'Women');

    const mask = page.getByRole('alert', { name: 'No internet connection' });
    await mask.waitFor({ state: 'visible' });
    // The address still being home shows that the navigation was held back, not just covered by
    // the mask.
    expect(new URL(page.url()).hash).toBe('#/app/home');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // the mask takes every touch
    const hit = await page.evaluate(() => document.elementFromPoint(195, 422)?.closest('.offline-mask') !== null);
    expect(hit).toBe(true);

    // Marks the end of the log before reconnecting. With 12 requests logged so far, `slice(12)`
    // holds just those sent later, so the calls made at launch cannot satisfy the check.
    const before = j.requests.length;
    await j.context.setOffline(false);
    await mask.waitFor({ state: 'hidden' });
    await expect.poll(() => j.requests.slice(before)).toEqual(
      expect.arrayContaining(['restapi/products/getStoreCategoriesTree', 'restapi/staticpages/getPages']),
    );
  });

  it('says "Fatal Error!" when going home offline and closes the app after it is dismissed', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    // Going home has to start from another screen. Unlike the category link in the previous test,
    // which leads to the mask, this move made offline ends in an alert that closes the app.
    await openCategoryFromMenu(page, 'Women');
    await page.waitForURL(/#\/app\/category\//);
    await busy(page).waitFor({ state: 'detached' });

    await j.context.setOffline(true);
    await openMenu(page);
    await mainMenu(page).getByRole('link', { name: 'Home', exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('Fatal Error!').waitFor();
    await alert.getByText('No Internet! Closing app...').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByText('The app has closed.').waitFor();
  });
});

/** A finger's drag from (x0, y) to (x1, y), as the phone's touch screen sends it. */
async function drag(page: Page, y: number, x0: number, x1: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // A lifted finger has no position, so the protocol wants an empty list of points for `touchEnd`;
  // `x` is ignored there.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', x0);
  // Eight even steps: from 5 to 300 they are 36.875 pixels apart, the first at 41.875 and the last
  // at 300.
  for (let i = 1; i <= 8; i++) await touch('touchMove', x0 + ((x1 - x0) * i) / 8);
  await touch('touchEnd', x1);
  await cdp.detach();
}

describe("the side menu's own code", () => {
  const j = useJourney();
  // Matches the menu's script whatever hash the build puts into its name.
  const MENU_CHUNK = /\/assets\/sideMenu-[^/]*\.js$/;

  it('a tap on the menu button before the code is there opens the menu once it has come', async () => {
    const page = await openApp(j, 'about:blank');
    let release = () => {};
    // The promise runs its function at once, so `release` is the real resolver before the route
    // can use it. Until it is called, the script's request hangs.
    const held = new Promise<void>((r) => (release = r));
    let asked = 0;
    await page.route(MENU_CHUNK, async (route) => {
      // Counted before the wait, so a request that is still held is seen too.
      asked++;
      await held;
      await route.continue();
    });
    await page.goto(j.store.url + '/');
    await homeSettled(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => asked).toBe(1);
    // With the script held back there is no menu in the DOM at all, so the later opening can come
    // only from the earlier tap.
    expect(await mainMenu(page).count()).toBe(0);
    release();
    await mainMenu(page).getByRole('link', { name: 'Home', exact: true }).waitFor({ state: 'visible' });
    // one fetch, the idle moment's included
    expect(asked).toBe(1);
  });

  it('a code that cannot be fetched takes the failure step, and the next tap tries again', async () => {
    const page = await openApp(j, 'about:blank');
    let online = false;
    // Just this script fails while the browser still counts as online, which is why the tap ends
    // in an error alert and not in the offline mask.
    await page.route(MENU_CHUNK, (route) => (online ? route.continue() : route.abort()));
    await page.goto(j.store.url + '/');
    await homeSettled(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('An unexpected error occured. Please try again..').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await mainMenu(page).count()).toBe(0);
    online = true;
    // Opening now succeeds only if the failed load was not kept as the final result.
    await openMenu(page);
  });

  it('comes unasked after the home has settled; then a swipe from the edge opens the menu', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    await menuCodeLoaded(page);
    // Loading the code must not open the menu by itself; otherwise the swipe below would prove
    // nothing.
    expect(await mainMenu(page).isVisible()).toBe(false);
    // Starts 5 pixels from the left edge, where the opening gesture begins, and ends at 300.
    await drag(page, 500, 5, 300);
    await mainMenu(page).getByRole('link', { name: 'Home', exact: true }).waitFor({ state: 'visible' });
  });
});

describe('an address opened at launch', () => {
  const j = useJourney();

  // One address has the hash and the other is a plain path; both must end up at the same hash
  // address.
  it.each([['/#/app/category/11/All%20Tees'], ['/app/category/11/All%20Tees']])('%s starts on the home screen, then shows the screen with its bar', async (address) => {
    const page = await openApp(j, address);
    await page.waitForURL(/#\/app\/category\/11\/All%20Tees$/);
    await page.getByRole('heading', { name: 'All Tees', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Menu' }).waitFor({ state: 'visible' });
    expect(j.requests).toContain('restapi/settings/themeColorSchema');
    expect(j.requests.indexOf('restapi/products/getHomeProduct')).toBeLessThan(
      j.requests.indexOf('restapi/products/getCategoryProducts/id/11'),
    );
  });
});
