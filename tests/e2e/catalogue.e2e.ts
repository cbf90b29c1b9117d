import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useJourney } from './harness';
import { homeSettled, openCategoryFromMenu, storeApi } from './app';

const cardNames = (page: Page, scope = '.category-content') =>
  page.locator(`${scope} .product-card .product-name`).allTextContents();

async function categoryLoaded(page: Page) {
  await page.waitForURL(/#\/app\/category\//);
  await page.locator('.category-content .product-card').first().waitFor();
  await page.locator('.busy-overlay').waitFor({ state: 'detached' });
}

describe('catalogue browsing', () => {
  const j = useJourney();

  it('shows the splash on first launch, then the themed home with banners and carousels', async () => {
    const colours = await storeApi<{ result: { primary_color: string } }>(j.store.url, 'settings/themeColorSchema');
    let releaseColours = () => {};
    const held = new Promise<void>((r) => (releaseColours = r));
    const page = await openApp(j, 'about:blank');
    await page.route('**/restapi/settings/themeColorSchema', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(j.store.url + '/');

    const splash = page.locator('.splash-layer img');
    await splash.waitFor({ state: 'visible' });
    expect(await page.locator('ion-header.app-header').isVisible()).toBe(false);
    releaseColours();
    await homeSettled(page);

    const bar = await page.locator('ion-toolbar.app-bar').evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
    expect(bar.toLowerCase()).toBe(`#${colours.result.primary_color.toLowerCase()}`);

    await page.locator('.home-content .swiper-slide img').first().waitFor({ state: 'visible' });
    for (const title of ['Top Products', 'New Products', 'Sale Products']) {
      await page.getByRole('heading', { name: title }).waitFor({ state: 'visible' });
    }
    await expect.poll(() => page.locator('.home-content .product-card').count()).toBeGreaterThan(3);
    const price = await page.locator('.home-content .product-card .price').first().textContent();
    expect(price).toMatch(/^\$\d+(\.\d+)?$/);
    expect(j.requests.filter((r) => r === 'restapi/settings/themeColorSchema')).toHaveLength(1);
  });

  it('opens a category from the side menu and loads further pages by scrolling', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    await openCategoryFromMenu(page, 'Tees', 'All Tees');
    await categoryLoaded(page);
    await expect.poll(() => page.locator('.category-title').textContent()).toBe('All Tees');
    const first = (await cardNames(page)).length;
    expect(first).toBe(10);

    await page.waitForTimeout(1100);
    for (let i = 0; i < 3; i++) {
      await page.locator('.category-content').evaluate((el: HTMLElement & { scrollToBottom?: (d: number) => Promise<void> }) => el.scrollToBottom?.(0));
      await page.waitForTimeout(500);
    }
    await expect.poll(async () => (await cardNames(page)).length).toBeGreaterThanOrEqual(20);
    const next = j.requests.filter((r) => r.includes('getCategoryProducts'));
    expect(next.length).toBeGreaterThanOrEqual(2);
  });

  it('filters, sorts and resets the grid', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    await openCategoryFromMenu(page, 'Tees', 'All Tees');
    await categoryLoaded(page);
    const original = await cardNames(page);

    await page.getByRole('button', { name: 'Filter' }).click();
    const sheet = page.locator('ion-modal.filter-sheet');
    await sheet.locator('.filter-item').first().waitFor({ state: 'visible' });
    await sheet.locator('.filter-item').first().click();
    await sheet.getByRole('button', { name: 'Apply' }).click();
    await sheet.waitFor({ state: 'hidden' });
    const filterReq = j.requests.find((r) => r.startsWith('restapi/products/catalogFilteredProducts'))!;
    expect(filterReq).toMatch(/^restapi\/products\/catalogFilteredProducts\?dir=asc&limit=12&catid=\d+&\w+=/);
    await expect.poll(() => cardNames(page)).not.toEqual(original);

    await page.getByRole('button', { name: 'Sort' }).click();
    const sort = page.locator('ion-modal.sort-sheet');
    await sort.getByText('Descending').click();
    await sort.locator('.sort-keys ion-radio').first().click();
    await sort.getByRole('button', { name: 'Apply' }).click();
    await sort.waitFor({ state: 'hidden' });
    await expect.poll(() => j.requests.filter((r) => r.includes('dir=desc')).length).toBe(1);
    const sortReq = j.requests.find((r) => r.includes('dir=desc'))!;
    expect(sortReq).toMatch(/dir=desc&limit=12&order=[^&]+&catid=\d+&\w+=/);
    await page.locator('.busy-overlay').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Filter' }).click();
    await sheet.getByRole('button', { name: 'Reset' }).click();
    await expect.poll(() => cardNames(page)).toEqual(original);
  });

  it('searches for a text with "/" and a space as one path segment and keeps the results', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.waitForURL(/#\/app\/search$/);
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.fill('tee/ red');
    await field.press('Enter');
    await expect.poll(() => j.requests).toContain('restapi/products/search/search/tee%2F%20red');
    await page.locator('.search-content .grid-loading').waitFor({ state: 'detached' });

    await field.fill('tee');
    await page.getByRole('button', { name: 'Search products' }).click();
    await page.locator('.search-content .product-card').first().waitFor();
    expect(await page.locator('.search-content .old-price').count()).toBe(0);
    const found = await cardNames(page, '.search-content');

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu.app-menu .menu-link', { hasText: /^\s*Home\s*$/ }).click();
    await page.waitForURL(/#\/app\/home$/);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.locator('.search-content .product-card').first().waitFor();
    expect(await cardNames(page, '.search-content')).toEqual(found);
    expect(await field.inputValue()).toBe('tee');
  });

  it('shows a kept category again without new requests', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    await openCategoryFromMenu(page, 'Women', 'Dresses');
    await categoryLoaded(page);
    const shown = await cardNames(page);
    const scrollTop = () =>
      page.locator('.category-content').evaluate(async (el: HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) => (await el.getScrollElement?.())?.scrollTop ?? -1);
    await page.locator('.category-content').evaluate(async (el: HTMLElement & { scrollToPoint?: (x: number, y: number, d: number) => Promise<void> }) => el.scrollToPoint?.(0, 300, 0));
    await expect.poll(scrollTop).toBe(300);
    await openCategoryFromMenu(page, 'Men', 'Shirts');
    await categoryLoaded(page);

    const before = j.requests.length;
    await openCategoryFromMenu(page, 'Women', 'Dresses');
    await page.waitForURL(/#\/app\/category\/3\//);
    await expect.poll(() => cardNames(page)).toEqual(shown);
    await expect.poll(scrollTop).toBe(300);
    await page.waitForTimeout(300);
    expect(j.requests.slice(before).filter((r) => !r.includes('media'))).toEqual([]);
  });
});
