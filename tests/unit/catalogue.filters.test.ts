/*
 * Checks how filter ticks become a query string, how the filtered request's query is laid out, and
 * how a category controller swaps its product grid on filter, sort and reset. The controller tests
 * start from openCategory, which loads a first page. Most then start an apply without awaiting it,
 * answer or fail the request the rig captured, and await the apply before looking at the state.
 * The product lists use separate id ranges, so the ids on the grid tell which answer put them
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCategoryCtrl, type CategoryCtrl } from '../../src/catalogue/categoryCtrl';
import { getFilterStr, type FilterForm } from '../../src/catalogue/filters';
import { filteredQuery } from '../../src/shell/store/catalogueApi';
import { createRig, products, type TestRig } from './catalogueFixture';

// The clock is faked before a controller exists, so the controller's timers move when a test
// advances them and not with real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Ticks in the order given: [code, value, flag]. */
function form(...ticks: [string, string, boolean][]): FilterForm {
  // Insertion order of both maps is the touch order that the expected strings below depend on.
  const f: FilterForm = new Map();
  for (const [code, value, on] of ticks) {
    if (!f.has(code)) f.set(code, new Map());
    // Setting a value again overwrites its flag but keeps its place: color 12 ticked and then
    // unticked leaves one entry holding false, not two.
    f.get(code)!.set(value, on);
  }
  return f;
}

describe('getFilterStr', () => {
  // A non-empty result starts with "&" so it can follow another parameter. Commas that join values
  // stay raw while a comma inside a value does not: "10,20,30" first becomes "10-20,30" and then
  // "10-20%2C30". The size row touches xl, 30, s, 4 and gives 4,30,xl,s, the same order in which a
  // plain object lists such keys.
  it.each<[string, [string, string, boolean][], string]>([
    ['nothing ticked', [], ''],
    ['one value', [['color', '12', true]], '&color=12'],
    ['two values of one group, once each', [['color', 'red', true], ['color', 'blue', true]], '&color=red,blue'],
    ['whole numbers first, ascending, then the rest in touch order', [['size', 'xl', true], ['size', '30', true], ['size', 's', true], ['size', '4', true]], '&size=4,30,xl,s'],
    ['groups in the order first touched', [['size', '4', true], ['color', '9', true], ['size', '5', true]], '&size=4,5&color=9'],
    ['ticked then unticked adds nothing', [['color', '12', true], ['color', '12', false]], ''],
    ['a group with only unticked boxes sends nothing', [['color', '1', false], ['size', '2', true]], '&size=2'],
    ['the first comma of a value becomes "-", later ones are encoded', [['price', '10,20,30', true]], '&price=10-20%2C30'],
    ['values that become equal are sent once', [['price', '10,20', true], ['price', '10-20', true]], '&price=10-20'],
    ['codes and values are encoded as query components', [['a&b', 'x=y z', true]], '&a%26b=x%3Dy%20z'],
  ])('%s', (_n, ticks, expected) => {
    expect(getFilterStr(form(...ticks))).toBe(expected);
  });
});

describe('filtered products query', () => {
  // The order parameter is left out when no sort key is given. The filter string goes in last and
  // as it is, since it already carries its own "&" and encoding, whereas order and catid are
  // encoded here: "5/6" gives 5%2F6.
  it.each([
    [{ dir: 'asc', catid: '5', filterStr: '' }, 'dir=asc&limit=12&catid=5'],
    [{ dir: 'desc', order: 'price', catid: '5', filterStr: '&color=1' }, 'dir=desc&limit=12&order=price&catid=5&color=1'],
    [{ dir: 'asc', order: 'na me', catid: '5/6', filterStr: '' }, 'dir=asc&limit=12&order=na%20me&catid=5%2F6'],
  ])('%j', (q, expected) => {
    expect(filteredQuery(q)).toBe(expected);
  });
});

const ORIGINAL = products(1, 10);
const FILTERED = products(100, 3);
const SORTED = products(200, 4);

/**
 * The first page names a next one, so scrolling can load more until a filter or sort replaces the
 * grid. The request for the filter groups is left for a test to answer.
 */
async function openCategory(): Promise<{ rig: TestRig; cat: CategoryCtrl }> {
  const rig = createRig();
  const cat = createCategoryCtrl(rig.ctx, { cat_id: '5', cat_name: 'Shoes' });
  await rig.req('products/getCategoryProducts').answer({
    data: ORIGINAL,
    per_page: 10,
    next_page_url: 'https://shop.test/next',
    banner_info: {},
  });
  // Timers of up to a second set while opening fire here, so later advances measure what the test
  // itself started.
  vi.advanceTimersByTime(1000);
  return { rig, cat };
}

