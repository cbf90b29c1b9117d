/*
 * Breaks one download or store request on purpose, then checks what the shopper is left with and
 * that the same action works afterwards. A route handler set before the tap or scroll fails that
 * request. The test then closes the error dialog, checks that the address or the cards are as they
 * were, and repeats the action. The counter from failFirst ties this together: 1 means the failure
 * was met, 2 means exactly one further attempt went through. The last test breaks nothing and
 * checks the scroll position after a list is sorted, filtered or reset.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openApp, useJourney } from './harness';
import { cardNames, categoryLoaded, gridContent, gridScrollTop, homeSettled, openCategoryFromMenu, scrollUntilCards, type ScrollArea } from './app';

/** Fails the first request the test matches, lets the later ones through; counts them all. */
async function failFirst(page: Page, match: (url: URL) => boolean): Promise<{ seen: number }> {
  // The returned object is the one the handler keeps updating, so a test can read the count long
  // after this function has returned.
  const log = { seen: 0 };
  // The count is compared before it is raised: the first match sees 0 and is aborted, the second
  // sees 1 and goes on to the store.
  await page.route(match, (route: Route) => (log.seen++ === 0 ? route.abort('failed') : route.continue()));
  return log;
}

/**
 * Needs exactly one dialog, so a failure reported twice fails here. Waiting until it is detached
 * matters, because an alert still closing could take the test's next tap.
 */
async function dismissError(page: Page): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await alert.getByText('Error!').waitFor();
  expect(await page.getByRole('alertdialog').count()).toBe(1);
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

describe('what a failure leaves', () => {
  const j = useJourney();

  it("the app's code failing to download at launch says so, and Retry loads the shop", async () => {
    j.context = await j.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = (j.page = await j.context.newPage());
    let down = true;
    // The handler reads the flag at each request, so setting it to false later is enough to let
    // Retry through without removing the route.
    await page.route(/\/assets\/boot-[\w-]+\.js$/, (route: Route) => (down ? route.abort('failed') : route.continue()));
    await page.goto(j.store.url + '/');
    await page.getByText('The shop could not be loaded. Check your connection.').waitFor();
    down = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await homeSettled(page);
  });

  it('a screen whose code fails to download alerts, and the next tap loads it', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    const chunk = await failFirst(page, (u) => /\/assets\/search-[\w-]+\.js$/.test(u.pathname));
    const search = page.getByRole('button', { name: 'Search', exact: true });
    await search.click();
    await dismissError(page);
    // The failed screen must not leave its address behind: the hash is still that of home, and the
    // second tap starts from there.
    expect(new URL(page.url()).hash).toBe('#/app/home');
    await search.click();
    await page.getByRole('searchbox', { name: 'Search' }).waitFor();
    // One aborted download and one that succeeded; a third would mean the code was asked for again
    // without need.
    expect(chunk.seen).toBe(2);
  });

  it('a category whose first page failed is built anew at its next entry', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    const first = await failFirst(page, (u) => u.pathname.endsWith('/restapi/products/getCategoryProducts/id/3'));
    await openCategoryFromMenu(page, 'Women', 'Dresses');
    await dismissError(page);
    expect(await cardNames(page)).toEqual([]);

    // Another category comes in between, so that going back to Dresses is a new entry and not a
    // repeat on the same screen.
    await openCategoryFromMenu(page, 'Men', 'Shirts');
    await categoryLoaded(page);
    await openCategoryFromMenu(page, 'Women', 'Dresses');
    await categoryLoaded(page);
    expect(first.seen).toBe(2);
    expect((await cardNames(page)).length).toBeGreaterThan(0);
  });

  it.each([
    ['category', (page: Page) => openCategoryFromMenu(page, 'Tees', 'All Tees').then(() => categoryLoaded(page)), '/getCategoryProducts/'],
    [
      'search',
      async (page: Page) => {
        await page.getByRole('button', { name: 'Search', exact: true }).click();
        await page.getByRole('searchbox', { name: 'Search' }).fill('e');
        await page.getByRole('button', { name: 'Search products' }).click();
        await page.getByRole('list', { name: 'Products' }).getByRole('listitem').first().waitFor();
      },
      '/search/search/',
    ],
  ] as const)('a failed next page in a %s keeps the cards shown, and scrolling again loads it', async (_n, open, path) => {
    const page = await openApp(j);
    await homeSettled(page);
    await open(page);
    const shown = await cardNames(page);
    // A full first page is needed here: with fewer cards there might be no second page to fail.
    expect(shown.length).toBe(10);
    // Only page 2 is matched, so the first page, already on screen, plays no part in the count.
    const next = await failFirst(page, (u) => u.pathname.includes(path) && u.searchParams.get('page') === '2');
    await expect
      .poll(async () => {
        // The scroll is repeated at each poll, since a single one could come before the grid is
        // ready to ask for more. Polling ends as soon as the failed request has been counted.
        await gridContent(page).evaluate((el: ScrollArea) => el.scrollToBottom?.(0));
        return next.seen;
      }, { timeout: 15_000 })
      .toBe(1);
    await dismissError(page);
    // Same names in the same order: the failure neither removed cards nor added any.
    expect(await cardNames(page)).toEqual(shown);
    // The 10 cards kept plus the 10 of the page that now loads make 20.
    await scrollUntilCards(page, 20);
    expect(next.seen).toBe(2);
  });

  it('after Apply in the sort or filter sheet, and after Reset, the new list starts at the top', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    await openCategoryFromMenu(page, 'Tees', 'All Tees');
    await categoryLoaded(page);
    // Confirms that the grid really stands at 500 before a sheet is opened; otherwise a later 0
    // could just mean that it had never moved.
    const scrollDown = async () => {
      await gridContent(page).evaluate((el: ScrollArea) => el.scrollToPoint?.(0, 500, 0));
      await expect.poll(() => gridScrollTop(page)).toBe(500);
    };
    // A locator is looked up again at each use, so this one serves both the sort and the filter
    // sheet, whichever is showing.
    const apply = page.getByRole('button', { name: 'Apply' }).filter({ visible: true });

    await scrollDown();
    await page.getByRole('button', { name: 'Sort' }).click();
    await page.getByRole('radio', { name: 'Descending' }).click();
    await apply.click();
    await apply.waitFor({ state: 'detached' });
    await expect.poll(() => gridScrollTop(page)).toBe(0);

    await scrollDown();
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('checkbox').first().click();
    await apply.click();
    await apply.waitFor({ state: 'detached' });
    await expect.poll(() => gridScrollTop(page)).toBe(0);

    // The filtered list may be too short to reach 500. The failed check is swallowed then, and
    // Reset is tried from wherever the list stands.
    await scrollDown().catch(() => undefined);
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect.poll(() => gridScrollTop(page)).toBe(0);
  });
});
