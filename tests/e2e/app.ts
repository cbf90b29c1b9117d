import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** Calls the demo store directly, to read what the app should show without hard-coding it. */
export async function storeApi<T = unknown>(base: string, path: string): Promise<T> {
  const r = await fetch(`${base}/restapi/${path}`, { method: 'POST' });
  return (await r.json()) as T;
}

interface Found {
  data: { entity_id: number; name: string }[];
}

/** The id of a seeded product, found by its name as a shopper would search it. */
export async function productId(base: string, name: string): Promise<number> {
  const found = await storeApi<Found>(base, `products/search/search/${encodeURIComponent(name)}`);
  const hit = found.data.find((p) => p.name === name);
  if (!hit) throw new Error(`no product named ${name}`);
  return hit.entity_id;
}

/** The busy overlay, as a screen reader meets it. */
export const busy = (page: Page): Locator => page.getByRole('progressbar', { name: 'Please wait' });

/** The side menu's navigation. */
export const mainMenu = (page: Page): Locator => page.getByRole('navigation', { name: 'Main menu' });

/** The names of the product cards of the grid shown. */
export async function cardNames(page: Page): Promise<string[]> {
  const cards = page.getByRole('list', { name: 'Products' }).filter({ visible: true }).getByRole('listitem');
  return cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

export const cards = (page: Page) => page.getByRole('list', { name: 'Products' }).filter({ visible: true }).getByRole('listitem');

export async function categoryLoaded(page: Page) {
  await page.waitForURL(/#\/app\/category\//);
  await cards(page).first().waitFor();
  await busy(page).waitFor({ state: 'detached' });
}

/** The scroll area of the screen shown, with Ionic's scrolling methods. */
export type ScrollArea = HTMLElement & {
  scrollToBottom?: (d: number) => Promise<void>;
  scrollToPoint?: (x: number, y: number, d: number) => Promise<void>;
  scrollByPoint?: (x: number, y: number, d: number) => Promise<void>;
  getScrollElement?: () => Promise<HTMLElement>;
};
/** The scroll area holding the product grid shown. */
export const gridContent = (page: Page) => page.locator('ion-content', { has: page.getByRole('list', { name: 'Products' }) }).filter({ visible: true });

/** The scroll position of the grid shown. */
export const gridScrollTop = (page: Page): Promise<number> =>
  gridContent(page).evaluate(async (el: ScrollArea) => (await el.getScrollElement?.())?.scrollTop ?? -1);

/** Scrolls the grid shown to its end until it holds at least `count` cards. */
export async function scrollUntilCards(page: Page, count: number): Promise<void> {
  await expect
    .poll(
      async () => {
        // a swipe up, away from the end, and down again, as a shopper tries once more: each takes frames
        await gridContent(page).evaluate(async (el: ScrollArea) => {
          const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          await el.scrollByPoint?.(0, -300, 0);
          await frame();
          await el.scrollToBottom?.(0);
          await frame();
        });
        return (await cardNames(page)).length;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(count);
}

/** Waits until the first home screen has settled: the bar shown, the overlay gone. */
export async function homeSettled(page: Page): Promise<void> {
  await page.waitForURL(/#\/app\/home$/);
  await page.getByRole('button', { name: 'Menu' }).waitFor({ state: 'visible' });
  await busy(page).waitFor({ state: 'detached' });
}

/** Waits for the side menu's code, which comes unasked once the page is idle after the home has settled. */
export async function menuCodeLoaded(page: Page): Promise<void> {
  await page.locator('ion-menu.app-menu').waitFor({ state: 'attached' });
}

export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  // clicks wait for the sliding menu to stand still
  await mainMenu(page).getByRole('link', { name: 'Home', exact: true }).waitFor({ state: 'visible' });
}

let catalogueName: string | undefined;

export async function openCategoryFromMenu(page: Page, parent: string, child?: string): Promise<void> {
  await openMenu(page);
  const menu = mainMenu(page);
  catalogueName ??= (
    await storeApi<{ store_info: { store_catalog_name: string } }>(new URL(page.url()).origin, 'products/getStoreCategoriesTree')
  ).store_info.store_catalog_name;
  const entry = menu.getByRole('button', { name: catalogueName });
  if ((await entry.getAttribute('aria-expanded')) !== 'true') await entry.click();
  const categories = menu.getByRole('list', { name: 'Categories' });
  if (child) {
    const expand = categories.getByRole('button', { name: `Show ${parent} subcategories` });
    if (await expand.isVisible()) await expand.click();
    const row = categories.getByRole('listitem').filter({ has: page.getByRole('link', { name: parent, exact: true }) });
    await row.getByRole('link', { name: child, exact: true }).click();
  } else {
    await categories.getByRole('link', { name: parent, exact: true }).click();
  }
}
