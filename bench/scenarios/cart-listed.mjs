// A cart of 50 different lines, opened at its address by the signed-in customer on a 4x slower CPU:
// from the launch until every line is listed.
import { phonePage, throttle } from '../lib/browser.mjs';
import { fillCart, rememberedSignIn } from '../lib/customer.mjs';
import { median, spread } from '../lib/stats.mjs';
import { failed, figure } from '../lib/table.mjs';

const RUNS = 5;
const LINES = 50;
const MAX_MS = 500;

/**
 * In the page, from its first script: notes the first frame on which the cart's list holds a line
 * for every one of `names`, each with its name and quantity, with the busy overlay gone; and the
 * tasks over 50 ms until then.
 */
function watchListed(names) {
  const tasks = [];
  new PerformanceObserver((l) => tasks.push(...l.getEntries())).observe({ type: 'longtask', buffered: true });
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
  window.__listed = new Promise((resolve) => {
    const tick = (now) => (listed() ? resolve({ at: now, longest: Math.max(0, ...tasks.map((t) => t.duration)) }) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
}

async function once(browser, base, customer, names) {
  const { context, page, cdp } = await phonePage(browser, `(${watchListed})(${JSON.stringify(names)})`);
  try {
    await page.addInitScript((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(k, v)), rememberedSignIn(customer));
    await throttle(cdp, { cpu: 4, network: false });
    await page.goto(`${base}/app/cart`);
    // frame times count from the navigation's start
    return await page.evaluate(() => window.__listed);
  } finally {
    await context.close();
  }
}

export default {
  title: `cart of ${LINES} lines at its address, 4x CPU`,
  async run({ browser, base }) {
    const name = `${LINES}-line cart, launch to listed (median of ${RUNS})`;
    try {
      const { customer, names } = await fillCart(base, LINES);
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser, base, customer, names));
      const times = runs.map((r) => r.at);
      return [
        figure(name, median(times), {
          unit: 'ms',
          max: MAX_MS,
          note:
            `listed: every line's name and quantity in the list, no busy overlay; ${times.map((t) => Math.round(t)).join(' ')}; ` +
            `spread ${Math.round(spread(times))} ms; longest task ${runs.map((r) => Math.round(r.longest)).join(' ')} ms`,
        }),
      ];
    } catch (e) {
      return [failed(name, String(e?.message ?? e).split('\n')[0])];
    }
  },
};
