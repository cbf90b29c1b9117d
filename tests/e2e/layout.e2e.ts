/*
 * Browser checks of layout: whether the home page stays still while its data arrives, how grid,
 * carousel and slider fit four screen sizes, and how the filter sheet and cart heading look. The
 * tests share one store and browser through the journey object, while openApp gives each a new
 * context and page. They read geometry and computed styles from the live page, so each first waits
 * for the content it measures. Where a value may settle late, the reading is polled.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openApp, useJourney } from './harness';
import { homeSettled, openCategoryFromMenu } from './app';

/**
 * Waits for a card first and the overlay second. Checking the overlay alone could succeed before
 * it had appeared, and callers would then measure or click too early.
 */
async function categoryShown(page: Page): Promise<void> {
  await openCategoryFromMenu(page, 'Tees', 'All Tees');
  await page.locator('.category-content .product-card').first().waitFor();
  await page.locator('.busy-overlay').waitFor({ state: 'detached' });
}

describe('layout', () => {
  const j = useJourney();

  it('keeps the places of the slider, the ad rows and the carousels, so nothing moves when they fill in', async () => {
    const page = await openApp(j, 'about:blank');
    // An init script runs before a document's own scripts, but only in documents loaded after it
    // is added. Starting at about:blank leaves room to install it, and the routes below, ahead of
    // the app's first request.
    await page.addInitScript(() => {
      const w = window as unknown as { shift: number };
      w.shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          if (!e.hadRecentInput) w.shift += e.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The handler neither continues nor answers a request, so each stays pending and the page
    // keeps its unfilled state until the loop below lets go.
    const held: Route[] = [];
    for (const path of ['**/bannersliderapp/banner/getBanners', '**/restapi/products/get*Product*', '**/restapi/products/getStoreCategoriesTree']) {
      await page.route(path, (r) => void held.push(r));
    }
    await page.goto(j.store.url + '/');
    // The count is exact: a change in how many of these requests the home screen makes fails here,
    // before anything is measured.
    await expect.poll(() => held.length).toBe(5);
    // Tops are relative to the viewport, so scrolling between the two readings would also count as
    // movement. Rounding hides differences below a pixel.
    const places = () =>
      page.locator('.home-content .ad-row, .home-content .product-section').evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return [el.className.replace(/\s+/g, ' '), Math.round(r.top), Math.round(r.height)];
        }),
      );
    await page.locator('.home-content .product-section').first().waitFor({ state: 'attached' });
    const before = await places();
    expect(before).toHaveLength(5);

    for (const r of held) await r.continue();
    await homeSettled(page);
    for (const section of await page.locator('.home-content .product-section').all()) {
      await section.locator('.product-carousel .product-card').first().waitFor({ state: 'visible' });
    }
    await page.locator('.home-content .banner-slider img').first().waitFor({ state: 'visible' });
    await page.locator('.home-content .ad-row a.ad img').first().waitFor({ state: 'visible' });
    // Two separate proofs: the same boxes before and after, and almost no shift summed along the
    // way, which would also show a jump that later reversed itself.
    expect(await places()).toEqual(before);
    expect(await page.evaluate(() => (window as unknown as { shift: number }).shift)).toBeLessThanOrEqual(0.02);
  });

  it.each([
    { width: 390, height: 844, cols: 2 },
    { width: 844, height: 390, cols: 4 },
    { width: 1024, height: 768, cols: 4 },
    { width: 1440, height: 900, cols: 6 },
  ])('at $width x $height the grid has $cols columns and the slider fits the screen', async ({ width, height, cols }) => {
    const page = await openApp(j, '/', { width, height });
    await homeSettled(page);
    const slider = await page.locator('.home-content .banner-box').boundingBox();
    // On the 390 pixel high landscape screen the slider may take at most 234 pixels.
    expect(slider!.height).toBeLessThanOrEqual(height * 0.6);
    // a carousel shows as many whole cards as the grid has columns; it may be built anew meanwhile
    const inView = () =>
      page.locator('.home-content .product-carousel .snap-track').first().evaluate((track) => {
        // A row of n cards has n - 1 gaps, so adding one gap to the track makes the division come
        // out whole: a 370 pixel track with 180 pixel cards and a gap of 10 gives 380 / 190 = 2.
        // An empty track gives 0, and the poll goes on.
        const card = track.firstElementChild as HTMLElement | null;
        const gap = parseFloat(getComputedStyle(track).columnGap) || 0;
        return card ? Math.round((track.clientWidth + gap) / (card.offsetWidth + gap)) : 0;
      });
    await expect.poll(inView).toBe(cols);

    await categoryShown(page);
    // The computed value lists one resolved width per column, so "180px 180px" splits into 2.
    const columns = await page.locator('.category-content .grid-slice').first().evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
    expect(columns).toBe(cols);
    const card = page.locator('.category-content .product-card').first();
    // Without a box the width counts as Infinity, which keeps the poll trying instead of passing.
    await expect.poll(async () => (await card.boundingBox())?.width ?? Infinity).toBeLessThan(300);
  });

  it('keeps the filter sheet\'s buttons in reach in landscape, and the Filter button untinted after it closes', async () => {
    const page = await openApp(j, '/', { width: 844, height: 390 });
    await homeSettled(page);
    await categoryShown(page);
    const filter = page.getByRole('button', { name: 'Filter' });
    await filter.click();
    const sheet = page.locator('ion-modal.filter-sheet');
    const heads = sheet.locator('.group-head');
    await heads.first().waitFor({ state: 'visible' });
    // Opening every group makes the content long, the case in which the buttons could be pushed
    // off a 390 pixel high screen.
    for (const head of await heads.all()) await head.click();
    await sheet.locator('.item-count').first().waitFor({ state: 'visible' });
    const apply = sheet.getByRole('button', { name: 'Apply' });
    const box = await apply.boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(390);
    await apply.click();
    await sheet.waitFor({ state: 'hidden' });
    await page.locator('.busy-overlay').waitFor({ state: 'detached' });
    // Ionic draws its focus tint on the button's native part; a keyboard user gets a ring instead
    const look = () =>
      filter.evaluate((el) => {
        // The role locator can match either the host element or the native button inside its
        // shadow root, so both are handled.
        const native = el.classList.contains('button-native') ? el : el.shadowRoot?.querySelector('.button-native');
        return native ? { tint: Number(getComputedStyle(native, '::after').opacity), ring: getComputedStyle(native).outlineStyle } : null;
      });
    expect((await look())?.tint).toBe(0);
    await filter.click();
    await heads.first().waitFor({ state: 'visible' });
    // Closing by key is the keyboard case: the tint must still be absent, but a solid outline is
    // now expected.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(look).toEqual({ tint: 0, ring: 'solid' });
  });
  it('draws the cart heading the same whether or not a product was opened first', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    const heading = page.getByRole('heading', { name: 'Shopping Cart', level: 1 });
    const look = () => heading.evaluate((el) => {
      const c = getComputedStyle(el);
      return [c.marginTop, c.marginLeft, c.marginBottom, c.color];
    });
    // Only the part after # changes, so the document is not reloaded and styles brought in by the
    // product screen are still there on the second visit to the cart.
    await page.goto(`${j.store.url}/#/app/cart`);
    const first = await look();
    // the product screen brings its own styles; the wishlist heading in them is not the cart's
    await page.goto(`${j.store.url}/#/app/product/1`);
    await page.getByRole('button', { name: 'Add to cart' }).waitFor();
    await page.goto(`${j.store.url}/#/app/cart`);
    await expect.poll(look).toEqual(first);
  });
});
