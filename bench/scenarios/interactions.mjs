// Taps at 4x CPU, each timed from the tap to the next frame painted after it (the browser's own
// event timing, as interaction to next paint counts it): what the shopper feels as lag.
import { phonePage, throttle } from '../lib/browser.mjs';
import { fillCart, rememberedSignIn } from '../lib/customer.mjs';
import { median, spread } from '../lib/stats.mjs';
import { watchStore } from '../lib/storeLog.mjs';
import { failed, figure } from '../lib/table.mjs';
import { BIG_CATEGORY, categoryShown, openCategory } from '../screens/category.mjs';
import home from '../screens/home.mjs';

const RUNS = 5;
const MAX_MS = 100;

// In the page: every interaction's longest event, from its input to the next paint after it.
function watchTaps() {
  window.__taps = new Map();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      window.__taps.set(e.interactionId, Math.max(window.__taps.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/** The time from `tap()` to the next paint; taps the browser reports under 16 ms count as 16 ms. */
async function timed(page, cdp, tap, shown) {
  const before = await page.evaluate(() => [...window.__taps.keys()]);
  await throttle(cdp, { cpu: 4, network: false });
  try {
    await tap();
    await shown();
    // the event timing entry comes after the paint
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))));
  } finally {
    await throttle(cdp, { cpu: 1, network: false });
  }
  const taps = await page.evaluate((seen) => [...window.__taps].filter(([id]) => !seen.includes(id)).map(([, d]) => d), before);
  return Math.max(16, ...taps);
}

const sheet = (page, name) => page.getByRole('dialog', { name });

/** Each interaction: how the screen is reached (not timed), the tap, and what shows after it. */
const INTERACTIONS = [
  {
    name: 'open the side menu',
    async setUp(page, base) {
      await home.enter(page, base);
      await home.settled(page);
      await page.locator('ion-menu.app-menu').waitFor({ state: 'attached' });
    },
    tap: (page) => page.getByRole('button', { name: 'Menu', exact: true }).click(),
    shown: (page) => page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Home', exact: true }).waitFor({ state: 'visible' }),
  },
  {
    name: 'open the filter sheet',
    async setUp(page, base) {
      await home.enter(page, base);
      await home.settled(page);
      await openCategory(page, BIG_CATEGORY);
      await categoryShown(page, BIG_CATEGORY.name);
    },
    tap: (page) => page.getByRole('button', { name: 'Filter' }).click(),
    shown: (page) => sheet(page, 'Filter').waitFor({ state: 'visible' }),
  },
  {
    name: 'apply a sort',
    async setUp(page, base) {
      await INTERACTIONS[1].setUp(page, base);
      await page.getByRole('button', { name: 'Sort' }).click();
      await sheet(page, 'Sort').waitFor({ state: 'visible' });
      await page.getByRole('radio', { name: 'Descending' }).click();
    },
    // the sheet's contents lie outside its dialog box in the accessibility tree
    tap: (page) => page.getByRole('button', { name: 'Apply' }).click(),
    shown: (page) => sheet(page, 'Sort').waitFor({ state: 'hidden' }),
  },
  {
    name: 'add to cart',
    async setUp(page, base, ctx) {
      await home.enter(page, base);
      await home.settled(page);
      await page.goto(`${base}/#/app/product/${ctx.productId}`);
      await page.getByRole('heading', { level: 1, name: ctx.productName }).waitFor({ state: 'visible' });
      await page.getByRole('progressbar', { name: 'Please wait' }).waitFor({ state: 'detached' });
    },
    tap: (page) => page.getByRole('button', { name: 'Add to cart' }).click(),
    shown: (page) => page.getByRole('progressbar', { name: 'Please wait' }).or(page.getByRole('alertdialog')).first().waitFor({ state: 'attached' }),
  },
  {
    name: 'change a cart quantity',
    async setUp(page, base, ctx) {
      const { customer, names } = await fillCart(base, 3);
      ctx.line = names[0];
      await page.addInitScript((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(k, v)), rememberedSignIn(customer));
      await page.goto(`${base}/app/cart`);
      await page.getByLabel(`Quantity of ${ctx.line}`).waitFor({ state: 'visible' });
      await page.getByRole('progressbar', { name: 'Please wait' }).waitFor({ state: 'detached' });
    },
    tap: (page, ctx) => page.getByRole('button', { name: `More ${ctx.line}` }).click(),
    shown: (page) => page.getByRole('progressbar', { name: 'Please wait' }).or(page.getByRole('alertdialog')).first().waitFor({ state: 'attached' }),
  },
];

async function once(browser, base, it, ctx) {
  const { context, page, cdp } = await phonePage(browser, `(${watchTaps})()`);
  try {
    await it.setUp(page, base, ctx);
    await watchStore(page).quiet();
    return await timed(page, cdp, () => it.tap(page, ctx), () => it.shown(page, ctx));
  } finally {
    await context.close();
  }
}

export default {
  title: 'taps at 4x CPU, tap to next paint',
  async run({ browser, base }) {
    const found = await fetch(`${base}/restapi/products/search/search/Tee`, { method: 'POST' }).then((r) => r.json());
    const { names } = await fillCart(base, 1);
    const product = found.data.find((p) => p.name === names[0]) ?? found.data[0];
    const ctx = { productId: product.entity_id, productName: product.name };
    const rows = [];
    for (const it of INTERACTIONS) {
      const times = [];
      try {
        for (let i = 0; i < RUNS; i++) times.push(await once(browser, base, it, { ...ctx }));
      } catch (e) {
        rows.push(failed(it.name, String(e?.message ?? e).split('\n')[0]));
        continue;
      }
      rows.push(
        figure(`${it.name} (median of ${RUNS})`, median(times), {
          unit: 'ms',
          max: MAX_MS,
          note: `${times.map((t) => Math.round(t)).join(' ')}; spread ${Math.round(spread(times))} ms`,
        }),
      );
    }
    return rows;
  },
};
