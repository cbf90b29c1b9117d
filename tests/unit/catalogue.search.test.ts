/*
 * Drives the search controller against a rig that records requests, views and alerts, and checks
 * what ends up in `s.search` and `s.state`. A search is played by setting `searchText`, calling
 * `searchStore()` without awaiting it, answering the open request through the rig, and only then
 * awaiting the call. Controllers built on the same `rig.ctx` share the search record, which is how
 * a return to the screen is played. The clock is faked because further pages open only after a set
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSearchCtrl } from '../../src/catalogue/searchCtrl';
import { createRig, products } from './catalogueFixture';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const NEXT = 'https://shop.test/restapi/search-next/bag?page=2';

describe('search request', () => {
  // Each reserved character has to be percent-encoded: a bare "/" would add a path segment, "?"
  // would start a query, "#" would cut off the rest and "%" would read as a broken escape. Empty
  // text is still sent, with nothing after the last slash.
  it.each([
    ['bag', 'products/search/search/bag'],
    ['a/b', 'products/search/search/a%2Fb'],
    ['what?', 'products/search/search/what%3F'],
    ['#1', 'products/search/search/%231'],
    ['100%', 'products/search/search/100%25'],
    ['red shoes', 'products/search/search/red%20shoes'],
    ['', 'products/search/search/'],
  ])('%j travels as one path segment', (text, endpoint) => {
    const rig = createRig();
    const s = createSearchCtrl(rig.ctx);
    s.search.searchText = text;
    void s.searchStore();
    // Comparing the whole list also proves that exactly one request went out; the undefined body
    // shows that the text travels in the path alone.
    expect(rig.requests.map((r) => [r.method, r.endpoint, r.body])).toEqual([['POST', endpoint, undefined]]);
    expect(s.search.searching).toBe(true);
  });

  // Blanks are treated differently from the empty string in the table above: '' goes out, ' ' does
  // not, and the spinner is never left on.
  it.each([[' '], ['   '], ['\t \n']])('%j, blanks alone, is not sent', (text) => {
    const rig = createRig();
    const s = createSearchCtrl(rig.ctx);
    s.search.searchText = text;
    void s.searchStore();
    expect(rig.requests).toEqual([]);
    expect(s.search.searching).toBe(false);
  });
});

describe('search screen', () => {
  it('opening reports the view and sends nothing', () => {
    const rig = createRig();
    // Two controllers on one context give two views, so the view is reported per visit and not
    // once per context.
    createSearchCtrl(rig.ctx);
    createSearchCtrl(rig.ctx);
    expect(rig.views).toEqual(['Product Search', 'Product Search']);
    expect(rig.requests).toEqual([]);
  });

  it('a found list replaces the results; nothing found shows the message and hides the old results', async () => {
    const rig = createRig();
    const s = createSearchCtrl(rig.ctx);
    s.search.searchText = 'bag';
    const first = s.searchStore();
    await rig.req('products/search/search').answer({ status: 'success', data: products(1, 3), per_page: 10, next_page_url: null });
    await first;
    expect(s.search).toMatchObject({ searching: false, nothingFound: false });
    expect(s.search.products).toHaveLength(3);

    // A miss is a proper answer, not a failure: its message goes to `state.noContent` and no alert
    // is raised. The three old products stay in the record, and only `nothingFound` keeps them off
    // the screen.
    const miss = s.searchStore();
    await rig.req('products/search/search').answer({ status: 'error', message: 'No products found' });
    await miss;
    expect(s.search).toMatchObject({ searching: false, nothingFound: true });
    expect(s.state.noContent).toBe('No products found');
    expect(s.search.products).toHaveLength(3);

    const hit = s.searchStore();
    // This answer has no `status`, yet it counts as a hit because it brings a list. It replaces
    // the three older products instead of adding to them.
    await rig.req('products/search/search').answer({ data: products(7, 2) });
    await hit;
    expect(s.search.nothingFound).toBe(false);
    expect(s.search.products.map((p) => p.entity_id)).toEqual(['7', '8']);
    expect(rig.alerts).toEqual([]);
  });

  it('a failed search hides the results, alerts and keeps the text and the last message', async () => {
    const rig = createRig();
    const s = createSearchCtrl(rig.ctx);
    s.search.searchText = 'x';
    // Preset so that the test can tell a message left alone from one overwritten or cleared by the
    // failure.
    s.state.noContent = 'earlier';
    const run = s.searchStore();
    await rig.req('products/search/search').fail();
    await run;
    expect(s.search).toMatchObject({ searching: false, nothingFound: true, searchText: 'x' });
    expect(s.state.noContent).toBe('earlier');
    expect(rig.alerts.map((a) => a.title)).toEqual(['Error!']);
  });

  it('keeps text and results across visits, also for an answer that comes after leaving', async () => {
    const rig = createRig();
    const s = createSearchCtrl(rig.ctx);
    s.search.searchText = 'bag';
    void s.searchStore();
    // the customer leaves before the answer
    await rig.req('products/search/search').answer({ data: products(1, 2) });
    // The second controller stands for the return to the screen. It finds the text and the late
    // answer in the shared record, and the single request shows that coming back does not search
    // again.
    const back = createSearchCtrl(rig.ctx);
    expect(back.search.searchText).toBe('bag');
    expect(back.search.products).toHaveLength(2);
    expect(rig.requests).toHaveLength(1);
  });

  it('a new visit after a search that found nothing shows the no-content line empty until the next search', async () => {
    const rig = createRig();
    const s = createSearchCtrl(rig.ctx);
    s.search.searchText = 'zzz';
    const miss = s.searchStore();
    await rig.req('products/search/search').answer({ status: 'error', message: 'No products found' });
    await miss;
    const back = createSearchCtrl(rig.ctx);
    // The flag is kept in the shared record while the message belongs to one controller's own
    // state, so a new visit sees `nothingFound` true beside an empty message.
    expect(back.search.nothingFound).toBe(true);
    expect(back.state.noContent).toBe('');
    const again = back.searchStore();
    await rig.req('products/search/search').answer({ status: 'error', message: 'Still nothing' });
    await again;
    expect(back.state.noContent).toBe('Still nothing');
  });

  it('the first answer clears the spinner; the last answer decides the results', async () => {
    const rig = createRig();
    const s = createSearchCtrl(rig.ctx);
    // No text is set, and empty text is still sent, so both calls leave a request open; a running
    // search does not block the next one.
    void s.searchStore();
    void s.searchStore();
    const [a, b] = rig.open();
    // Answered in reverse order: the later request first, giving product 10 and clearing the
    // spinner, then the earlier one, whose product 20 replaces it. Order of arrival counts here,
    // not order of asking.
    await b!.answer({ data: products(10, 1) });
    expect(s.search.searching).toBe(false);
    await a!.answer({ data: products(20, 1) });
    expect(s.search.products.map((p) => p.entity_id)).toEqual(['20']);
  });
});

describe('further pages of results', () => {
  // Runs one search to its end with the given answer. Nothing in here advances the clock, so the
  // time a test then steps is counted from that answer.
  async function searched(page: Record<string, unknown>) {
    const rig = createRig();
    const s = createSearchCtrl(rig.ctx);
    s.search.searchText = 'bag';
    const run = s.searchStore();
    await rig.req('products/search/search').answer(page);
    await run;
    return { rig, s };
  }

  // Paging needs three things at once: a full page, a next address and 1000 ms gone by. Ten
  // products against a `per_page` of '10' are full even though the number came as text; four of 10
  // are not, whatever the next address says.
  it.each([
    ['a full page with a next page, after the gate', { data: products(1, 10), per_page: '10', next_page_url: NEXT }, 1000, true],
    ['within the first second', { data: products(1, 10), per_page: '10', next_page_url: NEXT }, 999, false],
    ['a short page', { data: products(1, 4), per_page: 10, next_page_url: NEXT }, 1000, false],
    ['no next page', { data: products(1, 10), per_page: 10, next_page_url: null }, 1000, false],
  ])('%s', async (_n, page, wait, can) => {
    const { s } = await searched(page);
    vi.advanceTimersByTime(wait);
    expect(s.moreDataCanBeLoaded()).toBe(can);
  });

  it('appends the next page; a new visit keeps the results but not their next page', async () => {
    const { rig, s } = await searched({ data: products(1, 10), per_page: 10, next_page_url: NEXT });
    vi.advanceTimersByTime(1000);
    const more = s.loadMore();
    // The address from the answer is requested exactly as given, and with GET, whereas the search
    // itself is a POST.
    const r = rig.req(NEXT);
    expect(r.method).toBe('GET');
    await r.answer({ data: products(11, 10), next_page_url: `${NEXT}3` });
    await expect(more).resolves.toBe('complete');
    expect(s.search.products).toHaveLength(20);

    // `nextPage` lives in the controller's own state, so the new one starts with null and stays
    // closed to paging even after its second has passed.
    const back = createSearchCtrl(rig.ctx);
    vi.advanceTimersByTime(1000);
    expect(back.search.products).toHaveLength(20);
    expect(back.state.nextPage).toBeNull();
    expect(back.moreDataCanBeLoaded()).toBe(false);
  });

  it('a failed page keeps the results shown, alerts and is asked again on the next scroll', async () => {
    const { rig, s } = await searched({ data: products(1, 10), per_page: 10, next_page_url: NEXT });
    vi.advanceTimersByTime(1000);
    const more = s.loadMore();
    await rig.req(NEXT).fail();
    await expect(more).resolves.toBe('failed');
    expect(s.search).toMatchObject({ nothingFound: false, searching: false });
    expect(s.search.products).toHaveLength(10);
    expect(rig.alerts.map((a) => a.title)).toEqual(['Error!']);
    // No time is stepped after the failure, so the next address is kept and paging is open again
    // at once.
    expect(s.moreDataCanBeLoaded()).toBe(true);
  });

  it('a page of an older search is not appended to newer results', async () => {
    const { rig, s } = await searched({ data: products(1, 10), per_page: 10, next_page_url: NEXT });
    vi.advanceTimersByTime(1000);
    const more = s.loadMore();
    // The newer search starts while the page is still out and is answered first. The page's
    // products 11 to 20 then belong to a list that is gone, so `loadMore()` ends as 'skipped' and
    // adds nothing.
    const newer = s.searchStore();
    await rig.req('products/search/search').answer({ data: products(50, 2) });
    await newer;
    await rig.req(NEXT).answer({ data: products(11, 10), next_page_url: null });
    await expect(more).resolves.toBe('skipped');
    expect(s.search.products.map((p) => p.entity_id)).toEqual(['50', '51']);
  });
});
