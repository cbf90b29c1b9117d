// A cart of 50 different lines on a 4x slower CPU, for the signed-in customer: opened from the cart
// button of a settled home, from the tap until every line is listed (the budget); and opened at its
// address, from the launch until listed, which also counts the app's start and the silent re-login.
import { phonePage, throttle } from '../lib/browser.mjs';
import { fillCart, rememberedSignIn } from '../lib/customer.mjs';
import { median, spread } from '../lib/stats.mjs';
import { failed, figure } from '../lib/table.mjs';
import home from '../screens/home.mjs';

const RUNS = 5;
const LINES = 50;
const MAX_MS = 500;

/**
 * In the page, from its first script: `__listed()` answers the first frame on which the cart's list
 * holds a line for every one of `names`, each with its name and quantity, with the busy overlay
 * gone, and the longest task until then; the first tap after `__listed()` is asked is noted as its
 * start.
 */
function watchListed(names) {
  const tasks = [];
  new PerformanceObserver((l) => tasks.push(...l.getEntries())).observe({ type: 'longtask', buffered: true });
  let tappedAt = null;
  addEventListener('pointerdown', (e) => (tappedAt ??= e.timeStamp), { capture: true });
  const listed = () => {
    const list = document.querySelector('[aria-label="Products in your cart"]');
    if (!list || document.querySelector('[role="progressbar"][aria-label="Please wait"]')) return false;
    const shown = new Set(
      [...list.querySelectorAll('li')]
        .filter((li) => li.checkVisibility() && li.querySelector('input[aria-label^="Quantity of "]')?.value)
        .map((li) => li.querySelector('input[aria-label^="Quantity of "]').getAttribute('aria-label').slice('Quantity of '.length)),
    );
    return names.every((n) => shown.has(n));
  };
  window.__listed = ({ fromTap }) => {
    tappedAt = null;
    tasks.length = 0;
    return new Promise((resolve) => {
      const tick = (now) => {
        if ((!fromTap || tappedAt !== null) && listed()) {
          const from = fromTap ? tappedAt : 0;
          resolve({ at: now - from, longest: Math.max(0, ...tasks.filter((t) => t.startTime >= from).map((t) => t.duration)) });
        } else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  };
}

async function signedInPage(browser, customer, names) {
  const opened = await phonePage(browser, `(${watchListed})(${JSON.stringify(names)})`);
  await opened.page.addInitScript((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(k, v)), rememberedSignIn(customer));
  return opened;
}

async function fromTap(browser, base, customer, names) {
  const { context, page, cdp } = await signedInPage(browser, customer, names);
  try {
    await home.enter(page, base);
    await home.settled(page);
    // the silent re-login has answered once the badge counts the lines
    const cart = page.getByRole('button', { name: `Cart, ${LINES} items` });
    await cart.waitFor({ state: 'visible' });
    await throttle(cdp, { cpu: 4, network: false });
    const listed = page.evaluate(() => window.__listed({ fromTap: true }));
    await cart.tap();
    return await listed;
  } finally {
    await context.close();
  }
}

async function fromLaunch(browser, base, customer, names) {
  const { context, page, cdp } = await signedInPage(browser, customer, names);
  try {
    await throttle(cdp, { cpu: 4, network: false });
    await page.goto(`${base}/app/cart`);
    // frame times count from the navigation's start
    return await page.evaluate(() => window.__listed({ fromTap: false }));
  } finally {
    await context.close();
  }
}

async function timed(name, measure, budget) {
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure());
    const times = runs.map((r) => r.at);
    return figure(name, median(times), {
      unit: 'ms',
      ...budget,
      note:
        `listed: every line's name and quantity in the list, no busy overlay; ${times.map((t) => Math.round(t)).join(' ')}; ` +
        `spread ${Math.round(spread(times))} ms; longest task ${runs.map((r) => Math.round(r.longest)).join(' ')} ms`,
    });
  } catch (e) {
    return failed(name, String(e?.message ?? e).split('\n')[0]);
  }
}

export default {
  title: `cart of ${LINES} lines, 4x CPU`,
  async run({ browser, base }) {
    const { customer, names } = await fillCart(base, LINES);
    return [
      await timed(`${LINES}-line cart, tap on the cart to listed (median of ${RUNS})`, () => fromTap(browser, base, customer, names), { max: MAX_MS }),
      await timed(`${LINES}-line cart, launch at its address to listed (median of ${RUNS})`, () => fromLaunch(browser, base, customer, names), {}),
    ];
  },
};
