// Lighthouse on a phone: the home address with simulated throttling (slow 4G, 4x CPU, Lighthouse's
// default) and with applied ("devtools") throttling, which is closer to a real phone on a slow
// network; and the deep screens a shared link opens, simulated.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumArgs } from '../lib/browser.mjs';
import { fillCart, logIn, post, rememberedSignIn } from '../lib/customer.mjs';
import { median, spread } from '../lib/stats.mjs';
import { failed, figure } from '../lib/table.mjs';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
// Chromium refuses its sandbox to root (containers); Playwright drops it the same way
const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

/** Puts `storage` into the page storage of the store's origin in the browser on `port`. */
async function seed(port, base, storage) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    // any document of the origin holds its storage; this one runs no app code
    await page.goto(`${base}/img/icon-32.png`);
    await page.evaluate((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(k, v)), storage);
    await page.close();
  } finally {
    // leaves the browser running: only the connection ends
    await browser.close();
  }
}

async function audit(chromePath, url, { method = 'simulate', storage } = {}) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', ...sandbox, ...chromiumArgs] });
  try {
    if (storage) await seed(chrome.port, new URL(url).origin, storage);
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: ['performance'],
      throttlingMethod: method,
      // seeded storage (a remembered sign-in) stays
      disableStorageReset: storage !== undefined,
    });
    const lhr = result?.lhr;
    if (!lhr || lhr.runtimeError) throw new Error(lhr?.runtimeError?.message ?? 'Lighthouse gave no result');
    const a = lhr.audits;
    return {
      score: (lhr.categories.performance.score ?? NaN) * 100,
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      si: a['speed-index'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      warnings: lhr.runWarnings ?? [],
    };
  } finally {
    await chrome.kill();
  }
}

async function runs(chromePath, url, opts) {
  const out = [];
  for (let i = 0; i < RUNS; i++) out.push(await audit(chromePath, url, opts));
  const m = (k) => median(out.map((r) => r[k]));
  const scores = out.map((r) => Math.round(r.score));
  const note = `${scores.join(' ')}; spread ${Math.round(spread(scores))}`;
  return { m, note, slow: out.some((r) => r.warnings.some((w) => /too slowly/i.test(w))) };
}

/** The deep screens: the address a shared link opens, and the storage the launch starts with. */
async function deepScreens(base) {
  const found = await fetch(`${base}/restapi/products/search/search/Linen`, { method: 'POST' }).then((r) => r.json());
  const tree = await post(base, 'products/getStoreCategoriesTree', {});
  const cat = tree.store_categories?.[0];
  const { customer } = await fillCart(base, 3);
  const signedIn = rememberedSignIn(customer ?? (await logIn(base)));
  return [
    { name: 'product', address: `/app/product/${found.data[0].entity_id}` },
    { name: 'category', address: `/app/category/${cat.cat_id}/${encodeURIComponent(cat.cat_name)}` },
    { name: 'cart with 3 lines', address: '/app/cart', storage: signedIn },
    { name: 'checkout, first tab', address: '/app/checkout', storage: signedIn },
  ];
}

export default {
  title: 'Lighthouse mobile',
  async run({ base, chromiumPath }) {
    const of = `median of ${RUNS}`;
    const home = await runs(chromiumPath, base + '/');
    const applied = await runs(chromiumPath, base + '/', { method: 'devtools' });
    const rows = [
      figure(`home, simulated: score (${of})`, home.m('score'), { unit: 'score', min: 97, note: home.note }),
      figure('home, simulated: FCP', home.m('fcp'), { unit: 'ms', max: 1800 }),
      figure('home, simulated: LCP', home.m('lcp'), { unit: 'ms', max: 2500 }),
      figure('home, simulated: TBT', home.m('tbt'), { unit: 'ms', max: 100 }),
      figure('home, simulated: CLS', home.m('cls'), { unit: 'cls', max: 0.02 }),
      figure(`home, devtools throttling: score (${of})`, applied.m('score'), {
        unit: 'score',
        min: 90,
        note: `${applied.note}${applied.slow ? '; "loaded too slowly" warned' : ''}`,
      }),
      figure('home, devtools throttling: LCP', applied.m('lcp'), { unit: 'ms' }),
      figure('home, devtools throttling: Speed Index', applied.m('si'), { unit: 'ms' }),
    ];
    for (const s of await deepScreens(base)) {
      try {
        const r = await runs(chromiumPath, `${base}${s.address}`, { storage: s.storage });
        rows.push(figure(`${s.name}, opened by its address, simulated: score (${of})`, r.m('score'), { unit: 'score', min: 95, note: r.note }));
        const lcp = r.m('lcp');
        rows.push(
          s.name === 'product'
            ? figure(`${s.name}, opened by its address: LCP`, lcp, { unit: 'ms', max: home.m('lcp'), budget: `<= home's LCP ${Math.round(home.m('lcp'))} ms` })
            : figure(`${s.name}, opened by its address: LCP`, lcp, { unit: 'ms' }),
        );
      } catch (e) {
        rows.push(failed(`${s.name}, opened by its address`, String(e?.message ?? e).split('\n')[0]));
      }
    }
    return rows;
  },
};
