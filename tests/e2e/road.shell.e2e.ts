// What a shopper meets around the shell: launches at a screen's address, the shop's name, the
// store down at launch, links opened offline and the offline close.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useJourney } from './harness';
import { busy, cards, homeSettled, mainMenu, openMenu, productId, storeApi, type ScrollArea } from './app';

/**
 * Spread into a plain array because evaluate hands back serialised values, not live DOM lists.
 * Classes starting with `platform-` are left out, so the tests see the remaining words alone.
 */
const bodyClasses = (page: Page) => page.evaluate(() => [...document.body.classList].filter((c) => !c.startsWith('platform-')));

/**
 * Puts one product in the cart the way a shopper does, on a page where the app can already run. It
 * returns with the confirmation gone, so a second call can follow at once.
 */
async function addToCart(page: Page, base: string, name: string): Promise<void> {
  // When the page already stands at the shop's root, only the hash differs, so this moves within
  // the running app instead of loading it again.
  await page.goto(`${base}/#/app/product/${await productId(base, name)}`);
  await page.getByRole('heading', { name, level: 1 }).waitFor();
  // The heading can show while the screen is still working; the button is tapped once the busy
  // sign has left the DOM.
  await busy(page).waitFor({ state: 'detached' });
  await page.getByRole('contentinfo', { name: 'Buy' }).getByRole('button', { name: 'Add to cart' }).click();
  const alert = page.getByRole('alertdialog');
  // The alert has to name the product, so some other message, such as an error, does not count as
  // success.
  await alert.getByText(name).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  // An alert still closing would also match the next `alertdialog` lookup, so the step waits until
  // it is out of the DOM.
  await alert.waitFor({ state: 'detached' });
}

describe('a launch at a screen of its own', () => {
  const j = useJourney();

  it.each([
    ['search', '/#/app/search', ['search']],
    ['category', '/#/app/category/11/All%20Tees', ['category', 'isCategory']],
    ['product', '/#/app/product/{Wool Beanie}', ['product']],
  ] as const)('marks the page as the %s screen', async (screen, address, words) => {
    // For '/#/app/product/{Wool Beanie}' this captures 'Wool Beanie', and the braces are then
    // replaced by the id the store gives, say 42, making '/#/app/product/42'. An address without
    // braces gives undefined and is opened as it stands.
    const product = /\{(.+)\}/.exec(address)?.[1];
    const page = await openApp(j, product ? address.replace(/\{.+\}/, String(await productId(j.store.url, product))) : address);
    await page.waitForURL(new RegExp(`#/app/${screen}`));
    await page.getByRole('button', { name: 'Menu' }).waitFor({ state: 'visible' });
    await busy(page).waitFor({ state: 'detached' });
    // Polled because the classes may change a little after the screen shows. Other classes on the
    // body are allowed; the listed words must all be among them.
    await expect.poll(() => bodyClasses(page)).toEqual(expect.arrayContaining([...words]));
    expect(await bodyClasses(page)).not.toContain('home');
    const searchButton = page.getByRole('banner').getByRole('button', { name: 'Search', exact: true });
    // The bar offers its search button on the category and product screens and hides it on the
    // search screen itself. The exact name keeps longer names such as 'Search products' from
    // matching.
    expect(await searchButton.isVisible()).toBe(screen !== 'search');
    if (screen === 'category') {
      // the sheets of a category lie over it without a backdrop
      await page.getByRole('button', { name: 'Sort' }).click();
      // Once a radio is there the sheet is in the DOM, so the non-null assertion on `ion-modal`
      // below holds.
      await page.getByRole('radio').first().waitFor();
      // A custom property comes back as text and may keep the blanks around its value, hence the
      // trim and the comparison with the string '0'.
      const backdrop = await page.evaluate(() => getComputedStyle(document.querySelector('ion-modal')!).getPropertyValue('--backdrop-opacity').trim());
      expect(backdrop).toBe('0');
    }
  });
});