const ids = (cat: CategoryCtrl) => cat.state.products.map((p) => Number(p.entity_id));
const filteredReq = (rig: TestRig) => rig.req('products/catalogFilteredProducts');

describe('apply filter, reset and sort', () => {
  it('applies the ticks with a GET, saves the grid once and replaces it', async () => {
    const { rig, cat } = await openCategory();
    cat.showFilterModal();
    cat.setTick('color', '12', true);
    // Awaiting at this point would hang, because the promise waits for the request that is
    // answered a few lines down.
    const apply = cat.applyFilter();
    const r = filteredReq(rig);
    expect(r.method).toBe('GET');
    expect(r.url).toBe('https://shop.test/restapi/products/catalogFilteredProducts?dir=asc&limit=12&catid=5&color=12');
    expect(rig.overlay.shows).toBe(1); // only the opening's
    await r.answer(FILTERED);
    await apply;
    expect(ids(cat)).toEqual([100, 101, 102]);
    // proTemp holds the ten products that were on the grid before the filter; reset puts them
    // back.
    expect(cat.state.proTemp).toHaveLength(10);
    expect(cat.state.filterModal?.open).toBe(false);
    // scrolling does not append the category's pages to a filtered list
    expect(cat.moreDataCanBeLoaded()).toBe(false);

    // A second filter runs while a filtered list is showing. Saving again here would overwrite the
    // original ten with ids 100 to 102, and reset could no longer restore them.
    cat.setTick('color', '13', true);
    const again = cat.applyFilter();
    await filteredReq(rig).answer(products(300, 2));
    await again;
    expect(cat.state.proTemp.map((p) => Number(p.entity_id))).toEqual(ORIGINAL.map((p) => Number(p.entity_id)));

    cat.resetFilter();
    expect(ids(cat)).toEqual(ORIGINAL.map((p) => Number(p.entity_id)));
    expect(cat.isTicked('color', '12')).toBe(false);
    expect(cat.state.proTemp).toEqual([]);
    expect(cat.moreDataCanBeLoaded()).toBe(true);
    // a second reset changes nothing more
    cat.resetFilter();
    // proTemp is empty by now, so copying it back unconditionally would wipe the grid.
    expect(cat.state.products).toHaveLength(10);
    expect(rig.open().filter((x) => x.endpoint.startsWith('products/catalogFilteredProducts'))).toEqual([]);
  });

  it('a filter matching nothing shows the message; a later match shows its products without a reset', async () => {
    const { rig, cat } = await openCategory();
    cat.showFilterModal();
    cat.setTick('color', '99', true);
    const miss = cat.applyFilter();
    // This request succeeds and carries an error status in its body, which is handled as an empty
    // result, unlike the fail() used further down.
    await filteredReq(rig).answer({ status: 'error', message: 'No products match' });
    await miss;
    expect(cat.state).toMatchObject({ showNoContent: true, showProducts: true, noContent: 'No products match' });
    expect(cat.state.filterModal?.open).toBe(false);
    expect(cat.moreDataCanBeLoaded()).toBe(false);

    cat.showFilterModal();
    const hit = cat.applyFilter();
    await filteredReq(rig).answer(FILTERED);
    await hit;
    expect(cat.state.showNoContent).toBe(false);
    expect(ids(cat)).toEqual([100, 101, 102]);
  });

  it('a failed filter keeps the grid and the sheet, hides the overlay and alerts', async () => {
    const { rig, cat } = await openCategory();
    cat.showFilterModal();
    // Applying a filter does not raise the overlay itself, so it is raised by hand to show that
    // the failure path takes it down.
    rig.ctx.platform.dialogs.showOverlay();
    const apply = cat.applyFilter();
    await filteredReq(rig).fail();
    await apply;
    expect(cat.state.products).toHaveLength(10);
    expect(cat.state.filterModal?.open).toBe(true);
    expect(rig.overlay.visible).toBe(false);
    expect(rig.alerts.map((a) => a.title)).toEqual(['Error!']);
  });

  it('sort sends the direction, the key and the ticks never applied; the overlay goes with the sheet', async () => {
    const { rig, cat } = await openCategory();
    // The tick is set without applyFilter, yet the sort request must still carry color=12.
    cat.setTick('color', '12', true);
    cat.showSortModal();
    cat.setDir('desc');
    cat.setSortBy('price');
    const sort = cat.applySort();
    expect(rig.overlay.visible).toBe(true);
    expect(filteredReq(rig).url).toMatch(/\?dir=desc&limit=12&order=price&catid=5&color=12$/);
    await filteredReq(rig).answer(SORTED);
    await sort;
    expect(ids(cat)).toEqual([200, 201, 202, 203]);
    expect(cat.state.sortModal?.open).toBe(false);
    // The answer closes the sheet, but the overlay stays until the sheet is removed from the state
    // 1000 ms later.
    expect(rig.overlay.visible).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(cat.state.sortModal).toBeNull();
    expect(rig.overlay.visible).toBe(false);
    // a sort saves nothing, so reset leaves the sorted list
    cat.resetFilter();
    expect(ids(cat)).toEqual([200, 201, 202, 203]);
    expect(cat.state.sortform).toEqual({ dir: 'desc', sortBy: 'price' });
    expect(cat.moreDataCanBeLoaded()).toBe(false);
  });

  it('a sort answered with "error" shows the message and closes the sheet; a failed one keeps it open', async () => {
    const { rig, cat } = await openCategory();
    cat.showSortModal();
    const sort = cat.applySort();
    await filteredReq(rig).answer({ status: 'error', message: 'Nothing' });
    await sort;
    expect(cat.state).toMatchObject({ showNoContent: true, noContent: 'Nothing' });
    expect(cat.state.sortModal?.open).toBe(false);

    // Lets the closed sheet be removed first, so its timer is not still running when the next one
    // opens.
    vi.advanceTimersByTime(1000);
    cat.showSortModal();
    const failed = cat.applySort();
    await filteredReq(rig).fail();
    await failed;
    expect(cat.state.sortModal?.open).toBe(true);
    expect(rig.overlay.visible).toBe(false);
    expect(rig.alerts.map((a) => a.title)).toEqual(['Error!']);
  });

  it('reset after a sort and then a filter restores the sorted list, still without scrolling', async () => {
    const { rig, cat } = await openCategory();
    const sort = cat.applySort();
    await filteredReq(rig).answer(SORTED);
    await sort;
    // The filter saves what is on the grid at this moment, the sorted list, so that is what reset
    // returns to. Scrolling stays off because the category's next page does not continue a sorted
    // list.
    cat.setTick('color', '1', true);
    const apply = cat.applyFilter();
    await filteredReq(rig).answer(FILTERED);
    await apply;
    cat.resetFilter();
    expect(ids(cat)).toEqual([200, 201, 202, 203]);
    expect(cat.moreDataCanBeLoaded()).toBe(false);
  });

  it('a next page that arrives after a filter replaced the grid is not appended', async () => {
    const { rig, cat } = await openCategory();
    // The page request goes out before the filter and is answered after it, so its ten products
    // must be dropped.
    const more = cat.loadMore();
    const apply = cat.applyFilter();
    await filteredReq(rig).answer(FILTERED);
    await apply;
    await rig.req('https://shop.test/next').answer({ data: products(50, 10), next_page_url: null });
    await more;
    expect(ids(cat)).toEqual([100, 101, 102]);
  });
});

