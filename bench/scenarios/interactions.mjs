// Taps at 4x CPU, each timed from the tap to the next frame painted after it (the browser's own
// event timing, as interaction to next paint counts it): what the shopper feels as lag.
import { phonePage, throttle } from '../lib/browser.mjs';
import { fillCart, rememberedSignIn } from '../lib/customer.mjs';
import { storeAddress } from '../lib/front.mjs';
import { median, spread } from '../lib/stats.mjs';
import { watchStore } from '../lib/storeLog.mjs';
import { failed, figure } from '../lib/table.mjs';
import { BIG_CATEGORY, categoryShown, openCategory } from '../screens/category.mjs';
import checkout from '../screens/checkout.mjs';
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
const overlay = (page) => page.getByRole('progressbar', { name: 'Please wait' });
const busyOrAlert = (page) => overlay(page).or(page.getByRole('alertdialog')).first().waitFor({ state: 'attached' });
const pane = (page, name) => page.getByRole('tabpanel', { name });

/** The customer's cart of three lines, opened at its address with a remembered sign-in; answers the first line. */
async function signedInCart(page, base) {
  const { customer, names } = await fillCart(base, 3);
  await page.addInitScript((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(k, v)), rememberedSignIn(customer));
  await page.goto(`${base}/app/cart`);
  await page.getByLabel(`Quantity of ${names[0]}`).waitFor({ state: 'visible' });
  await overlay(page).waitFor({ state: 'detached' });
  return names[0];
}

/** Checkout from that cart, on its first tab with the billing form filled from the saved address. */
async function checkoutOpened(page, base) {
  await signedInCart(page, base);
  await checkout.enter(page);
  await checkout.settled(page);
}

/** The visible pane's "next step", then the pane it leads to once shown. */
async function nextStep(page, from, to) {
  await pane(page, from).getByRole('button', { name: 'next step' }).click();
  await pane(page, to).waitFor({ state: 'visible' });
  await overlay(page).waitFor({ state: 'detached' });
}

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
      await overlay(page).waitFor({ state: 'detached' });
    },
    tap: (page) => page.getByRole('button', { name: 'Add to cart' }).click(),
    shown: busyOrAlert,
  },
  {
    name: 'change a cart quantity',
    async setUp(page, base, ctx) {
      ctx.line = await signedInCart(page, base);
    },
    tap: (page, ctx) => page.getByRole('button', { name: `More ${ctx.line}` }).click(),
    shown: busyOrAlert,
  },
  {
    name: 'switch checkout tab',
    setUp: checkoutOpened,
    // the billing tab's "next step" sends the addresses, then shows the shipping tab
    tap: (page) => pane(page, 'Billing Address').getByRole('button', { name: 'next step' }).click(),
    shown: (page) => pane(page, 'Shipping Method').or(page.getByRole('alertdialog')).first().waitFor({ state: 'visible' }),
  },
  {
    name: 'place order',
    async setUp(page, base) {
      await checkoutOpened(page, base);
      await nextStep(page, 'Billing Address', 'Shipping Method');
      await pane(page, 'Shipping Method').getByRole('radio', { name: /^Flat Rate/ }).check();
      await nextStep(page, 'Shipping Method', 'Payment Method');
      // a method the demo store takes without a device service or payment page
      await pane(page, 'Payment Method').getByRole('radio', { name: 'Check / Money order' }).check();
    },
    tap: (page) => pane(page, 'Payment Method').getByRole('button', { name: 'Submit' }).click(),
    shown: busyOrAlert,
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
    const found = await fetch(`${storeAddress(base)}/restapi/products/search/search/Tee`, { method: 'POST' }).then((r) => r.json());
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