describe("the shop's name and the cart button", () => {
  const j = useJourney();

  it("the page, the bar's logo and the menu's heading name the shop as the build does; the cart counts its lines", async () => {
    // Read from the built manifest, so the test follows whatever name the build was given. It
    // needs `dist` to have been built beforehand.
    const { name } = JSON.parse(readFileSync(new URL('../../dist/manifest.webmanifest', import.meta.url), 'utf8')) as { name: string };
    const page = await openApp(j);
    await homeSettled(page);
    expect(await page.title()).toBe(name);
    await page.getByRole('banner').getByRole('img', { name, exact: true }).waitFor();
    await openMenu(page);
    await page.locator('.menu-logo').getByRole('img', { name, exact: true }).waitFor();
    await mainMenu(page).getByRole('link', { name: 'Home', exact: true }).click();

    await addToCart(page, j.store.url, 'Wool Beanie');
    // Without `exact`, 'Cart, 1 item' would also match 'Cart, 1 items'. The second product is a
    // different one, so it adds a line and the label turns to the plural.
    await page.getByRole('button', { name: 'Cart, 1 item', exact: true }).waitFor();
    await addToCart(page, j.store.url, 'Aviator Sunglasses');
    await page.getByRole('button', { name: 'Cart, 2 items', exact: true }).waitFor();
  });
});

/**
 * The parts of the category answer used below. `add_banners` mixes named entries with plain
 * numbers and strings under its keys, so an entry has to be cast before its name is read.
 */
interface Tree {
  store_categories: { cat_name: string }[];
  store_info: { store_currency_symbol: string; store_catalog_name: string };
  add_banners: Record<string, { name: string } | number | string>;
}

describe('the store down at launch', () => {
  const j = useJourney();

  it('Retry, once the store answers, opens a whole home: logo, prices, advertisements and the menu', async () => {
    // Starting on a blank page lets the route below be in place before the app sends its first
    // request.
    const page = await openApp(j, 'about:blank');
    // Matches the store's data calls but not the page and its scripts, so the app itself loads and
    // then finds the store unreachable. It is kept in a constant because `unroute` must be given
    // the same function that `route` got.
    const storeCall = (u: URL) => u.pathname.startsWith('/restapi/') || u.pathname.startsWith('/bannersliderapp/');
    await page.route(storeCall, (route) => route.abort('connectionrefused'));
    await page.goto(`${j.store.url}/`);
    await page.getByText('We could not reach the store.').waitFor();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('Error!').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });

    await page.unroute(storeCall);
    await page.getByRole('button', { name: 'Retry' }).click();
    await homeSettled(page);
    // The expected symbol, names and page titles are asked of the store directly, so the test
    // holds no copy of the shop's data.
    const tree = await storeApi<Tree>(j.store.url, 'products/getStoreCategoriesTree');
    const pages = await storeApi<{ data: { page_title: string }[] }>(j.store.url, 'staticpages/getPages');
    await page.getByRole('banner').locator('img.bar-logo').waitFor();
    const top = page.locator('section', { has: page.getByRole('heading', { name: 'Top Products' }) });
    // Polled, since the first card's text may still be filling in when the section appears.
    await expect.poll(() => top.getByRole('article').first().innerText()).toContain(tree.store_info.store_currency_symbol);
    const ad = tree.add_banners['0'] as { name: string };
    // Being in the DOM is enough here: the advertisement need not be visible at this moment.
    await page.locator('.ad-row-top').getByRole('img', { name: ad.name }).waitFor({ state: 'attached' });

    await openMenu(page);
    const menu = mainMenu(page);
    // The category links sit in a list that this button unfolds, so it is tapped before they are
    // looked for.
    await menu.getByRole('button', { name: tree.store_info.store_catalog_name }).click();
    await menu.getByRole('link', { name: tree.store_categories[0]!.cat_name, exact: true }).waitFor();
    for (const p of pages.data) await menu.getByRole('link', { name: p.page_title, exact: true }).waitFor();
  });
});

