// Lighthouse with its mobile defaults (simulated slow 4G, 4x CPU), on the home address.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs } from '../lib/browser.mjs';
import { median } from '../lib/stats.mjs';
import { figure } from '../lib/table.mjs';

const RUNS = 5;
// Chromium refuses its sandbox to root (containers); Playwright drops it the same way
const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

async function audit(chromePath, url) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', ...sandbox, ...chromiumArgs] });
  try {
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    if (!lhr || lhr.runtimeError) throw new Error(lhr?.runtimeError?.message ?? 'Lighthouse gave no result');
    const a = lhr.audits;
    return {
      score: (lhr.categories.performance.score ?? NaN) * 100,
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
    };
  } finally {
    await chrome.kill();
  }
}

export default {
  title: 'Lighthouse mobile',
  async run({ base, chromiumPath }) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await audit(chromiumPath, base + '/'));
    const m = (k) => median(runs.map((r) => r[k]));
    const of = `median of ${RUNS}`;
    return [
      figure(`Lighthouse performance score (${of})`, m('score'), { unit: 'score', min: 95, note: runs.map((r) => Math.round(r.score)).join(' ') }),
      figure('Lighthouse FCP', m('fcp'), { unit: 'ms', max: 1800 }),
      figure('Lighthouse LCP', m('lcp'), { unit: 'ms', max: 2500 }),
      figure('Lighthouse TBT', m('tbt'), { unit: 'ms', max: 100 }),
      figure('Lighthouse CLS', m('cls'), { unit: 'cls', max: 0.02 }),
    ];
  },
};
