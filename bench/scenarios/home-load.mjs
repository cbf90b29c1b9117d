// First load of the home screen on a slow phone: bytes, time until settled, and the floor the
// request chain allows.
import { gzipSync } from 'node:zlib';
import { phonePage, recordNetwork, throttle } from '../lib/browser.mjs';
import { median, spread } from '../lib/stats.mjs';
import { figure } from '../lib/table.mjs';
import home, { CAROUSELS, homeShown } from '../screens/home.mjs';

export const NET = { latency: 150, downKbps: 1600, upKbps: 750, cpu: 4 };
const RUNS = 5;
export const HOME_TIMERS_MS = 1000;
export const SLACK_MS = 300;

// In the page from its first script on: notes the first frame on which the home looks settled.
export function watchSettled(shown, titles) {
  const tick = () => {
    if (shown(titles)) window.__benchSettledAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

// what the settled view waits on; pictures and icons only share the bandwidth
const GATING = new Set(['Document', 'Script', 'Stylesheet', 'Font', 'Fetch', 'XHR']);

/** What the request chain allows: its round trips and bytes at the throttled speed, and `timersMs`. */
export const floorOf = (trips, wire, timersMs = 0) => trips * NET.latency + (wire * 8 * 1000) / (NET.downKbps * 1000) + timersMs;

/**
 * A time against its floor, over this machine's noise: the floor gets a tolerance of the fixed
 * slack or the spread the runs showed, whichever is larger. `runs` hold `key` and `floor`.
 */
export function againstFloor(name, runs, key, { slackMs = SLACK_MS, detail = () => '' } = {}) {
  const mid = runs.find((r) => r[key] === median(runs.map((x) => x[key]))) ?? runs[0];
  const tolerance = Math.max(slackMs, spread(runs.map((r) => r[key])));
  const max = mid.floor + tolerance;
  return figure(`${name} (median of ${runs.length})`, mid[key], {
    unit: 's',
    max,
    budget: `<= floor ${(mid.floor / 1000).toFixed(2)} s + ${(tolerance / 1000).toFixed(2)} s`,
    note: `${detail(mid)}; spread ${(spread(runs.map((r) => r[key])) / 1000).toFixed(2)} s`,
  });
}

/**
 * Round trips the view had to wait for: the longest chain of requests, each sent only after the one
 * before it was answered, that ends in a request of a `gating` type (by default a document, script,
 * style, font or store answer).
 */
export function roundTrips(requests, gating = GATING) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth = new Map();
  for (const r of sorted) {
    let d = 0;
    for (const q of sorted) if (q !== r && q.end <= r.start && depth.get(q) > d) d = depth.get(q);
    depth.set(r, d + 1);
  }
  return Math.max(0, ...sorted.filter((r) => gating.has(r.type)).map((r) => depth.get(r)));
}

async function loadOnce(browser, base) {
  const { context, page, cdp } = await phonePage(browser, `(${watchSettled})(${homeShown}, ${JSON.stringify(CAROUSELS)})`);
  try {
    const net = await recordNetwork(cdp);
    await throttle(cdp, NET);
    await home.enter(page, base);
    await home.settled(page);
    await page.waitForFunction(() => window.__benchSettledAt !== undefined);
    const { settledAt, timeOrigin } = await page.evaluate(() => ({ settledAt: window.__benchSettledAt, timeOrigin: performance.timeOrigin }));
    // protocol times are monotonic seconds; the first request's wall time ties them to the page clock
    const all = net.all().filter((r) => !r.url.startsWith('data:'));
    const doc = all[0];
    const settledMono = (timeOrigin + settledAt) / 1000 - (doc.wallTime - doc.start);
    const before = all.filter((r) => r.end !== null && r.end <= settledMono);
    const bodies = await net.bodies(before);
    const wire = before.reduce((n, r) => n + r.wire, 0);
    const gzip = bodies.reduce((n, b) => n + (b ? gzipSync(b).length : 0), 0);
    const trips = roundTrips(before);
    const floor = floorOf(trips, wire, HOME_TIMERS_MS);
    return { settledAt, wire, gzip, trips, floor, count: before.length };
  } finally {
    await context.close();
  }
}

export default {
  title: 'home, first load',
  async run({ browser, base }) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await loadOnce(browser, base));
    const mid = runs.find((r) => r.settledAt === median(runs.map((x) => x.settledAt))) ?? runs[0];
    const kb150 = 150 * 1024;
    return [
      figure('first load: gzip size of what it fetches', mid.gzip, { unit: 'KB', max: kb150, note: `${mid.count} requests` }),
      figure('first load: bytes on the wire', mid.wire, { unit: 'KB', max: kb150 }),
      againstFloor('home settled, throttled', runs, 'settledAt', {
        detail: (r) => `floor: ${r.trips} round trips, ${(r.wire / 1024).toFixed(0)} KB, ${HOME_TIMERS_MS / 1000} s timers`,
      }),
    ];
  },
};