describe('a shared link opened offline, after one visit', () => {
  const j = useJourney();

  it.each([
    ['product', '/app/product/{Wool Beanie}', (page: Page) => page.getByRole('heading', { name: 'Wool Beanie', level: 1 })],
    ['category', '/#/app/category/11/All%20Tees', (page: Page) => cards(page).first()],
  ] as const)('a %s shows the offline mask without an alert, and fills in once back online', async (screen, address, shown) => {
    const first = await openApp(j);
    await homeSettled(first);
    // Offline, the next page can load only through the service worker, so the worker has to be
    // active and in control before the first page closes.
    await first.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 30_000 });
    const product = /\{(.+)\}/.exec(address)?.[1];
    const link = product ? address.replace(/\{.+\}/, String(await productId(j.store.url, product))) : address;
    await first.close();

    await j.context.setOffline(true);
    // A new page in the same context shares the worker and its caches with the closed one. The
    // journey's `page` is pointed at it, as the old page is gone.
    const page = (j.page = await j.context.newPage());
    let offline = true;
    const sentOffline: string[] = [];
    page.on('request', (r) => {
      // Records store calls made while the flag is up. The flag drops before the network returns,
      // so the requests that fill the screen afterwards are not counted.
      if (offline && new URL(r.url()).pathname.startsWith('/restapi/')) sentOffline.push(new URL(r.url()).pathname);
    });
    // Set up before the navigation, because the response could arrive before a later wait began.
    // For 'product' it matches '/assets/product-' plus a hash and '.js'. Awaiting it below shows
    // that the screen's code did load offline, so an empty request list is not due to a screen
    // that never started.
    const screenCode = page.waitForResponse((r) => new RegExp(`/assets/${screen}-[\\w-]+\\.js$`).test(r.url()));
    await page.goto(j.store.url + link);
    const mask = page.getByRole('alert', { name: 'No internet connection' });
    await mask.waitFor({ state: 'visible' });
    await screenCode;

    offline = false;
    await j.context.setOffline(false);
    await mask.waitFor({ state: 'hidden' });
    await shown(page).waitFor();
    await busy(page).waitFor({ state: 'detached' });
    // nothing was asked of the store in vain, and no alert came over the mask
    expect(sentOffline).toEqual([]);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });
});

