// What a shopper meets around the shell: launches at a screen's address, the shop's name, the
// store down at launch, links opened offline and the offline close.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useJourney } from './harness';
import { busy, homeSettled, mainMenu, openMenu, productId } from './app';

const bodyClasses = (page: Page) => page.evaluate(() => [...document.body.classList].filter((c) => !c.startsWith('platform-')));

async function addToCart(page: Page, base: string, name: string): Promise<void> {
  await page.goto(`${base}/#/app/product/${await productId(base, name)}`);
  await page.getByRole('heading', { name, level: 1 }).waitFor();
  await busy(page).waitFor({ state: 'detached' });
  await page.getByRole('contentinfo', { name: 'Buy' }).getByRole('button', { name: 'Add to cart' }).click();
  const alert = page.getByRole('alertdialog');
  await alert.getByText(name).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

describe('a launch at a screen of its own', () => {
  const j = useJourney();

  it.each([
    ['search', '/#/app/search', ['search']],
    ['category', '/#/app/category/11/All%20Tees', ['category', 'isCategory']],
    ['product', '/#/app/product/{Wool Beanie}', ['product']],
  ] as const)('marks the page as the %s screen', async (screen, address, words) => {
    const product = /\{(.+)\}/.exec(address)?.[1];
    const page = await openApp(j, product ? address.replace(/\{.+\}/, String(await productId(j.store.url, product))) : address);
    await page.waitForURL(new RegExp(`#/app/${screen}`));
    await page.getByRole('button', { name: 'Menu' }).waitFor({ state: 'visible' });
    await busy(page).waitFor({ state: 'detached' });
    await expect.poll(() => bodyClasses(page)).toEqual(expect.arrayContaining([...words]));
    expect(await bodyClasses(page)).not.toContain('home');
    const searchButton = page.getByRole('banner').getByRole('button', { name: 'Search', exact: true });
    expect(await searchButton.isVisible()).toBe(screen !== 'search');
    if (screen === 'category') {
      // the sheets of a category lie over it without a backdrop
      await page.getByRole('button', { name: 'Sort' }).click();
      await page.getByRole('radio').first().waitFor();
      const backdrop = await page.evaluate(() => getComputedStyle(document.querySelector('ion-modal')!).getPropertyValue('--backdrop-opacity').trim());
      expect(backdrop).toBe('0');
    }
  });
});

describe("the shop's name and the cart button", () => {
  const j = useJourney();

  it("the page, the bar's logo and the menu's heading name the shop as the build does; the cart counts its lines", async () => {
    const { name } = JSON.parse(readFileSync(new URL('../../dist/manifest.webmanifest', import.meta.url), 'utf8')) as { name: string };
    const page = await openApp(j);
    await homeSettled(page);
    expect(await page.title()).toBe(name);
    await page.getByRole('banner').getByRole('img', { name, exact: true }).waitFor();
    await openMenu(page);
    await page.locator('.menu-logo').getByRole('img', { name, exact: true }).waitFor();
    await mainMenu(page).getByRole('link', { name: 'Home', exact: true }).click();

    await addToCart(page, j.store.url, 'Wool Beanie');
    await page.getByRole('button', { name: 'Cart, 1 item', exact: true }).waitFor();
    await addToCart(page, j.store.url, 'Aviator Sunglasses');
    await page.getByRole('button', { name: 'Cart, 2 items', exact: true }).waitFor();
  });
});
