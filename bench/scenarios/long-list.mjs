// A long category list on a 4x slower CPU: scrolled down until it holds so many cards.
import { phonePage, throttle } from '../lib/browser.mjs';
import { FRAME_MS, percentile, spread } from '../lib/stats.mjs';
import { figure } from '../lib/table.mjs';
import { BIG_CATEGORY, categoryShown, openCategory } from '../screens/category.mjs';
import home from '../screens/home.mjs';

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
        if (moving) frames.push([now - last, shown]);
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

const STRETCHES = 5;

/** Frame p95 of each fifth of the list, by the cards it held: a list that slows as it grows shows here. */
function byStretch(frames, cards) {
  const size = cards / STRETCHES;
  return Array.from({ length: STRETCHES }, (_, k) =>
    percentile(frames.filter(([, n]) => n >= k * size && (n < (k + 1) * size || k === STRETCHES - 1)).map(([t]) => t), 95),
  ).filter(Number.isFinite);
}

/**
 * The scenario for a category list scrolled until it holds `cards` cards. `category(ctx)` answers
 * the category to open from the side menu, and may answer `remove()` to undo what it set up.
 */
export function scrolledList({ title, cards, heapMB, category }) {
  return {
    title,
    async run(ctx) {
      const cat = await category(ctx);
      const { context, page, cdp } = await phonePage(ctx.browser);
      try {
        await home.enter(page, ctx.base);
        await home.settled(page);
        await openCategory(page, cat);
        await categoryShown(page, cat.name);
        await throttle(cdp, { cpu: 4, network: false });
        const r = await page.evaluate(scrollList, { cards, step: STEP_PX, stallMs: 20_000 });
        await throttle(cdp, { cpu: 1, network: false });
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = await cdp.send('Runtime.getHeapUsage');
        const stretches = byStretch(r.frames, cards);
        const p95 = percentile(
          r.frames.map(([t]) => t),
          95,
        );
        return [
          // headless frames come in whole steps: two frames measure 33.3 ms, give or take a timer tick
          figure('frame p95 while scrolling', p95, {
            unit: 'ms',
            max: 2 * FRAME_MS + 1,
            budget: '<= 2 frames',
            note: `${r.frames.length} frames; p95 by fifth of the list ${stretches.map((t) => Math.round(t)).join(' ')}, spread ${Math.round(spread(stretches))} ms`,
          }),
          figure(`next-page appends during a task over ${LONG_TASK_MS} ms`, r.blocked, { max: 0, of: r.appends }),
          figure(`JS heap at ${r.cards} cards, after GC`, heap.usedSize, { unit: 'MB', max: heapMB * 1024 * 1024 }),
        ];
      } finally {
        await context.close();
        cat.remove?.();
      }
    },
  };
}

export default scrolledList({ title: 'long list, 500 cards, 4x CPU', cards: 500, heapMB: 32, category: () => BIG_CATEGORY });
