// Opening a product from the home screen on a slow phone: from the tap until the name and price show,
// and until its pictures show; layout shift meanwhile; the store requests of the entry.
import { phonePage, recordNetwork, throttle } from '../lib/browser.mjs';
import { median } from '../lib/stats.mjs';
import { requestsCell, watchStore } from '../lib/storeLog.mjs';
import { figure, row } from '../lib/table.mjs';
import home from '../screens/home.mjs';
import { homeCard, productShown } from '../screens/product.mjs';
import { againstFloor, floorOf, NET, roundTrips } from './home-load.mjs';

const RUNS = 5;
// Each budget is the floor the request chain allows: round trips x 150 ms + bytes at 1.6 Mbps, plus
// 300 ms for the app's own work at 4x CPU (or the runs' spread, when larger). The text waits on the
// screen's chunk and the store's answers; the pictures also on the pictures themselves.
const SLACK_MS = 300;
const WITH_PICTURES = new Set(['Document', 'Script', 'Stylesheet', 'Font', 'Fetch', 'XHR', 'Image']);
// the quality bar's "no layout shift", with the same room for rounding as the first load's CLS
const MAX_SHIFT = 0.02;

/**
 * In the page: from the first tap after `__benchArm(name)` notes the frames on which the product's
 * text and its pictures first show, and every layout shift. A tap's shifts count too: CLS leaves out
 * the 500 ms after an input, which would hide the shifts of a quick answer.
 */
function watchEntry(shown) {
  const shifts = [];
  new PerformanceObserver((l) => shifts.push(...l.getEntries())).observe({ type: 'layout-shift', buffered: true });
  window.__benchArm = (name) => {
    const b = (window.__bench = { name, tap: null, text: null, picture: null, shift: () => 0 });
    b.shift = () => shifts.filter((e) => e.startTime >= b.tap).reduce((n, e) => n + e.value, 0);
    const tick = (now) => {
      const s = shown(name);
      if (s.text && b.text === null) b.text = now;
      if (s.picture && b.picture === null) b.picture = now;
      if (b.text === null || b.picture === null) requestAnimationFrame(tick);
    };
    const onTap = (e) => {
      document.removeEventListener('click', onTap, true);
      b.tap = e.timeStamp;
      requestAnimationFrame(tick);
    };
    document.addEventListener('click', onTap, true);
  };
}

/** The floor for a mark: round trips and bytes of the requests sent after the tap, answered by it. */
function floorAt(requests, tapMono, markMono, gating) {
  const before = requests.filter((r) => r.start >= tapMono && r.end !== null && r.end <= markMono);
  const wire = before.reduce((n, r) => n + r.wire, 0);
  const trips = roundTrips(before, gating);
  return { trips, wire, floor: floorOf(trips, wire) };
}

async function openOnce(browser, base) {
  const { context, page, cdp } = await phonePage(browser, `(${watchEntry})(${productShown})`);
  try {
    const net = await recordNetwork(cdp);
    const store = watchStore(page);
    // the home loads at full speed; only the product's entry is throttled
    await home.enter(page, base);
    await home.settled(page);
    await store.quiet();
    await throttle(cdp, NET);
    const { card, name } = await homeCard(page);
    await page.evaluate((n) => window.__benchArm(n), name);
    store.reset();
    await card.getByRole('link', { name }).last().click();
    await page.waitForFunction(() => window.__bench.text !== null && window.__bench.picture !== null, undefined, { timeout: 60_000 });
    await store.quiet(60_000);
    const b = await page.evaluate(() => ({ ...window.__bench, shift: window.__bench.shift(), timeOrigin: performance.timeOrigin }));
    // protocol times are monotonic seconds; the document's wall time ties them to the page clock
    const all = net.all().filter((r) => !r.url.startsWith('data:'));
    const doc = all[0];
    const mono = (t) => (b.timeOrigin + t) / 1000 - (doc.wallTime - doc.start);
    return {
      text: b.text - b.tap,
      picture: b.picture - b.tap,
      shift: b.shift,
      textFloor: floorAt(all, mono(b.tap), mono(b.text)),
      pictureFloor: floorAt(all, mono(b.tap), mono(b.picture), WITH_PICTURES),
      requests: store.summary(),
    };
  } finally {
    await context.close();
  }
}

export default {
  title: 'product, opened from home',
  async run({ browser, base }) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openOnce(browser, base));
    const mid = runs.find((r) => r.text === median(runs.map((x) => x.text))) ?? runs[0];
    const floorNote = ({ trips, wire }) => `floor: ${trips} round trips, ${(wire / 1024).toFixed(0)} KB`;
    const worstShift = Math.max(...runs.map((r) => r.shift));
    const twice = runs.find((r) => r.requests.twice.length)?.requests ?? mid.requests;
    return [
      againstFloor(
        'tap to name and price shown, throttled',
        runs.map((r) => ({ ...r, floor: r.textFloor.floor })),
        'text',
        { slackMs: SLACK_MS, detail: (r) => floorNote(r.textFloor) },
      ),
      againstFloor(
        'tap to its pictures shown, throttled',
        runs.map((r) => ({ ...r, floor: r.pictureFloor.floor })),
        'picture',
        { slackMs: SLACK_MS, detail: (r) => floorNote(r.pictureFloor) },
      ),
      figure(`layout shift from the tap (worst of ${RUNS})`, worstShift, { unit: 'cls', max: MAX_SHIFT }),
      row('store requests of the entry', requestsCell(twice), 'none sent twice', !twice.twice.length),
    ];
  },
};
