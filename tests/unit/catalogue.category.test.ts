/*
 * Drives the category controller from opening through endless scrolling, with the store replaced
 * by a rig whose requests each test answers or fails. Creating the controller already sends the
 * first page, filter and sort requests, and the first page then decides the products, the banner
 * area and whether more can be loaded. Scrolling opens only after a delay, so time is faked and
 * moved by hand. The tests read the outcome from the controller's state and from the rig's
 * overlay, alerts and recorded navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCategoryCtrl, type CategoryCtrl } from '../../src/catalogue/categoryCtrl';
import { createRig, product, products, type TestRig } from './catalogueFixture';

// The fake clock must be in place before a controller is created, or its delay would run on real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const NEXT = 'https://shop.test/restapi/products/getCategoryProducts/id/5?page=2';

/**
 * Returns with the opening requests still unanswered, so each test decides which of them to answer
 * and in what order.
 */
function open(catName = 'Shoes', catId = '5'): { rig: TestRig; cat: CategoryCtrl } {
  const rig = createRig();
  const cat = createCategoryCtrl(rig.ctx, { cat_id: catId, cat_name: catName });
  return { rig, cat };
}

/**
 * A full first page: 10 products at 10 per page with a next address, which satisfies what
 * scrolling needs. A member passed as undefined overrides the default and so stands for one the
 * store left out.
 */
function firstPage(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { status: 'success', data: products(1, 10), per_page: '10', next_page_url: NEXT, banner_info: {}, ...over };
}