describe('offline on a first visit', () => {
  const j = useJourney();

  it("the menu whose code has not come yet shows the offline mask, and opens once the connection is back", async () => {
    const page = await openApp(j, 'about:blank');
    let offline = false;
    // The flag is read at the time of each request, so one route serves both the online and the
    // offline stretch. It is raised before the network is cut and lowered before the network
    // returns, which keeps a request in between from getting the wrong treatment.
    await page.route(/\/assets\/sideMenu-[^/]*\.js$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    await page.goto(`${j.store.url}/`);
    await homeSettled(page);
    offline = true;
    await j.context.setOffline(true);
    await page.getByRole('button', { name: 'Menu' }).click();
    const mask = page.getByRole('alert', { name: 'No internet connection' });
    await mask.waitFor({ state: 'visible' });
    // `count()` does not wait, so it is read after the mask has shown.
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    offline = false;
    await j.context.setOffline(false);
    await mask.waitFor({ state: 'hidden' });
    await openMenu(page);
  });

  it('after the fatal offline alert, the closed page offers the shop again once the connection is back', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    await openMenu(page);
    // Leaves home first, so that the later tap on Home is a real change of screen. Made offline,
    // that change ends in the fatal alert and not in the mask.
    await mainMenu(page).getByRole('link', { name: 'Contact Us', exact: true }).click();
    await page.waitForURL(/#\/app\/contact$/);
    await busy(page).waitFor({ state: 'detached' });

    await j.context.setOffline(true);
    await openMenu(page);
    await mainMenu(page).getByRole('link', { name: 'Home', exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('No Internet! Closing app...').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByText('The app has closed.').waitFor();
    const reopen = page.getByRole('link', { name: 'Open the shop again' });
    // While offline the closed page gives its message without the link. The click further down
    // waits for the link to appear, so it needs no wait of its own.
    expect(await reopen.count()).toBe(0);

    await j.context.setOffline(false);
    await reopen.click();
    await homeSettled(page);
  });
});

describe('search', () => {
  const j = useJourney();

  it('a search of blanks is not sent; a word is', async () => {
    const page = await openApp(j, '/#/app/search');
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.fill('   ');
    await page.getByRole('button', { name: 'Search products' }).click();
    // The same blanks are tried both ways, by the button and by Enter.
    await field.press('Enter');
    await field.fill('tee');
    await page.getByRole('button', { name: 'Search products' }).click();
    await cards(page).first().waitFor();
    // An exact match on the whole filtered list: one entry for 'tee' means that neither blank
    // attempt reached the store.
    expect(j.requests.filter((r) => r.includes('/search/search/'))).toEqual(['restapi/products/search/search/tee']);
  });
});

describe("a swipe over the product's options", () => {
  const j = useJourney();

  /** A finger's drag over the phone's touch screen, in steps. */
  async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
    // Sends touches through the Chrome DevTools Protocol, so they go through the browser's own
    // gesture and scroll handling. This works in Chromium browsers only.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', from.x, from.y);
    // Eight even steps, the last one landing on the target: from x 300 to x 60 the moves are 270,
    // 240 and so on down to 60.
    for (let i = 1; i <= 8; i++) await touch('touchMove', from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8);
    await touch('touchEnd', to.x, to.y);
    await cdp.detach();
  }

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 820, height: 1180 }],
  ])('on a %s, scrolls the details up and down, and sideways turns to the next product', async (_n, viewport) => {
    const id = await productId(j.store.url, 'Linen Wrap Dress');
    // The product's detail carries the id of the next one; a second request turns that id into the
    // name the heading must show after the swipe.
    const detail = await storeApi<{ next: number }>(j.store.url, `products/getproductdetail/productid/${id}`);
    const next = await storeApi<{ name: string }>(j.store.url, `products/getproductdetail/productid/${detail.next}`);
    const page = await openApp(j, `/#/app/product/${id}`, viewport);
    await page.getByRole('heading', { name: 'Linen Wrap Dress', level: 1 }).waitFor();
    await busy(page).waitFor({ state: 'detached' });
    const select = page.getByRole('combobox', { name: 'Color' });
    // `ion-content` scrolls an inner element, which has to be asked for. Without one the result is
    // -1, which fails the check below.
    const scrolled = () => page.locator('ion-content.product-content').evaluate(async (el: ScrollArea) => (await el.getScrollElement?.())?.scrollTop ?? -1);

    let box = (await select.boundingBox())!;
    // An upward drag of 180 pixels that begins on the select itself. The check asks for more than
    // 100, leaving room for movement used up before scrolling begins.
    await drag(page, { x: box.x + 100, y: box.y + 20 }, { x: box.x + 100, y: box.y - 160 });
    await expect.poll(scrolled).toBeGreaterThan(100);

    // Measured again, because the scroll has moved the select.
    box = (await select.boundingBox())!;
    // Runs leftwards, 20 pixels inside either edge, so a select 300 wide gives 260 pixels of
    // travel. The drift of 4 pixels downwards must not turn it into a scroll.
    await drag(page, { x: box.x + box.width - 20, y: box.y + 20 }, { x: box.x + 20, y: box.y + 24 });
    await page.getByRole('heading', { name: next.name, level: 1 }).waitFor();
    await busy(page).waitFor({ state: 'detached' });
  });
});
