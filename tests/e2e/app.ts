import type { Page } from 'playwright-core';

/** Calls the demo store directly, to read what the app should show without hard-coding it. */
export async function storeApi<T = unknown>(base: string, path: string): Promise<T> {
  const r = await fetch(`${base}/restapi/${path}`, { method: 'POST' });
  return (await r.json()) as T;
}

/** Waits until the first home screen has settled: splash gone, bar shown. */
export async function homeSettled(page: Page): Promise<void> {
  await page.waitForURL(/#\/app\/home$/);
  await page.locator('ion-header.app-header').waitFor({ state: 'visible' });
  await page.locator('.splash-layer').waitFor({ state: 'detached' });
  await page.locator('.busy-overlay').waitFor({ state: 'detached' });
}

export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu.app-menu').locator('.menu-link', { hasText: /^\s*Home\s*$/ }).waitFor({ state: 'visible' });
  // the menu slides in; wait for it to finish so taps land where they are aimed
  await page.waitForFunction(() => document.querySelector('ion-menu.app-menu')?.classList.contains('show-menu'));
  await page.waitForTimeout(400);
}

const exact = (t: string) => new RegExp(`^\\s*${t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

export async function openCategoryFromMenu(page: Page, parent: string, child?: string): Promise<void> {
  await openMenu(page);
  const menu = page.locator('ion-menu.app-menu');
  const entry = menu.locator('.cat-entry-button');
  if ((await entry.getAttribute('aria-expanded')) !== 'true') await entry.click();
  if (child) {
    const expand = menu.locator('.cat-item', { has: page.locator('.cat-link', { hasText: exact(parent) }) }).locator('.cat-toggle');
    if ((await expand.getAttribute('aria-expanded')) !== 'true') await expand.click();
    await menu.locator('.sub-link', { hasText: exact(child) }).click();
  } else {
    await menu.locator('.cat-link', { hasText: exact(parent) }).click();
  }
}
