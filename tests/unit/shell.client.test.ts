/*
 * Follows a store request from the address and body the caller gives, through StoreTransport and
 * the HTTP layer, to a typed result. Most tests use an HTTP double that records what was sent and
 * answers when told to, so a request can be inspected while its promise is still open. The web
 * layer is tested separately with a hand-written fetch function. The last groups check that the
 * start-up readers and the list helper turn loosely shaped answers into clean records, dropping
 * what they cannot read.
 */
import { list } from '../../src/shell/store/read';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from '../../src/platform/web/http';
import { path, REQUEST_TIMEOUT_MS, StoreTransport, UrlService } from '../../src/shell/store/client';
import { getPages, getStoreCategoriesTree } from '../../src/shell/store/shellApi';
import { API, BASE, createHttpDouble, flush } from '../fixtures/doubles';

/**
 * Gives each test its own double and transport, so requests[0] is the first request of that test.
 */
function transport(table = {}) {
  const http = createHttpDouble(BASE, table);
  return { http, t: new StoreTransport(http, new UrlService(BASE)) };
}

describe('store addresses', () => {
  it('puts the REST base after the store base, adding the missing slash', () => {
    expect(new UrlService('https://shop.test').apiurl).toBe(API);
    expect(new UrlService(BASE).baseurl).toBe(BASE);
  });

  // Beyond what encodeURIComponent escapes, the apostrophe, parentheses, asterisk and exclamation
  // mark must be encoded too, as that function leaves them as they are.
  it.each([
    ['a/b', 'a%2Fb'],
    ['what?', 'what%3F'],
    ['#1', '%231'],
    ['100%', '100%25'],
    ['red shoes', 'red%20shoes'],
    ["it's (new)*!", 'it%27s%20%28new%29%2A%21'],
    ['café', 'caf%C3%A9'],
    ['../admin', '..%2Fadmin'],
  ])('sends %j as one path segment', async (value, encoded) => {
    const { http, t } = transport();
    // The promise is left open because the double is never told to answer. The request is already
    // recorded when the call returns.
    void t.api(path('products/search/search', value));
    // With its slash encoded, '../admin' cannot climb a level when the address is parsed. The six
    // parts counted next are the empty one before the leading slash, the REST base, the three
    // given words and the value.
    expect(http.requests[0].url).toBe(`${API}products/search/search/${encoded}`);
    // the address still has exactly the segments the caller made
    expect(new URL(http.requests[0].url).pathname.split('/')).toHaveLength(6);
    // A raw question mark in 'what?' would have started a query and cut the value short.
    expect(new URL(http.requests[0].url).search).toBe('');
  });

  it('uses a given next-page address unchanged, with GET and no body', async () => {
    const { http, t } = transport();
    // The address already holds encoded characters. Encoding it a second time would turn %20 into
    // %2520 and ask for something else.
    const next = 'https://shop.test/restapi/products/search/search/a%20b?page=2&x=%2F';
    void t.get(next);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: next, body: undefined });
  });

  it('puts the banner list on the store base, not the REST base', () => {
    const { http, t } = transport();
    void t.base('bannersliderapp/banner/getBanners');
    expect(http.requests[0].url).toBe(`${BASE}bannersliderapp/banner/getBanners`);
  });
});

describe('request bodies', () => {
  it('sends no body at all for a POST without one', () => {
    const { http, t } = transport();
    void t.api('staticpages/getPages');
    expect(http.requests[0].method).toBe('POST');
    expect(http.requests[0].body).toBeUndefined();
  });

  it('leaves out members without a value and keeps null ones, in order', () => {
    const { http, t } = transport();
    // An undefined member disappears from the JSON while null is written out, so a caller can
    // choose between not mentioning a quote and sending an explicit null.
    void t.api('cart/add', { product: '5', quote_id: null, user_id: undefined, qty: 1, auth_token: undefined });
    expect(http.requests[0].body).toBe('{"product":"5","quote_id":null,"qty":1}');
  });

  it('sends an empty record as an empty record', () => {
    // An empty record is a body of its own and must not be treated like the missing argument two
    // tests above.
    const { http, t } = transport();
    void t.api('cart/getCountyList', {});
    expect(http.requests[0].body).toBe('{}');
  });

  it('asks the HTTP layer for a time-out', () => {
    const { http, t } = transport();
    void t.api('x/y');
    expect(http.requests[0].timeoutMs).toBe(REQUEST_TIMEOUT_MS);
  });
});

