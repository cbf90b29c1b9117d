/*
 * Drives the app in a browser page against a demo store and checks the splash, the home sliders,
 * category grids, search and kept screens. Expected values such as colours and banner names are
 * read from the store with storeApi, while card names and scroll positions are read from the page.
 * The journey `j` supplies the store's address and the log `j.requests`, which shows what the app
 * asked for. The cases wait for the home to settle before using the menu, and for the grid to load
 * before reading cards, since one-shot reads do not wait for the screen.
 */
import { describe, expect, it } from 'vitest';
import { openApp, useJourney } from './harness';
import {
  busy,
  cardNames,
  cards,
  categoryLoaded,
  gridContent,
  gridScrollTop,
  homeSettled,
  mainMenu,
  openCategoryFromMenu,
  scrollUntilCards,
  storeApi,
  type ScrollArea,
} from './app';

describe('catalogue browsing', () => {
  const j = useJourney();

  it('shows the splash on first launch, then the themed home with banners and carousels', async () => {
    const colours = await storeApi<{ result: { primary_color: string } }>(j.store.url, 'settings/themeColorSchema');
    let releaseColours = () => {};
    // The executor runs at once, so releaseColours already holds the real resolver when the route
    // below starts to wait on `held`.
    const held = new Promise<void>((r) => (releaseColours = r));
    // A blank page comes first so that the route is in place before the app sends its first
    // request.
    const page = await openApp(j, 'about:blank');
    await page.route('**/restapi/settings/themeColorSchema', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(j.store.url + '/');

    // the splash picture covers the app and the bar stays hidden until the colours came
    const { splash_screen } = await storeApi<{ splash_screen: string }>(j.store.url, 'settings/getSplashScreen');
    await page.locator(`img[src="${splash_screen}"]`).waitFor({ state: 'visible' });
    // isVisible answers at once without waiting, so this check means something because the splash
    // has been seen and the colours are still held.
    expect(await page.getByRole('button', { name: 'Menu' }).isVisible()).toBe(false);
    releaseColours();
    await homeSettled(page);

    const bar = await page
      .getByRole('button', { name: 'Menu' })
      .evaluate((el) => {
        // the button sits in the toolbar, maybe inside a shadow root on the way
        let n: Element | null = el;
        // parentElement is null at the top of a shadow tree, so the climb goes on from the root's
        // host. At the document there is no host, `n` becomes null and the loop ends.
        while (n && n.tagName !== 'ION-TOOLBAR') n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
        return getComputedStyle(n ?? el).getPropertyValue('--background').trim();
      });
    // The store gives the colour without the hash: a value of AB12CD must show up as #ab12cd.
    expect(bar.toLowerCase()).toBe(`#${colours.result.primary_color.toLowerCase()}`);

    // The `..` steps out of restapi when the URL is resolved, so the request goes to
    // /bannersliderapp/banner/getBanners.
    const banners = await storeApi<{ data: { name: string }[] }>(j.store.url, '../bannersliderapp/banner/getBanners');
    await page.getByRole('img', { name: banners.data[0].name, exact: true }).first().waitFor({ state: 'visible' });
    for (const title of ['Top Products', 'New Products', 'Sale Products']) {
      await page.getByRole('heading', { name: title }).waitFor({ state: 'visible' });
    }
    const top = page.locator('section', { has: page.getByRole('heading', { name: 'Top Products' }) });
    await expect.poll(() => top.getByRole('article').count()).toBeGreaterThan(1);
    const price = await top.getByRole('article').first().getByText(/^\$\d+(\.\d+)?$/).first().textContent();
    expect(price).toMatch(/^\$\d+(\.\d+)?$/);
    // The test fetched the same path itself, yet the log must hold a single entry: the one call
    // made by the app.
    expect(j.requests.filter((r) => r === 'restapi/settings/themeColorSchema')).toHaveLength(1);
  });

  it('the banner slider stops at its pause button and goes on at play', async () => {
    const page = await openApp(j, 'about:blank');
    // The clock is installed before the app loads, so timers set during start-up are under the
    // test's control too.
    await page.clock.install();
    await page.goto(j.store.url + '/');
    await homeSettled(page);
    const banners = page.locator('.home-content .banner-slider .snap-track');
    await page.getByRole('button', { name: 'Pause Banners' }).click();
    const at = await banners.evaluate((t) => t.scrollLeft);
    await page.clock.runFor(10_000);
    expect(await banners.evaluate((t) => t.scrollLeft)).toBe(at);
    await page.getByRole('button', { name: 'Play Banners' }).click();
    await page.clock.runFor(2_500);
    // Polled, as the track need not have moved yet when runFor returns.
    await expect.poll(() => banners.evaluate((t) => t.scrollLeft)).not.toBe(at);
  });

  it('on a phone set to reduce motion, no slider or carousel moves by itself', async () => {
    const page = await openApp(j, 'about:blank');
    // Set before the app loads, so that its first look at the preference already finds reduced
    // motion.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install();
    await page.goto(j.store.url + '/');
    await homeSettled(page);
    const tracks = page.locator('.home-content .snap-track');
    // The tracks must exist before their positions are read, and the four zeros below rely on this
    // count.
    await expect.poll(() => tracks.count()).toBe(4);
    expect(await page.getByRole('button', { name: /^(Pause|Play) / }).count()).toBe(0);
    await page.clock.runFor(10_000);
    expect(await tracks.evaluateAll((all) => all.map((t) => t.scrollLeft))).toEqual([0, 0, 0, 0]);
  });

  it('opens a category from the side menu and loads further pages by scrolling', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    await openCategoryFromMenu(page, 'Tees', 'All Tees');
    await categoryLoaded(page);
    await page.getByRole('heading', { name: 'All Tees', level: 1 }).waitFor();
    const first = (await cardNames(page)).length;
    expect(first).toBe(10);

    // scroll to the end until the next page shows (the first second after a page loads nothing)
    await scrollUntilCards(page, 20);
    const next = j.requests.filter((r) => r.includes('getCategoryProducts'));
    // One request for the first 10 cards and at least one for the next. The scrolling is repeated
    // until 20 cards show, so more than two are accepted.
    expect(next.length).toBeGreaterThanOrEqual(2);
  });

  it('filters, sorts and resets the grid', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    await openCategoryFromMenu(page, 'Tees', 'All Tees');
    await categoryLoaded(page);
    const original = await cardNames(page);

    await page.getByRole('button', { name: 'Filter' }).click();
    // one sheet is open at a time: its controls are the visible ones
    const apply = page.getByRole('button', { name: 'Apply' }).filter({ visible: true });
    await page.getByRole('checkbox').first().waitFor({ state: 'visible' });
    await page.getByRole('checkbox').first().click();
    await apply.click();
    // The closed sheet must be gone before the next one opens, or `apply` could match two visible
    // buttons.
    await apply.waitFor({ state: 'detached' });
    const filterReq = j.requests.find((r) => r.startsWith('restapi/products/catalogFilteredProducts'))!;
    // The filter goes last as a name and value pair, after the category id.
    expect(filterReq).toMatch(/^restapi\/products\/catalogFilteredProducts\?dir=asc&limit=12&catid=\d+&\w+=/);
    await expect.poll(() => cardNames(page)).not.toEqual(original);

    await page.getByRole('button', { name: 'Sort' }).click();
    await page.getByRole('radio', { name: 'Descending' }).click();
    // nth counts from zero, so this picks the third radio of the page.
    await page.getByRole('radio').nth(2).click();
    await apply.click();
    await apply.waitFor({ state: 'detached' });
    // Two radios were changed, but one request is expected: Apply sends direction and order
    // together.
    await expect.poll(() => j.requests.filter((r) => r.includes('dir=desc')).length).toBe(1);
    const sortReq = j.requests.find((r) => r.includes('dir=desc'))!;
    // The trailing pair shows that sorting keeps the filter chosen before.
    expect(sortReq).toMatch(/dir=desc&limit=12&order=[^&]+&catid=\d+&\w+=/);
    await busy(page).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('button', { name: 'Reset' }).click();
    // The comparison includes the order of the names, so Reset has to undo the sorting as well as
    // the filter.
    await expect.poll(() => cardNames(page)).toEqual(original);
  });

  it('searches for a text with "/" and a space as one path segment and keeps the results', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    // Without `exact` the name would also match longer ones such as "Search products".
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.waitForURL(/#\/app\/search$/);
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.fill('tee/ red');
    await field.press('Enter');
    // Left unencoded, the slash would split the text into two path segments.
    await expect.poll(() => j.requests).toContain('restapi/products/search/search/tee%2F%20red');
    // the keyboard goes once the search is sent
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);
    await page.getByLabel('Searching').waitFor({ state: 'detached' });

    await field.fill('tee');
    await page.getByRole('button', { name: 'Search products' }).click();
    await cards(page).first().waitFor();
    // search results show one price per card: no struck-out old price
    for (const card of await cards(page).all()) expect(await card.getByText(/^\$\d+(\.\d+)?$/).count()).toBe(1);
    const found = await cardNames(page);

    await page.getByRole('button', { name: 'Menu' }).click();
    await mainMenu(page).getByRole('link', { name: 'Home', exact: true }).click();
    await page.waitForURL(/#\/app\/home$/);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await cards(page).first().waitFor();
    // Coming back from the home must show the same results in the same order, with no new search
    // sent by the test.
    expect(await cardNames(page)).toEqual(found);
    expect(await field.inputValue()).toBe('tee');
  });

  it('shows a kept category again without new requests', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    await openCategoryFromMenu(page, 'Women', 'Dresses');
    await categoryLoaded(page);
    const shown = await cardNames(page);
    const scrollTop = () => gridScrollTop(page);
    await gridContent(page).evaluate(async (el: ScrollArea) => el.scrollToPoint?.(0, 300, 0));
    // Confirms the position before leaving, so that the later 300 can be put down to the kept
    // screen.
    await expect.poll(scrollTop).toBe(300);
    await openCategoryFromMenu(page, 'Men', 'Shirts');
    await categoryLoaded(page);

    // Marks the end of the log, so that the slice below holds just what the return to Dresses asks
    // for.
    const before = j.requests.length;
    await openCategoryFromMenu(page, 'Women', 'Dresses');
    // Waits for the category's own id, because the general pattern in categoryLoaded already
    // matches the address of the Shirts screen being left.
    await page.waitForURL(/#\/app\/category\/3\//);
    await expect.poll(() => cardNames(page)).toEqual(shown);
    await expect.poll(scrollTop).toBe(300);
    // Requests with "media" in their path are left out of the comparison; anything else fails the
    // test.
    expect(j.requests.slice(before).filter((r) => !r.includes('media'))).toEqual([]);
  });
});
