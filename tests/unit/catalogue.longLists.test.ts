import { describe, expect, it } from 'vitest';
import { createApp, effectScope, h, nextTick, reactive, type Component } from 'vue';
import { useBounded, LIST_STEP } from '../../src/templates/bounded';
import { createSlicer, FIRST_CARDS, MORE_CARDS, SLICE } from '../../src/templates/gridSlices';
import ProductListArea from '../../src/templates/ProductListArea.vue';
import { readProductSummary, type ProductSummary } from '../../src/shell/store/types';
import { products } from './catalogueFixture';

function mount(component: Component, props: Record<string, unknown>) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render: () => h(component, props) });
  app.mount(el);
  return { el, unmount: () => (app.unmount(), el.remove()) };
}

describe('a grid of a huge answer', () => {
  it('draws a bounded number of cards of 10,000, and more as the shopper nears the end', async () => {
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
    expect(cards()).toBe(FIRST_CARDS);
    const trigger = g.el.querySelector('ion-infinite-scroll')!;
    Object.assign(trigger, { complete: () => Promise.resolve() });
    trigger.dispatchEvent(new CustomEvent('ionInfinite'));
    await nextTick();
    await nextTick();
    expect(cards()).toBe(FIRST_CARDS + MORE_CARDS);
    g.unmount();
  });
});

describe('grid slices', () => {
  it('an appended page leaves the earlier slices as they were; a new list cuts anew', () => {
    const slice = createSlicer<ProductSummary>();
    const items = products(1, 2 * SLICE + 5);
    const first = slice(items, Infinity);
    expect(first.map((s) => s.length)).toEqual([SLICE, SLICE, 5]);
    items.push(...products(100, 10));
    const second = slice(items, Infinity);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
    expect(second[2]).not.toBe(first[2]);
    expect(second[2]).toHaveLength(15);
    expect(slice(items, SLICE + 1).map((s) => s.length)).toEqual([SLICE, 1]);
    const other = slice([...items], Infinity);
    expect(other[0]).not.toBe(first[0]);
    expect(other[0]).toEqual(first[0]);
  });

  it('product records are read frozen, so long lists stay out of the reactivity system', () => {
    const p = readProductSummary({ entity_id: 1, name: 'Tee', image: 'a.png', final_price_with_tax: 5, regular_price_with_tax: 5 })!;
    expect(Object.isFrozen(p)).toBe(true);
    const state = reactive({ list: [p] });
    expect(state.list[0]).toBe(p);
  });
});

describe('bounded lists (menu categories, sort options, filter items)', () => {
  it.each([
    ['10,000 rows', 10_000, [LIST_STEP, 2 * LIST_STEP]],
    ['fewer rows than a step', 7, [7, 7]],
  ])('%s: draws a step, then one more', (_n, count, expected) => {
    const source = reactive({ rows: Array.from({ length: count }, (_, i) => i) });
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
    b.more();
    source.rows = Array.from({ length: 500 }, (_, i) => i + 1000);
    await nextTick();
    expect(b.shown.value).toHaveLength(LIST_STEP);
    expect(b.shown.value[0]).toBe(1000);
    scope.stop();
  });
});