describe('outcomes', () => {
  // Two things make a success: a 2xx status and a body that parses as JSON. A status of "error"
  // inside the body is still a successful transport, left for the caller to judge. An empty body
  // fails because it is not valid JSON.
  it.each([
    ['a 2xx answer whose status says error', 200, '{"status":"error","message":"No"}', { ok: true, data: { status: 'error', message: 'No' } }],
    ['a bare list', 200, '[1,2]', { ok: true, data: [1, 2] }],
    ['a 201 answer', 201, '{"status":"success"}', { ok: true, data: { status: 'success' } }],
    ['a 404 answer', 404, '{"status":"error"}', { ok: false, failure: { status: 404 } }],
    ['a 500 answer', 500, 'oops', { ok: false, failure: { status: 500 } }],
    // a body that would read as success on its own: the status alone decides
    ['a redirect status', 302, '{"status":"success"}', { ok: false, failure: { status: 302 } }],
    ['a 2xx answer that is not JSON', 200, '<html>maintenance</html>', { ok: false, failure: { status: 200 } }],
    ['an empty 2xx answer', 200, '', { ok: false, failure: { status: 200 } }],
  ])('%s', async (_name, status, text, expected) => {
    const { http, t } = transport();
    const out = t.api('products/getHomeProduct');
    // The call comes first and the answer second, because the double looks up a request that has
    // already been sent.
    await http.req('products/getHomeProduct').answerText(text, status);
    expect(await out).toMatchObject(expected);
  });

  it('takes the failure path when there is no answer', async () => {
    const { http, t } = transport();
    const out = t.api('products/getHomeProduct');
    await http.req('products').fail('no connection');
    // With no answer there is no HTTP status, and the exact comparison checks that the failure
    // carries the detail alone.
    expect(await out).toEqual({ ok: false, failure: { detail: 'no connection' } });
  });
});

