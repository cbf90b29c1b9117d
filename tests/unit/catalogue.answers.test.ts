// How the catalogue reads store answers that differ in shape from the usual ones.
import { describe, expect, it } from 'vitest';
import {
  getCategoryProducts,
  getFilters,
  getHomeProduct,
  getSortOptions,
  searchProducts,
} from '../../src/shell/store/catalogueApi';
import type { StoreTransport } from '../../src/shell/store/client';
import { createRig } from './catalogueFixture';

/**
 * Runs one API call against a fresh rig and answers the single request it opens. The call is
 * started but not awaited first, since its promise settles only after the answer; the index 0
 * relies on the call having sent its request at once.
 */
async function read<T>(call: (t: StoreTransport) => Promise<T>, answer: unknown): Promise<T> {
  const rig = createRig();
  const pending = call(rig.ctx.transport);
  await rig.open()[0]!.answer(answer);
  return pending;
}

/**
 * The id is a number and the two prices differ in type. The expected card below has the id as the
 * text '7' but keeps both prices in the type they came in.
 */
const card = { entity_id: 7, name: 'Bag', image: 'b.png', final_price_with_tax: 12.5, regular_price_with_tax: '15.00' };
const readCard = { entity_id: '7', name: 'Bag', image: 'b.png', final_price_with_tax: 12.5, regular_price_with_tax: '15.00' };

describe('product-list answers', () => {
  // An entry needs an id to count as a product; its other members fall back to empty texts. Only
  // status 'error' makes an error answer. Other unusable shapes give an empty list, so callers
  // need no third case.
  it.each<[string, unknown, unknown]>([
    ['a bare list, ids and prices as numbers or texts', [card, { entity_id: '8' }], {
      kind: 'list',
      products: [readCard, { entity_id: '8', name: '', image: '', final_price_with_tax: '', regular_price_with_tax: '' }],
    }],
    ['entries without an id or that are no records are dropped', [card, { name: 'x' }, 'junk', null], { kind: 'list', products: [readCard] }],
    ['a record with "error"', { status: 'error', message: 'No products' }, { kind: 'error', message: 'No products' }],
    ['"error" without a message', { status: 'error' }, { kind: 'error', message: '' }],
    ['another record carrying a list in data', { status: 'success', data: [card] }, { kind: 'list', products: [readCard] }],
    ['a record without products', { status: 'success' }, { kind: 'list', products: [] }],
    ['no record at all', 'nothing', { kind: 'list', products: [] }],
  ])('%s', async (_n, answer, expected) => {
    const o = await read(getHomeProduct, answer);
    expect(o).toEqual({ ok: true, data: expected });
  });
});

// A missing per_page is read as NaN, not 0, so a comparison of the product count with it is false.
// An empty next address becomes null, which leaves callers one value to test for the last page.
describe('paged answers', () => {
  it.each<[string, Record<string, unknown>, { count: number; per_page: number; next_page_url: string | null }]>([
    ['per_page as text', { data: [card], per_page: '12', next_page_url: 'https://shop.test/n?p=2' }, { count: 1, per_page: 12, next_page_url: 'https://shop.test/n?p=2' }],
    ['no per_page and no next page', { data: [card] }, { count: 1, per_page: NaN, next_page_url: null }],
    ['a data that is no list', { data: 'none', per_page: 10, next_page_url: null }, { count: 0, per_page: 10, next_page_url: null }],
    ['an empty next address', { data: [], per_page: 10, next_page_url: '' }, { count: 0, per_page: 10, next_page_url: null }],
  ])('%s', async (_n, answer, expected) => {
    // Category and search answers are read from the same data, each with its own rig, to hold both
    // calls to one set of rules.
    const page = await read((t) => getCategoryProducts(t, '5'), answer);
    const search = await read((t) => searchProducts(t, 'bag'), answer);
    for (const o of [page, search]) {
      // Besides failing the test, the throw narrows the type, so the page members can be read
      // below.
      if (!o.ok || o.data.kind !== 'page') throw new Error('expected a page');
      expect(o.data.products).toHaveLength(expected.count);
      expect(o.data.per_page).toEqual(expected.per_page);
      expect(o.data.next_page_url).toBe(expected.next_page_url);
    }
  });

  it('a first page without banner_info has none', async () => {
    const o = await read((t) => getCategoryProducts(t, '5'), { data: [card] });
    // Were the answer not ok or not a page, the expression would give false and the check would
    // fail, so undefined really comes from bannerInfo.
    expect(o.ok && o.data.kind === 'page' && o.data.bannerInfo).toBeUndefined();
  });
});

describe('filter groups and sort options', () => {
  // Values become texts and counts numbers: 4 turns into '4' and '3' into 3. The item 'Blue' has
  // no value and is dropped. A group needs a code, which also stands in for a missing label, as
  // with 'size'.
  it.each<[string, unknown, unknown]>([
    ['a list', [{ label: 'Colour', code: 'color', value: [{ label: 'Red', value: 4, count: '3' }, { label: 'Blue' }] }], [
      { label: 'Colour', code: 'color', value: [{ label: 'Red', value: '4', count: 3 }] },
    ]],
    ['a group without a code is dropped, items no list give none', [{ label: 'x' }, { code: 'size', value: 'none' }], [
      { label: 'size', code: 'size', value: [] },
    ]],
    ['no list', { status: 'error' }, []],
  ])('filter groups: %s', async (_n, answer, expected) => {
    expect(await read((t) => getFilters(t, '5'), answer)).toEqual({ ok: true, data: expected });
  });

  // The options may arrive as a list or as JSON text inside data. Text that cannot be parsed, or
  // that parses to something other than a list, gives no options and does not fail the call.
  it.each<[string, unknown, unknown]>([
    ['JSON text', { data: JSON.stringify([{ code: 'price', label: 'Price' }]) }, [{ code: 'price', label: 'Price' }]],
    ['already a list', { data: [{ code: 'name', label: 'Name' }, { label: 'no code' }] }, [{ code: 'name', label: 'Name' }]],
    ['text that is no JSON', { data: '[{' }, []],
    ['JSON text of no list', { data: '{"code":"x"}' }, []],
    ['no data', {}, []],
  ])('sort options: %s', async (_n, answer, expected) => {
    expect(await read(getSortOptions, answer)).toEqual({ ok: true, data: expected });
  });
});
