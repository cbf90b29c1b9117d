// Lighthouse on a phone: the home address with simulated throttling (slow 4G, 4x CPU, Lighthouse's
// default) and with applied ("devtools") throttling, which is closer to a real phone on a slow
// network, each beside the stock starter served the same way; and the deep screens a shared link
// opens, simulated.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumArgs } from '../lib/browser.mjs';
import { storeAddress } from '../lib/front.mjs';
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

/** The runs' medians and a note of their scores. */
function summary(out) {
  const m = (k) => median(out.map((r) => r[k]));
  const scores = out.map((r) => Math.round(r.score));
  const note = `${scores.join(' ')}; spread ${Math.round(spread(scores))}`;
  return { m, note, slow: out.some((r) => r.warnings.some((w) => /too slowly/i.test(w))) };
}

/**
 * The app and the starter, one run of each in turn, so the machine's noise meets both alike;
 * `starter` null runs the app alone.
 */
async function beside(chromePath, url, starterUrl, opts) {
  const app = [];
  const other = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await audit(chromePath, url, opts));
    if (starterUrl) other.push(await audit(chromePath, starterUrl, opts));
  }
  return { app: summary(app), starter: starterUrl ? summary(other) : null };
}

/** The deep screens: the address a shared link opens, and the storage the launch starts with. */
async function deepScreens(base) {
  const found = await fetch(`${storeAddress(base)}/restapi/products/search/search/Linen`, { method: 'POST' }).then((r) => r.json());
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

/** The starter's median of `key`, for a figure's starter column; none where it was not measured. */
const peer = (r, key) => (r.starter ? { starter: r.starter.m(key) } : {});

export default {
  title: 'Lighthouse mobile',
  // measured beside the stock starter
  starter: true,
  async run({ base, chromiumPath, starter }) {
    const of = `median of ${RUNS}`;
    const sim = await beside(chromiumPath, base + '/', starter && starter + '/');
    const dev = await beside(chromiumPath, base + '/', starter && starter + '/', { method: 'devtools' });
    const home = sim.app;
    const applied = dev.app;
    const noStarter = starter ? [] : [failed('home, devtools throttling: LCP beside the starter', 'the starter was not measured')];
    const rows = [
      figure(`home, simulated: score (${of})`, home.m('score'), { unit: 'score', min: 97, note: home.note, ...peer(sim, 'score') }),
      figure('home, simulated: FCP', home.m('fcp'), { unit: 'ms', max: 1800, ...peer(sim, 'fcp') }),
      figure('home, simulated: LCP', home.m('lcp'), { unit: 'ms', max: 2500, ...peer(sim, 'lcp') }),
      figure('home, simulated: TBT', home.m('tbt'), { unit: 'ms', max: 100, ...peer(sim, 'tbt') }),
      figure('home, simulated: CLS', home.m('cls'), { unit: 'cls', max: 0.02, ...peer(sim, 'cls') }),
      figure(`home, devtools throttling: score (${of})`, applied.m('score'), {
        unit: 'score',
        min: 90,
        note: `${applied.note}${applied.slow ? '; "loaded too slowly" warned' : ''}`,
        ...peer(dev, 'score'),
      }),
      // a time with a peer is judged against it: the same machine's noise slows both
      figure('home, devtools throttling: LCP', applied.m('lcp'), { unit: 'ms', ...peer(dev, 'lcp'), ...(starter ? { maxRatio: 1.05 } : {}) }),
      ...noStarter,
      figure('home, devtools throttling: Speed Index', applied.m('si'), { unit: 'ms', ...peer(dev, 'si') }),
    ];
    const homeLcp = home.m('lcp');
    for (const s of await deepScreens(base)) {
      try {
        const r = (await beside(chromiumPath, `${base}${s.address}`, null, { storage: s.storage })).app;
        rows.push(figure(`${s.name}, opened by its address, simulated: score (${of})`, r.m('score'), { unit: 'score', min: 95, note: r.note }));
        rows.push(
          figure(`${s.name}, opened by its address: LCP`, r.m('lcp'), {
            unit: 'ms',
            max: homeLcp * 1.1,
            budget: `<= home's LCP ${Math.round(homeLcp)} ms + 10 %`,
          }),
        );
      } catch (e) {
        rows.push(failed(`${s.name}, opened by its address`, String(e?.message ?? e).split('\n')[0]));
      }
    }
    return rows;
  },
};
