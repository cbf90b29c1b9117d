/*
 * Audits the storefront's screens in a browser with axe-core, against the WCAG 2 A and AA rules.
 * An audit sees only what is rendered at that moment, so the waits before it decide what is
 * covered. Some tests hold or fail chosen store answers to bring up overlays and alerts that are
 * otherwise brief or absent. Button colours in alerts are also measured directly, with a contrast
 * calculation done here on the computed styles.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useJourney } from './harness';
import { busy, homeSettled, menuCodeLoaded, openCategoryFromMenu, openMenu, storeApi } from './app';

/**
 * An ES module has no require of its own, so one is created to find the script's path inside the
 * installed package.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Just the parts of an axe result that are reported here.
 */
interface AxeViolation {
  id: string;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** Runs axe with the WCAG 2 A and AA rules on what is on screen; answers one line per failing node. */
async function axeViolations(page: Page): Promise<string[]> {
  // evaluated by the browser's tooling, which the page's script policy rightly does not cover
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(axePath, 'utf8'));
  // This callback runs in the browser and cannot see this module's variables; its result comes
  // back as serialised data.
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<{ violations: AxeViolation[] }> } }).axe;
    // Rules without one of these tags, such as axe's best-practice ones, do not run.
    const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } });
    return r.violations;
  });
  // A rule that fails on three nodes gives three lines. A clean page gives an empty list, so
  // comparing with [] prints the failures themselves.
  return found.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`.trim()));
}

/**
 * Drops the # and reads pairs of hex digits: #ff8000 gives [255, 128, 0]. It needs the six-digit
 * form, since #fff would yield a single number.
 */
const hexRgb = (hex: string): number[] => (hex.slice(1).match(/../g) ?? []).map((h) => parseInt(h, 16));
/**
 * Takes the first three numbers of a computed colour, so rgba(255, 128, 0, 0.5) gives [255, 128,
 * 0] and the alpha is dropped.
 */
const rgb = (css: string): number[] => (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
/**
 * The WCAG contrast ratio, from 1 for equal colours to 21. The two are sorted by luminance, so
 * argument order does not matter: black and white give (1 + 0.05) / (0 + 0.05) = 21 either way.
 */
function contrast(a: number[], b: number[]): number {
  // Relative luminance: channels are scaled to 0..1, made linear, then weighted. The weights add
  // up to 1, so white comes out as 1 and black as 0.
  const lum = (c: number[]) =>
    c.map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i]!, 0);
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** Text colour of each alert button, and its contrast with the alert's own background. */
async function alertButtons(page: Page): Promise<{ color: number[]; ratio: number }[]> {
  // evaluateAll does not wait for a match and would give an empty list with no alert up, so
  // callers first wait for the alert to be visible.
  const pairs = await page.locator('ion-alert .alert-button').evaluateAll((els) =>
    els.map((el) => [getComputedStyle(el).color, getComputedStyle(el.closest('.alert-wrapper')!).backgroundColor]),
  );
  return pairs.map(([fg, bg]) => ({ color: rgb(fg!), ratio: contrast(rgb(fg!), rgb(bg!)) }));
}

/**
 * Waits until carousels and an advert are really drawn; an audit of a half-filled home would pass
 * without having looked at them.
 */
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
    // The overlay must be gone before the audit, or it would still lie over the category being
    // checked.
    await page.locator('.busy-overlay').waitFor({ state: 'detached' });
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Filter' }).click();
    const sheet = page.locator('ion-modal.filter-sheet');
    // The last group is opened so that its item counts are on screen and audited too.
    await sheet.locator('.group-head').last().click();
    await sheet.locator('.item-count').first().waitFor({ state: 'visible' });
    expect(await axeViolations(page)).toEqual([]);
  });

  it('passes with the busy overlay up over the login sheet', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    // the home screen hides the overlay once more as it settles; the menu's code comes after that
    await menuCodeLoaded(page);
    // the login answer is held, so the overlay stays up over the sheet
    let release = () => {};
    // The executor runs at once, so release already resolves this promise by the time the route
    // waits on it.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/restapi/customer/login', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'My account' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill('demo@example.com');
    await page.getByRole('textbox', { name: 'Password' }).fill('demo1234');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await busy(page).waitFor();
    // The audit has to come before release(), which lets the login finish and the overlay go.
    expect(await axeViolations(page)).toEqual([]);
    release();
    await page.getByText('Welcome Alex!').waitFor();
    await busy(page).waitFor({ state: 'detached' });
  });

  it('passes under a demo sign-in sheet, which waits for the shopper: no spinner shows above it', async () => {
    const page = await openApp(j);
    await homeSettled(page);
    await menuCodeLoaded(page);
    await page.getByRole('button', { name: 'My account' }).click();
    await page.getByRole('button', { name: 'Log In with Google' }).click();
    await page.getByRole('dialog', { name: 'Demo Google sign-in' }).waitFor();
    // The overlay is in the document yet not visible. The count is checked first because waiting
    // for hidden would also succeed if the element were missing.
    await expect.poll(() => page.locator('.busy-overlay').count()).toBe(1);
    await busy(page).waitFor({ state: 'hidden' });
    expect(await axeViolations(page)).toEqual([]);
  });

  it('stays readable in the app\'s own colours when the store\'s colours and settings fail', async () => {
    // Starting on a blank page lets the failing routes be in place before the app sends its first
    // request.
    const page = await openApp(j, 'about:blank');
    await page.route('**/restapi/settings/themeColorSchema', (r) => r.fulfill({ status: 500, body: 'down' }));
    await page.route('**/restapi/products/getStoreCategoriesTree', (r) => r.fulfill({ status: 500, body: 'down' }));
    await page.goto(j.store.url + '/');
    await page.waitForURL(/#\/app\/home$/);
    // the colour alert and the shell's alert for the settings say the same, so one shows
    const alerts = page.locator('ion-alert');
    await alerts.first().waitFor({ state: 'visible' });
    await expect.poll(() => alerts.count()).toBe(1);
    // 4.5 to 1 is the AA minimum for text of normal size.
    for (const b of await alertButtons(page)) expect(b.ratio).toBeGreaterThanOrEqual(4.5);
    while ((await alerts.count()) > 0) {
      // Alerts are closed one at a time from the last, and the count must drop by one before the
      // next round, so no click lands on an alert that is still leaving.
      const n = await alerts.count();
      await alerts.last().getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => alerts.count()).toBe(n - 1);
    }
    await homeSettled(page);
    // Only the colours and the category tree fail, so products must still appear.
    await page.locator('.home-content .product-carousel .product-card').first().waitFor();
    expect(await axeViolations(page)).toEqual([]);

    await openMenu(page);
    // the app's name stands in for the logo, on the primary colour
    await page.locator('.menu-logo-text').waitFor({ state: 'visible' });
    expect(await axeViolations(page)).toEqual([]);
  });

  it('carries the store\'s primary colour into Ionic\'s components and the browser bar', async () => {
    const colours = await storeApi<{ result: { primary_color: string } }>(j.store.url, 'settings/themeColorSchema');
    // The store sends the colour without its #. Lower case is needed for the exact text
    // comparisons below.
    const primary = `#${colours.result.primary_color.toLowerCase()}`;
    const page = await openApp(j, 'about:blank');
    // a failing home list raises the one alert once the colours are in
    await page.route('**/restapi/products/getNewProducts', (r) => r.fulfill({ status: 500, body: 'down' }));
    await page.goto(j.store.url + '/');
    await page.locator('ion-alert .alert-button').waitFor({ state: 'visible' });
    const root = await page.evaluate(() => {
      // Custom properties can be read with surrounding blanks, hence the trim.
      const s = getComputedStyle(document.documentElement);
      return ['--ion-color-primary', '--ion-color-primary-contrast'].map((v) => s.getPropertyValue(v).trim());
    });
    expect(root[0]).toBe(primary);
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(primary);
    const [ok] = await alertButtons(page);
    expect(ok!.color).toEqual(hexRgb(primary));
    expect(ok!.ratio).toBeGreaterThanOrEqual(4.5);
    // text on Ionic's primary reads too
    expect(contrast(hexRgb(primary), hexRgb(root[1]!))).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['its demo approval', 'env=demo'],
    ['a link that is not valid', 'env=moon'],
  ])("the phones' PayPal approval page with %s passes the WCAG 2 AA checks", async (_case, env) => {
    // Milliseconds, ten minutes ahead, so the attempt is still open when the page loads. The two
    // cases differ only in env.
    const until = Date.now() + 600_000;
    const page = await openApp(j, `${j.store.url}/paypal/approval.html?attempt=a11y-attempt-000000001&${env}&amount=42.50&currency=USD&merchant=Shop&description=Total&until=${until}`);
    await page.getByRole('heading', { name: 'PayPal payment' }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
  });

  it('lets the page be zoomed', async () => {
    const page = await openApp(j);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Fails on user-scalable set to no or 0, and on a maximum-scale of any value.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });
});