describe('sheets and accordion', () => {
  it('removes a hidden sheet 1000 ms later, but never one opened again meanwhile', async () => {
    const { cat } = await openCategory();
    cat.showFilterModal();
    const first = cat.state.filterModal!.id;
    cat.closeFilterModal();
    vi.advanceTimersByTime(500);
    // The first close is due to remove its sheet at 1000 ms. Reopening at 500 ms creates a sheet
    // with a new id, which must still be open at 1500 ms.
    cat.showFilterModal();
    expect(cat.state.filterModal!.id).not.toBe(first);
    vi.advanceTimersByTime(1000);
    expect(cat.state.filterModal?.open).toBe(true);
    cat.closeFilterModal();
    cat.closeFilterModal(); // the dismissal notice after a close changes nothing
    vi.advanceTimersByTime(999);
    expect(cat.state.filterModal).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(cat.state.filterModal).toBeNull();
  });

  it('ticks survive closing and reopening the sheet', async () => {
    const { cat } = await openCategory();
    cat.showFilterModal();
    cat.setTick('color', '12', true);
    cat.closeFilterModal();
    // The sheet is gone from the state by now, so the ticks have to be kept outside it.
    vi.advanceTimersByTime(1000);
    cat.showFilterModal();
    expect(cat.isTicked('color', '12')).toBe(true);
  });

  it('toggleGroup opens a group, or closes the open one; isGroupShown compares entries, not contents', async () => {
    const { rig, cat } = await openCategory();
    // Both entries have equal contents but are separate objects, so a comparison by code or label
    // would show the two as open together.
    await rig.req('products/getFilters').answer([
      { label: 'A', code: 'a', value: [{ label: '1', value: '1' }] },
      { label: 'A', code: 'a', value: [{ label: '1', value: '1' }] },
    ]);
    const [a, twin] = cat.state.filters!;
    expect(cat.isGroupShown(a!)).toBe(true);
    expect(cat.isGroupShown(twin!)).toBe(false);
    cat.toggleGroup(twin!);
    expect(cat.isGroupShown(twin!)).toBe(true);
    cat.toggleGroup(twin!);
    expect(cat.state.shownGroup).toBeUndefined();
  });
});