describe('web HTTP layer', () => {
  afterEach(() => vi.useRealTimers());

  it('sends JSON bodies with their content type and none without a body', async () => {
    const calls: [string, RequestInit][] = [];
    // The fetch function is passed in, so these tests need no network and can see the exact
    // options it receives.
    const http = createWebHttp(async (url, init) => {
      calls.push([String(url), init ?? {}]);
      return new Response('{"ok":1}', { status: 200 });
    });
    expect(await http.send({ method: 'POST', url: 'https://s/x', body: '{"a":1}', timeoutMs: 1000 })).toEqual({
      kind: 'response',
      status: 200,
      text: '{"ok":1}',
    });
    await http.send({ method: 'POST', url: 'https://s/y', timeoutMs: 1000 });
    expect(calls[0][1]).toMatchObject({ method: 'POST', body: '{"a":1}' });
    expect(calls[0][1].headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    expect(calls[1][1].body).toBeUndefined();
    // A request without a body must not announce a content type either.
    expect(calls[1][1].headers).toBeUndefined();
  });

  it('turns a network error into a failure value', async () => {
    const http = createWebHttp(async () => {
      throw new TypeError('Failed to fetch');
    });
    // The rejection is caught inside send(), so callers handle one result value and need no
    // try/catch.
    expect(await http.send({ method: 'GET', url: 'https://s/x', timeoutMs: 1000 })).toEqual({
      kind: 'failed',
      detail: 'Failed to fetch',
    });
  });

  it('gives up after the time-out', async () => {
    vi.useFakeTimers();
    const http = createWebHttp(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          // This fetch settles only when its signal is aborted, so the result below can come only
          // from the layer's own time-out.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    let result: unknown;
    void http.send({ method: 'POST', url: 'https://s/slow', timeoutMs: 30_000 }).then((r) => (result = r));
    // One millisecond before the 30,000 limit nothing may have happened; the next step reaches it
    // exactly.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    // The detail names the time-out and not the 'aborted' message of the underlying exception, so
    // the two causes can be told apart.
    expect(result).toEqual({ kind: 'failed', detail: 'timed out after 30000 ms' });
  });
});

describe('start-up data readers', () => {
  it('reads the tree, the store information and its banners, and skips broken entries', async () => {
    const { http, t } = transport();
    const out = getStoreCategoriesTree(t);
    await http.req('products/getStoreCategoriesTree').answer({
      status: 'success',
      store_categories: [
        { cat_id: 2, cat_name: 'Women', child: [{ cat_id: '3', cat_name: 'Dresses' }, 'junk'] },
        { cat_name: 'no id' },
      ],
      store_info: { store_logo: 'logo.png', store_currency_symbol: '$', store_catalog_name: 'Shop' },
      add_banners: { '0': { image_url: 'a.png', name: 'A' }, top_adbanner_status: '1' },
    });
    const r = await out;
    // A failed result would make the left side false and fail the comparison. Ids become text, the
    // leaf category gets an empty child list, 'junk' and the entry without an id are gone, and the
    // banner status '1' is read as true.
    expect(r.ok && r.data).toEqual({
      menuTree: [{ cat_id: '2', cat_name: 'Women', child: [{ cat_id: '3', cat_name: 'Dresses', child: [] }] }],
      storeInfo: {
        store_logo: 'logo.png',
        store_currency_symbol: '$',
        store_catalog_name: 'Shop',
        adBanners: expect.objectContaining({ '0': expect.objectContaining({ image_url: 'a.png' }), top_adbanner_status: true }),
      },
    });
  });

  it('leaves the banners absent when the tree answer has none, and survives a wrong shape', async () => {
    const { http, t } = transport();
    // Both requests are open at once and are answered by their path, so neither depends on the
    // order of the other.
    const a = getStoreCategoriesTree(t);
    const b = getPages(t);
    await http.req('products/getStoreCategoriesTree').answer({ store_categories: 'nope' });
    await http.req('staticpages/getPages').answer({ data: [{ page_id: 4, page_title: 'About' }, null] });
    const tree = await a;
    expect(tree.ok && tree.data.menuTree).toEqual([]);
    // Tests for the key itself, since toEqual would treat a member set to undefined as absent.
    expect(tree.ok && 'adBanners' in tree.data.storeInfo).toBe(false);
    const pages = await b;
    expect(pages.ok && pages.data).toEqual([{ page_id: '4', page_title: 'About' }]);
  });
});

describe('reading a list member', () => {
  // The item reader returns undefined to reject an item, and list() leaves those out: [3, 'x', 1]
  // becomes [3, 1].
  const ids = (v: unknown) => list(v, (x) => (typeof x === 'number' ? x : undefined));
  // A record counts as a list when its keys are positions, so the entries at 0, 1 and 10 come out
  // as 10, 20, 30. A text that looks like a list is not parsed.
  it.each([
    ['a list, dropping unreadable items', [3, 'x', 1], [3, 1]],
    ['a record keyed by positions, in position order', { '1': 20, '0': 10, '10': 30 }, [10, 20, 30]],
    ['a record with other keys', { a: 1 }, []],
    ['an empty record', {}, []],
    ['null', null, []],
    ['a text', '[1,2]', []],
  ])('%s', (_name, v, expected) => {
    expect(ids(v)).toEqual(expected);
  });
});
