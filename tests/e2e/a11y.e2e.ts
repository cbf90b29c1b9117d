import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useJourney } from './harness';
import { homeSettled, openCategoryFromMenu, openMenu } from './app';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeViolation {
  id: string;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** Runs axe with the WCAG 2 A and AA rules on what is on screen; answers one line per failing node. */
async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<{ violations: AxeViolation[] }> } }).axe;
    const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } });
    return r.violations;
  });
  return found.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`.trim()));
}

async function homeWithCarousels(page: Page): Promise<void> {
  await homeSettled(page);
  await expect.poll(() => page.locator('.home-content .product-carousel .product-card').count()).toBeGreaterThan(3);
  await page.locator('.home-content .ad-row img').first().waitFor({ state: 'visible' });
}

describe('accessibility', () => {
  const j = useJourney();

  it('home, a category and the open filter sheet pass the WCAG 2 AA checks', async () => {
    const page = await openApp(j);
    await homeWithCarousels(page);
    expect(await axeViolations(page)).toEqual([]);

    await openCategoryFromMenu(page, 'Tees', 'All Tees');
    await page.locator('.category-content .product-card .old-price').first().waitFor();
    await page.locator('.busy-overlay').waitFor({ state: 'detached' });
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Filter' }).click();
    const sheet = page.locator('ion-modal.filter-sheet');
    await sheet.locator('.group-head').last().click();
    await sheet.locator('.item-count').first().waitFor({ state: 'visible' });
    expect(await axeViolations(page)).toEqual([]);
  });

  it('stays readable in the app\'s own colours when the store\'s colours and settings fail', async () => {
    const page = await openApp(j, 'about:blank');
    await page.route('**/restapi/settings/themeColorSchema', (r) => r.fulfill({ status: 500, body: 'down' }));
    await page.route('**/restapi/products/getStoreCategoriesTree', (r) => r.fulfill({ status: 500, body: 'down' }));
    await page.goto(j.store.url + '/');
    await page.waitForURL(/#\/app\/home$/);
    // the colour alert and the shell's alert for the settings, the newest on top
    const alerts = page.locator('ion-alert');
    await alerts.first().waitFor({ state: 'visible' });
    await expect.poll(() => alerts.count()).toBe(2);
    expect(await axeViolations(page)).toEqual([]);
    while ((await alerts.count()) > 0) {
      const n = await alerts.count();
      await alerts.last().getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => alerts.count()).toBe(n - 1);
    }
    await homeSettled(page);
    await page.locator('.home-content .product-carousel .product-card').first().waitFor();
    expect(await axeViolations(page)).toEqual([]);

    await openMenu(page);
    // the app's name stands in for the logo, on the primary colour
    await page.locator('.menu-logo-text').waitFor({ state: 'visible' });
    expect(await axeViolations(page)).toEqual([]);
  });

  it('lets the page be zoomed', async () => {
    const page = await openApp(j);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });
});
