/*
 * Checks that long product and option lists are drawn in bounded portions. The grid, the endless
 * trigger and the carousel are mounted into the document and judged by the elements found there,
 * while the slicer and the bounded list are called directly. Tests that depend on reaching the end
 * of a list install the fake observer before mounting, then report reach by hand. Later portions
 * arrive over time, so those tests wait or poll before counting again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, effectScope, h, nextTick, reactive, type Component } from 'vue';
import { useBounded, LIST_STEP } from '../../src/templates/parts/bounded';
import { createSlicer, FIRST_CARDS, MORE_CARDS } from '../../src/templates/parts/gridSlices';
import EndlessTrigger from '../../src/templates/parts/EndlessTrigger.vue';
import ProductListArea from '../../src/templates/parts/ProductListArea.vue';
import { readProductSummary, type ProductSummary } from '../../src/shell/store/types';
import { products } from './catalogueFixture';

/**
 * The render function passes the props object to `h` on each render, so a reactive object lets a
 * test change props after mounting. `unmount` also takes the host element out of the body, so one
 * test's cards do not stay for the next.
 */
function mount(component: Component, props: Record<string, unknown>) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render: () => h(component, props) });
  app.mount(el);
  return { el, unmount: () => (app.unmount(), el.remove()) };
}

/** Stands in for the browser's intersection observer: the test says when the end is in reach. */
function fakeObserver() {
  // One record per observer, found again by the identity of its callback. Two observers sharing
  // one callback function would be mixed up here.
  const observers: { cb: IntersectionObserverCallback; targets: Element[] }[] = [];
  class Fake {
    constructor(readonly cb: IntersectionObserverCallback) {
      observers.push({ cb, targets: [] });
    }
    observe(el: Element) {
      observers.find((o) => o.cb === this.cb)!.targets.push(el);
    }
    unobserve(el: Element) {
      const o = observers.find((x) => x.cb === this.cb)!;
      o.targets = o.targets.filter((t) => t !== el);
    }
    disconnect() {
      const i = observers.findIndex((o) => o.cb === this.cb);
      // Without the check, a second disconnect would get -1 from `findIndex`, and `splice(-1, 1)`
      // would drop the last record, which belongs to another observer.
      if (i >= 0) observers.splice(i, 1);
    }
  }
  vi.stubGlobal('IntersectionObserver', Fake);
  return {
    /** Tells every observer of `el` whether it is in reach. */
    near(el: Element, isIntersecting: boolean) {
      // `filter` makes a new array, so a callback may disconnect its observer during the loop
      // without disturbing it. The entry carries just the two members set here; a component
      // reading others would get undefined.
      for (const o of observers.filter((x) => x.targets.includes(el))) o.cb([{ isIntersecting, target: el } as IntersectionObserverEntry], o as never);
    },
  };
}