describe('opening a category', () => {
  it('shows the overlay, sends the first page, filter and sort requests together and reports the view', () => {
    // The slash and the space in the id show that it is encoded as one path segment: 'a/b c'
    // becomes 'a%2Fb%20c'.
    const { rig } = open('Shoes', 'a/b c');
    expect(rig.overlay.visible).toBe(true);
    expect(rig.requests.map((r) => `${r.method} ${r.endpoint}`)).toEqual([
      'POST products/getCategoryProducts/id/a%2Fb%20c',
      'POST products/getFilters/category/a%2Fb%20c',
      'POST products/getSortOptions',
    ]);
    expect(rig.views).toEqual(['Category: Shoes']);
  });

  it('a category opened from a banner reports "Category: " alone', () => {
    expect(open('').rig.views).toEqual(['Category: ']);
  });

  it('fills the grid from the first page and hides the overlay', async () => {
    const { rig, cat } = open();
    await rig.req('products/getCategoryProducts').answer(firstPage());
    expect(cat.state.products.map((p) => p.entity_id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(cat.state.showProducts).toBe(true);
    // The text '10' of the answer is held as a number.
    expect(cat.state.per_page).toBe(10);
    expect(cat.state.nextPage).toBe(NEXT);
    expect(rig.overlay.visible).toBe(false);
  });

  it('a "banner_info" member inside a record of products is no product', async () => {
    const { rig, cat } = open();
    // Here data is a record with numbered keys instead of a list, and its banner_info member must
    // be sorted out from the products.
    await rig.req('products/getCategoryProducts').answer(
      firstPage({ data: { 0: product(1), 1: product(2), banner_info: { show_banner: 1 } } }),
    );
    expect(cat.state.products.map((p) => p.entity_id)).toEqual(['1', '2']);
  });

  it('an "error" answer shows the message, no cards, an empty banner area and no scrolling', async () => {
    const { rig, cat } = open();
    await rig.req('products/getCategoryProducts').answer({ status: 'error', message: 'No products found' });
    // Passing the full delay shows that scrolling stays off because of the answer, not because the
    // gate is still shut. The message is shown in the page, so no alert is raised.
    vi.advanceTimersByTime(1000);
    expect(cat.state).toMatchObject({ showNoContent: true, showProducts: true, noContent: 'No products found', topBanners: 'loading', isFirst: 0 });
    expect(cat.moreDataCanBeLoaded()).toBe(false);
    expect(rig.alerts).toEqual([]);
    expect(rig.overlay.visible).toBe(false);
  });

  it('a failed first page alerts once, leaves the gate shut and is not kept for the next entry', async () => {
    const { rig, cat } = open();
    await rig.req('products/getCategoryProducts').fail();
    vi.advanceTimersByTime(2000);
    // isFirst is still 1 after two seconds, whereas the answered error above brought it to 0: a
    // failed page never opens the gate.
    expect(cat.state).toMatchObject({ showProducts: true, isFirst: 1, topBanners: 'loading', products: [] });
    expect(rig.alerts.map((a) => a.title)).toEqual(['Error!']);
    expect(rig.overlay.visible).toBe(false);
    // Category screens are kept between visits. Dropping this one, matched by its exact params,
    // makes the next entry create it anew and ask the store again.
    expect(rig.ctx.nav.calls).toContainEqual({ op: 'dropKeptScreen', route: 'app.category', params: { cat_id: cat.state.cat_id, cat_name: cat.state.cat_name } });
  });

  it('filter groups and sort options fill their lists; the options JSON text is read again', async () => {
    const { rig, cat } = open();
    const groups = [
      { label: 'Colour', code: 'color', value: [{ label: 'Red', value: '12', count: '3' }] },
      { label: 'Size', code: 'size', value: [] },
    ];
    await rig.req('products/getFilters').answer(groups);
    await rig.req('products/getSortOptions').answer({ data: JSON.stringify([{ code: 'price', label: 'Price' }]) });
    expect(cat.state.filters?.map((g) => g.code)).toEqual(['color', 'size']);
    expect(cat.isGroupShown(cat.state.filters![0]!)).toBe(true);
    // The group 'size' is loaded but has no items to choose from, so it stays in the state and is
    // left out of the visible groups.
    expect(cat.visibleGroups().map((g) => g.code)).toEqual(['color']);
    expect(cat.state.sortingOptions).toEqual([{ code: 'price', label: 'Price' }]);
  });

  it.each([
    ['filter groups', 'products/getFilters'],
    ['sort options', 'products/getSortOptions'],
  ])('failed %s give the generic alert', async (_n, ep) => {
    const { rig, cat } = open();
    await rig.req(ep).fail();
    expect(rig.alerts.map((a) => a.title)).toEqual(['Error!']);
    // Only one of the two requests has ended here, and it failed, so both members must be unset
    // for this to be undefined.
    expect(cat.state.filters ?? cat.state.sortingOptions).toBeUndefined();
  });
});

describe('banner mode', () => {
  // The flags come as numbers or texts, and '0' must count as off although it is a non-empty
  // string. A banner wins over a slider when both are on, and only the slider needs a further
  // request for its images.
  it.each([
    [{ show_banner: 1, show_slider: 1, banner: 'c.png' }, 'catImage', false],
    [{ show_banner: '1', banner: 'c.png' }, 'catImage', false],
    [{ show_banner: 0, show_slider: '1' }, 'slider', true],
    [{ show_banner: '0', show_slider: 1 }, 'slider', true],
    [{ show_banner: '', show_slider: '0' }, 'none', false],
    [{}, 'none', false],
    [undefined, 'none', false],
  ])('banner_info %j gives %s', async (info, mode, asksBanners) => {
    const { rig, cat } = open();
    await rig.req('products/getCategoryProducts').answer(firstPage({ banner_info: info }));
    const bannerRequest = rig.open().find((r) => r.endpoint === 'bannersliderapp/banner/getBanners');
    expect(Boolean(bannerRequest)).toBe(asksBanners);
    if (bannerRequest) {
      // The mode stays 'loading' until the list has arrived; it turns to 'slider' only with the
      // banners in place.
      expect(cat.state.topBanners).toBe('loading');
      await bannerRequest.answer({ data: [{ image_url: 'b.png', name: 'B' }] });
      expect(cat.state.banners).toEqual([{ image_url: 'b.png', name: 'B', page_type: undefined, page_id: undefined }]);
    }
    expect(cat.state.topBanners).toBe(mode);
    expect(rig.overlay.visible).toBe(false);
  });

  it('a failed banner list sets "none" and alerts', async () => {
    const { rig, cat } = open();
    await rig.req('products/getCategoryProducts').answer(firstPage({ banner_info: { show_slider: 1 } }));
    await rig.req('bannersliderapp').fail();
    expect(cat.state.topBanners).toBe('none');
    expect(rig.alerts.map((a) => a.title)).toEqual(['Error!']);
  });
});

describe('endless scrolling', () => {
  // Three conditions must hold together: a second has passed since the first page, the page was
  // full, and a next address is known. At 999 ms the gate is still shut, and 9 products at 10 per
  // page count as the end.
  it.each([
    ['a full page with a next page, after the gate', firstPage(), 1000, true],
    ['during the first second', firstPage(), 999, false],
    ['a short first page', firstPage({ data: products(1, 9) }), 1000, false],
    ['no per_page', firstPage({ per_page: undefined }), 1000, false],
    ['no next_page_url', firstPage({ next_page_url: undefined }), 1000, false],
    ['a null next_page_url', firstPage({ next_page_url: null }), 1000, false],
    ['per_page as a number', firstPage({ per_page: 10 }), 1000, true],
  ])('%s', async (_n, page, wait, can) => {
    const { rig, cat } = open();
    await rig.req('products/getCategoryProducts').answer(page);
    vi.advanceTimersByTime(wait);
    expect(cat.moreDataCanBeLoaded()).toBe(can);
  });

  // Brings a category to the point where scrolling is allowed: the first page answered and the
  // full second passed.
  async function ready(): Promise<{ rig: TestRig; cat: CategoryCtrl }> {
    const o = open();
    await o.rig.req('products/getCategoryProducts').answer(firstPage());
    vi.advanceTimersByTime(1000);
    return o;
  }

  it('appends the next page in order with a GET of the address as given, and stops at the last page', async () => {
    const { rig, cat } = await ready();
    // Left pending on purpose, so that the second call below meets a running load and is skipped
    // without a second request.
    const load = cat.loadMore();
    const r = rig.req(NEXT);
    expect(r.method).toBe('GET');
    expect(r.url).toBe(NEXT);
    // one load at a time
    await expect(cat.loadMore()).resolves.toBe('skipped');
    await r.answer({ data: products(11, 10), next_page_url: `${NEXT}3` });
    await expect(load).resolves.toBe('complete');
    // 10 products plus 10 new ones. Index 10 is the first of the new page, which proves that they
    // were appended and not put in front.
    expect(cat.state.products).toHaveLength(20);
    expect(cat.state.products[10]!.entity_id).toBe('11');
    expect(cat.moreDataCanBeLoaded()).toBe(true);

    const last = cat.loadMore();
    // The short last page still adds its 3 products, giving 23; the null address is what ends
    // scrolling.
    await rig.req(`${NEXT}3`).answer({ data: products(21, 3), next_page_url: null });
    await expect(last).resolves.toBe('complete');
    expect(cat.state.products).toHaveLength(23);
    expect(cat.moreDataCanBeLoaded()).toBe(false);
  });

  it('a next page without data adds nothing; one without next_page_url ends scrolling', async () => {
    const { rig, cat } = await ready();
    const load = cat.loadMore();
    // An answer with status 'error' is no failed request: it counts as a page without products or
    // next address, so scrolling ends and this page is not asked for again.
    await rig.req(NEXT).answer({ status: 'error' });
    await load;
    expect(cat.state.products).toHaveLength(10);
    expect(cat.state.nextPage).toBeNull();
  });

  it('a failed next page keeps the products, alerts once and is asked again on the next scroll', async () => {
    const { rig, cat } = await ready();
    // The overlay is shown by hand because the first page has already hidden it; otherwise its
    // being hidden after the failure would prove nothing.
    rig.ctx.platform.dialogs.showOverlay();
    const load = cat.loadMore();
    await rig.req(NEXT).fail();
    await expect(load).resolves.toBe('failed');
    expect(cat.state.products).toHaveLength(10);
    expect(rig.alerts.map((a) => a.title)).toEqual(['Error!']);
    expect(rig.overlay.visible).toBe(false);
    // The next address is kept after a failure, so the following scroll repeats the same request
    // and the products end at 20 without a gap or a double.
    expect(cat.moreDataCanBeLoaded()).toBe(true);
    const again = cat.loadMore();
    await rig.req(NEXT).answer({ data: products(11, 10), next_page_url: null });
    await expect(again).resolves.toBe('complete');
    expect(cat.state.products).toHaveLength(20);
  });
});
