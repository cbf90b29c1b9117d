/*
 * Drives the app in a browser to pin down what a back press does while the side menu or the filter
 * sheet lies over a screen. One test goes through history.back(), the other through pressBack,
 * whose answer ('closed', 'back' or 'root') tells which step was taken. The tests visit further
 * screens first, so there is history behind the overlay, and they check the URL as well as the
 * overlay: closing must not leave the screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useJourney } from './harness';
import { homeSettled, openCategoryFromMenu, openMenu } from './app';

/**
 * Presses back through the entry the phone's back button listener calls (the navigation's back),
 * reached through the mounted app's provided navigation; answers what the press did.
 */
function pressBack(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: object } } })
      .__vue_app__;
    const provides = app._context.provides as Record<symbol, unknown>;
    // The key is a symbol of the app's own bundle, which code evaluated in the page cannot import,
    // so it is found by its description.
    const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'navigation')!;
    return (provides[key] as { back(): Promise<string> }).back();
  });
}

/**
 * Also false while the menu element is missing, so a test polls for true before it relies on
 * false.
 */
const menuOpen = (page: Page) =>
  page.evaluate(() => document.querySelector('ion-menu.app-menu')?.classList.contains('show-menu') ?? false);

async function openFilterSheet(page: Page) {
  await page.waitForURL(/#\/app\/category\//);
  await page.locator('.category-content .product-card').first().waitFor();
  // Checked after the first card: asked earlier, "detached" could pass before the overlay had come
  // up at all.
  await page.locator('.busy-overlay').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Filter' }).click();
  await page.locator('ion-modal.filter-sheet .filter-item').first().waitFor({ state: 'visible' });
}

describe('back with the menu or a sheet open', () => {
  const j = useJourney();

  it("the browser's back closes the sheet, then the menu, and leaves the screen behind as it was", async () => {
    const page = await openApp(j);
    await homeSettled(page);
    // a screen in the browser's history behind, so its back stays on the page
    await page.getByRole('button', { name: 'Search' }).click();
    await page.waitForURL(/#\/app\/search$/);
    await openCategoryFromMenu(page, 'Women');
    await openFilterSheet(page);
    const url = page.url();

    await page.evaluate(() => history.back());
    await page.locator('ion-modal.filter-sheet').waitFor({ state: 'hidden' });
    // history.back() returns before the browser has moved, hence the polling.
    await expect.poll(() => page.url()).toBe(url);

    await openMenu(page);
    await expect.poll(() => menuOpen(page)).toBe(true);
    await page.evaluate(() => history.back());
    await expect.poll(() => menuOpen(page)).toBe(false);
    await expect.poll(() => page.url()).toBe(url);
    await page.getByRole('button', { name: 'Filter' }).waitFor({ state: 'visible' });
  });

  it("the phone's back closes the menu and the sheet first, then walks the history, and at the root does nothing here", async () => {
    const page = await openApp(j);
    await homeSettled(page);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.waitForURL(/#\/app\/search$/);

    // pressed while the menu still slides in: it closes once it has opened
    await openMenu(page);
    expect(await pressBack(page)).toBe('closed');
    await expect.poll(() => menuOpen(page)).toBe(false);
    expect(page.url()).toMatch(/#\/app\/search$/);

    // With nothing left open the same press now walks the history, from search to home.
    expect(await pressBack(page)).toBe('back');
    await page.waitForURL(/#\/app\/home$/);
    expect(await pressBack(page)).toBe('root');
    expect(page.url()).toMatch(/#\/app\/home$/);
    await page.locator('header.app-header').waitFor({ state: 'visible' });

    await openCategoryFromMenu(page, 'Women');
    await openFilterSheet(page);
    expect(await pressBack(page)).toBe('closed');
    await page.locator('ion-modal.filter-sheet').waitFor({ state: 'hidden' });
    expect(page.url()).toMatch(/#\/app\/category\//);
  });
});