/**
 * A zero timeout fires after the pending microtasks, so promise callbacks and Vue's queued updates
 * have run once it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a grid of a huge answer', () => {
  // The stub is global, so it is removed after each test, even one that failed halfway.
  afterEach(() => vi.unstubAllGlobals());

  it('draws a bounded number of cards of 10,000, and more, a few at a time, as the shopper nears the end', async () => {
    const io = fakeObserver();
    const list = reactive({ products: products(1, 10_000) });
    const g = mount(ProductListArea, {
      get products() {
        return list.products;
      },
      noContent: false,
      message: '',
      more: false,
      loadMore: () => Promise.resolve('skipped'),
    });
    const cards = () => g.el.querySelectorAll('.product-card').length;
    // Counted right after mounting with no wait, so the first portion has to be drawn
    // synchronously.
    expect(cards()).toBe(FIRST_CARDS);
    await settle();
    const counts: number[] = [];
    // Records the card count after each batch of DOM changes. It starts after the first draw, so
    // the counts belong to the portion added by the call to `near`.
    new MutationObserver(() => counts.push(cards())).observe(g.el, { childList: true, subtree: true });
    io.near(g.el.querySelector('.endless-mark')!, true);
    await vi.waitFor(() => expect(cards()).toBe(FIRST_CARDS + MORE_CARDS));
    // drawn in steps, never the whole page in one
    expect(counts.some((n) => n > FIRST_CARDS && n < FIRST_CARDS + MORE_CARDS)).toBe(true);
    g.unmount();
  });
});

describe('the end of an endless list', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads one at a time while in reach, again after a scroll that leaves it in reach, and not once out of reach', async () => {
    const io = fakeObserver();
    let finish: () => void = () => {};
    // Each load stays pending until the test calls `finish`, which points at the resolver of the
    // latest call.
    const load = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const g = mount(EndlessTrigger, { threshold: 0.5, load });
    await settle();
    const end = g.el.querySelector('.endless-mark')!;
    io.near(end, true);
    // The second report arrives while the first load is still pending and must not start another.
    io.near(end, true);
    expect(load).toHaveBeenCalledTimes(1);
    await nextTick();
    expect(g.el.querySelector('ion-spinner')?.getAttribute('style') ?? '').not.toContain('none');
    finish();
    await settle();
    // Finishing a load does not start the next by itself, although the last report said in reach.
    // A scroll and a new report are needed.
    expect(load).toHaveBeenCalledTimes(1);
    // the scroll asks the observer again; its answer decides
    window.dispatchEvent(new Event('scroll'));
    io.near(end, true);
    expect(load).toHaveBeenCalledTimes(2);
    finish();
    await settle();
    window.dispatchEvent(new Event('scroll'));
    io.near(end, false);
    // The last report was out of reach, so this further scroll leaves the count at 2.
    window.dispatchEvent(new Event('scroll'));
    expect(load).toHaveBeenCalledTimes(2);
    g.unmount();
  });
});

describe('grid slices', () => {
  it('an appended page leaves the earlier slices as they were; a new list or another width cuts anew', () => {
    const SLICE = 12;
    const slice = createSlicer<ProductSummary>();
    // 2 * 12 + 5 = 29 items, cut as 12, 12 and 5. Ten more make 39, cut as 12, 12, 12 and 3.
    const items = products(1, 2 * SLICE + 5);
    const first = slice(items, Infinity, SLICE);
    expect(first.map((s) => s.length)).toEqual([SLICE, SLICE, 5]);
    items.push(...products(100, 10));
    const second = slice(items, Infinity, SLICE);
    // `toBe` compares identity: full slices must be the same arrays as before, because Vue skips a
    // child whose props have not changed. The third slice grew from 5 to 12, so it has to be a new
    // array.
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
    expect(second[2]).not.toBe(first[2]);
    expect(second.map((s) => s.length)).toEqual([SLICE, SLICE, SLICE, 3]);
    // The second argument caps the items drawn: 13 of 39 gives one full slice and one single item.
    expect(slice(items, SLICE + 1, SLICE).map((s) => s.length)).toEqual([SLICE, 1]);
    // The spread makes an equal list with another identity, and identity decides whether earlier
    // slices are reused.
    const other = slice([...items], Infinity, SLICE);
    expect(other[0]).not.toBe(first[0]);
    expect(other[0]).toEqual(first[0]);
    // three columns: slices of whole rows of three, in the same order
    const wider = slice(items, Infinity, 18);
    expect(wider.map((s) => s.length)).toEqual([18, 18, 3]);
    expect(wider[0]).not.toBe(second[0]);
    expect(wider.flat()).toEqual(items);
  });

  it('product records are read frozen, so long lists stay out of the reactivity system', () => {
    const p = readProductSummary({ entity_id: 1, name: 'Tee', image: 'a.png', final_price_with_tax: 5, regular_price_with_tax: 5 })!;
    expect(Object.isFrozen(p)).toBe(true);
    const state = reactive({ list: [p] });
    // Vue does not wrap frozen objects in a proxy. An unfrozen record would come back from the
    // reactive list as a proxy and fail this identity check.
    expect(state.list[0]).toBe(p);
  });
});

describe('bounded lists (menu categories, sort options, filter items)', () => {
  it.each([
    ['10,000 rows', 10_000, [LIST_STEP, 2 * LIST_STEP]],
    ['fewer rows than a step', 7, [7, 7]],
  ])('%s: draws a step, then one more', (_n, count, expected) => {
    const source = reactive({ rows: Array.from({ length: count }, (_, i) => i) });
    // No component owns the effects here, so the scope collects them and `stop` ends them.
    const scope = effectScope();
    const b = scope.run(() => useBounded(() => source.rows))!;
    expect(b.shown.value).toHaveLength(expected[0]!);
    expect(b.rest.value).toBe(count - expected[0]!);
    b.more();
    expect(b.shown.value).toHaveLength(expected[1]!);
    scope.stop();
  });

  it('a new list starts again with its first rows', async () => {
    const source = reactive({ rows: Array.from({ length: 500 }, (_, i) => i) });
    const scope = effectScope();
    const b = scope.run(() => useBounded(() => source.rows))!;
    // Grows the list to a second step first, so a length of one step afterwards proves that the
    // bound was reset.
    b.more();
    source.rows = Array.from({ length: 500 }, (_, i) => i + 1000);
    await nextTick();
    expect(b.shown.value).toHaveLength(LIST_STEP);
    expect(b.shown.value[0]).toBe(1000);
    scope.stop();
  });
});

describe('a home carousel', () => {
  it('draws the cards in view with the carousel, the rest in the moments after, and starts again for a new list', async () => {
    const ProductCarousel = (await import('../../src/templates/parts/ProductCarousel.vue')).default;
    const props = reactive({ title: 'Top Products', products: products(1, 12), build: 1, show: true });
    const g = mount(ProductCarousel, props);
    const cards = () => g.el.querySelectorAll('.snap-slider .product-card').length;
    expect(cards()).toBe(3);
    await vi.waitFor(() => expect(cards()).toBe(12));
    // The list and its `build` number change together. Three of the five new cards must show after
    // one tick, the other two later.
    props.products = products(20, 5);
    props.build = 2;
    await nextTick();
    expect(cards()).toBe(3);
    await vi.waitFor(() => expect(cards()).toBe(5));
    // The alt text ties the first card to the new list; the count alone could not tell old cards
    // from new ones.
    expect(g.el.querySelector('.snap-slider .product-card img')?.getAttribute('alt')).toBe(props.products[0]!.name);
    g.unmount();
  });
});
