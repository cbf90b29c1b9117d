// The long category list on a 4x slower CPU: scrolled down until it holds 500 cards.
import { phonePage, throttle } from '../lib/browser.mjs';
import { FRAME_MS, percentile } from '../lib/stats.mjs';
import { figure } from '../lib/table.mjs';
import { BIG_CATEGORY, categoryShown, openCategory } from '../screens/category.mjs';
import home from '../screens/home.mjs';

const CARDS = 500;
const STEP_PX = 24; // per frame: a steady swipe of about 1400 px/s
const LONG_TASK_MS = 50;

/**
 * In the page: scrolls the category list a step per frame until it holds `cards` cards. Frames are
 * timed only while the list can move; at its end it waits for the next page.
 */
function scrollList({ cards, step, stallMs }) {
  return new Promise((resolve, reject) => {
    const content = document.querySelector('.category-content');
    const count = () => content.querySelectorAll('.product-card').length;
    const longTasks = [];
    const tasks = new PerformanceObserver((l) => longTasks.push(...l.getEntries()));
    tasks.observe({ type: 'longtask' });
    const appends = [];
    let shown = count();
    const grown = new MutationObserver(() => {
      const n = count();
      if (n > shown) {
        appends.push(performance.now());
        shown = n;
      }
    });
    grown.observe(content, { childList: true, subtree: true });
    const frames = [];
    content.getScrollElement().then((scroller) => {
      let last = performance.now();
      let moving = false;
      let lastGrowth = last;
      let seen = shown;
      const frame = (now) => {
        if (moving) frames.push(now - last);
        last = now;
        if (shown !== seen) {
          seen = shown;
          lastGrowth = now;
        }
        if (shown >= cards) {
          tasks.takeRecords().forEach((e) => longTasks.push(e));
          tasks.disconnect();
          grown.disconnect();
          const lt = longTasks.map((e) => [e.startTime, e.startTime + e.duration]);
          resolve({
            frames,
            appends: appends.length,
            blocked: appends.filter((t) => lt.some(([a, b]) => a <= t && t <= b)).length,
            cards: shown,
          });
          return;
        }
        if (now - lastGrowth > stallMs) return reject(new Error(`the list stopped growing at ${shown} cards`));
        const before = scroller.scrollTop;
        scroller.scrollTop = before + step;
        moving = scroller.scrollTop !== before;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, reject);
  });
}

export default {
  title: `long list, ${CARDS} cards, 4x CPU`,
  async run({ browser, base }) {
    const { context, page, cdp } = await phonePage(browser);
    try {
      await home.enter(page, base);
      await home.settled(page);
      await openCategory(page, BIG_CATEGORY);
      await categoryShown(page, BIG_CATEGORY.name);
      await throttle(cdp, { cpu: 4, network: false });
      const r = await page.evaluate(scrollList, { cards: CARDS, step: STEP_PX, stallMs: 20_000 });
      await throttle(cdp, { cpu: 1, network: false });
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      return [
        // headless frames come in whole steps: two frames measure 33.3 ms, give or take a timer tick
        figure('frame p95 while scrolling', percentile(r.frames, 95), { unit: 'ms', max: 2 * FRAME_MS + 1, budget: '<= 2 frames', note: `${r.frames.length} frames` }),
        figure(`next-page appends during a task over ${LONG_TASK_MS} ms`, r.blocked, { max: 0, of: r.appends }),
        figure(`JS heap at ${r.cards} cards, after GC`, heap.usedSize, { unit: 'MB', max: 32 * 1024 * 1024 }),
      ];
    } finally {
      await context.close();
    }
  },
};
