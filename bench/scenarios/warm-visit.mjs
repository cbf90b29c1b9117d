// A repeat visit of home on a slow phone, after one visit has left the app's service worker and
// the HTTP cache warm: what goes over the network, and the time until home has settled against
// the floor its store requests allow.
import { phonePage, recordNetwork, throttle } from '../lib/browser.mjs';
import { watchStore } from '../lib/storeLog.mjs';
import { figure } from '../lib/table.mjs';
import home, { CAROUSELS, homeShown } from '../screens/home.mjs';
import { againstFloor, floorOf, HOME_TIMERS_MS, NET, roundTrips, watchSettled } from './home-load.mjs';

const RUNS = 5;
const APP_FILES = new Set(['Document', 'Script', 'Stylesheet', 'Font']);
const isStore = (url) => /\/(restapi|bannersliderapp)\//.test(new URL(url).pathname);

async function visitOnce(browser, base) {
  const { context, page } = await phonePage(browser);
  try {
    // the first visit, at full speed: the worker installs once home has settled
    await home.enter(page, base);
    await home.settled(page);
    // a build without a worker has the HTTP cache alone
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 20_000 }).catch(() => undefined);
    await watchStore(page).quiet();
    await page.close();

    const again = await context.newPage();
    await again.addInitScript(`(${watchSettled})(${homeShown}, ${JSON.stringify(CAROUSELS)})`);
    const cdp = await context.newCDPSession(again);
    const net = await recordNetwork(cdp);
    await throttle(cdp, NET);
    await home.enter(again, base);
    await home.settled(again);
    await again.waitForFunction(() => window.__benchSettledAt !== undefined);
    const { settledAt, timeOrigin } = await again.evaluate(() => ({ settledAt: window.__benchSettledAt, timeOrigin: performance.timeOrigin }));
    const all = net.all().filter((r) => !r.url.startsWith('data:'));
    const doc = all[0];
    const settledMono = (timeOrigin + settledAt) / 1000 - (doc.wallTime - doc.start);
    const before = all.filter((r) => r.end !== null && r.end <= settledMono);
    // answered by the worker or the HTTP cache: no trip over the network
    const overNetwork = before.filter((r) => !r.fromServiceWorker && !r.fromCache);
    const appFiles = overNetwork.filter((r) => APP_FILES.has(r.type) && !isStore(r.url));
    const wire = overNetwork.reduce((n, r) => n + r.wire, 0);
    const trips = roundTrips(overNetwork);
    return {
      settledAt,
      wire,
      trips,
      floor: floorOf(trips, wire, HOME_TIMERS_MS),
      requests: overNetwork.length,
      appFiles: appFiles.map((r) => new URL(r.url).pathname),
      fromWorker: before.filter((r) => r.fromServiceWorker).length,
    };
  } finally {
    await context.close();
  }
}

export default {
  title: 'home, warm repeat visit (service worker and HTTP cache warm)',
  async run({ browser, base }) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await visitOnce(browser, base));
    const worst = runs.reduce((a, r) => (r.appFiles.length > a.appFiles.length ? r : a), runs[0]);
    return [
      figure(`app code, styles and page over the network (worst of ${RUNS})`, worst.appFiles.length, {
        max: 0,
        note: worst.appFiles.length ? worst.appFiles.join(', ') : `${worst.fromWorker} answered by the worker`,
      }),
      figure('bytes over the network until settled', runs[0].wire, { unit: 'KB', note: `${runs[0].requests} requests` }),
      againstFloor('warm home settled, throttled', runs, 'settledAt', {
        detail: (r) => `floor: ${r.trips} round trips, ${(r.wire / 1024).toFixed(1)} KB, ${HOME_TIMERS_MS / 1000} s timers`,
      }),
    ];
  },
};
