/*
 * Checks that store requests sent before the app asks for them reach the network once, and that
 * launch sends the right ones in the right order. A recording port stands in for the network.
 * `createEarlyHttp` wraps it: requests put through `ahead` leave their answers behind, and a
 * matching `send` takes them from there. The later tests run the launch requests, the product
 * screen's requests and the page script over that same pair, so an address built differently on
 * either side shows up as an extra entry in `sent`.
 */
import { describe, expect, it, vi } from 'vitest';
import { sendLaunchRequests } from '../../src/app/launchRequests';
import type { HttpPort, HttpRequest, HttpResponse } from '../../src/platform/http';
import { getSplashScreen } from '../../src/shell/store/catalogueApi';
import { StoreTransport, UrlService } from '../../src/shell/store/client';
import { pageRequest, splashRecordScript } from '../../src/shell/store/pageRequest';
import { createEarlyHttp, EARLY_KEEP_MS } from '../../src/shell/store/early';

/** An HTTP client that records what goes out and answers from a table of paths. */
function recording(answers: Record<string, HttpResponse> = {}) {
  // The live array is handed back, so a test sees requests that go out after `recording` has
  // returned. A request is noted before its answer is made, which keeps the order of sending.
  const sent: HttpRequest[] = [];
  const port: HttpPort = {
    send(req) {
      sent.push(req);
      // Matches by the end of the address, and the first fitting key wins. An address without an
      // entry still gets a 200 with a success text, so a test lists just the answers it cares
      // about.
      const path = Object.keys(answers).find((p) => req.url.endsWith(p));
      return Promise.resolve(path ? answers[path]! : { kind: 'response', status: 200, text: '{"status":"success"}' });
    },
  };
  return { port, sent };
}

/**
 * Builds a new object on each call, so two equal requests can be matched by their content but not
 * by identity.
 */
const req = (url: string, body?: string): HttpRequest => ({ method: 'POST', url, body, timeoutMs: 1000 });

describe('answers fetched ahead', () => {
  it('serve the first identical request once; any other request goes out', async () => {
    const inner = recording();
    const early = createEarlyHttp(inner.port);
    const first = early.ahead.send(req('/a'));
    await first;
    // `toBe` asks for the same object. The recording port makes a new answer for each request that
    // has no table entry, so a second trip would fail here even with equal text.
    expect(await early.send(req('/a'))).toBe(await first);
    expect(inner.sent).toHaveLength(1);
    // The kept answer was used up by the send above, so this one goes out. A different body and a
    // different method go out too: 1 ahead + 3 = 4.
    await early.send(req('/a'));
    await early.send(req('/a', '{"x":1}'));
    await early.send({ ...req('/a'), method: 'GET' });
    expect(inner.sent).toHaveLength(4);
  });

  it('still on their way are waited for rather than sent twice', async () => {
    let answer!: (r: HttpResponse) => void;
    // `answer` is set when the port is called. `ahead.send` must therefore call it at once, or the
    // `answer(...)` below would have nothing to run.
    const inner: HttpPort = { send: vi.fn(() => new Promise<HttpResponse>((r) => (answer = r))) };
    const early = createEarlyHttp(inner);
    void early.ahead.send(req('/a'));
    const taken = early.send(req('/a'));
    // A failure is handed on like any other answer: the waiting call receives it and no second
    // request is tried.
    answer({ kind: 'failed', detail: 'offline' });
    expect(await taken).toEqual({ kind: 'failed', detail: 'offline' });
    expect(inner.send).toHaveBeenCalledTimes(1);
  });

  it("are not sent again when the app has sent the same request first, nor when the page has", async () => {
    const inner = recording();
    const early = createEarlyHttp(inner.port);
    const own = early.send(req('/a'));
    expect(await early.ahead.send(req('/a'))).toBe(await own);
    const byPage = Promise.resolve<HttpResponse>({ kind: 'response', status: 200, text: '{"page":1}' });
    // Hands over a request the page has already made, with its pending answer. Asking through
    // `ahead` leaves that answer in place, so the app's `send` after it still gets the same
    // object.
    early.adopt(req('/b'), byPage);
    expect(await early.ahead.send(req('/b'))).toBe(await byPage);
    expect(await early.send(req('/b'))).toBe(await byPage);
    expect(inner.sent.map((r) => r.url)).toEqual(['/a']);
  });

  it('that waited too long are asked again', async () => {
    let now = 0;
    const inner = recording();
    const early = createEarlyHttp(inner.port, () => now);
    await early.ahead.send(req('/a'));
    // Gives steps chained to the answer a turn while the clock still reads 0.
    await Promise.resolve();
    // One millisecond past the limit, so the answer fetched at 0 no longer counts and the second
    // send makes 2 requests.
    now = EARLY_KEEP_MS + 1;
    await early.send(req('/a'));
    expect(inner.sent).toHaveLength(2);
  });
});

describe('the launch requests', () => {
  const urls = new UrlService('https://shop.test/');
  const paths = (sent: HttpRequest[]) => sent.map((r) => r.url.replace('https://shop.test/', ''));
  const homeRequests = [
    'restapi/settings/themeColorSchema',
    'bannersliderapp/banner/getBanners',
    'restapi/products/getHomeProduct',
    'restapi/products/getNewProducts',
    'restapi/products/getSalesProducts',
  ];
  const storeData = ['restapi/products/getStoreCategoriesTree', 'restapi/staticpages/getPages'];
  const splashAnswer = (text: string): Record<string, HttpResponse> => ({ 'settings/getSplashScreen': { kind: 'response', status: 200, text } });

  it("send home's requests and the side menu's with the splash record, before its answer; the app's own then go out no more", async () => {
    let answerSplash!: (r: HttpResponse) => void;
    const inner = recording({ 'banner/getBanners': { kind: 'response', status: 200, text: '{"data":[{"image_url":"https://shop.test/b1.png"}]}' } });
    // Holds the splash answer back until `answerSplash` is called. The request is still pushed to
    // the shared log, so its place in the order can be checked with the others.
    const port: HttpPort = {
      send: (r) => (r.url.endsWith('getSplashScreen') ? (inner.sent.push(r), new Promise((res) => (answerSplash = res))) : inner.port.send(r)),
    };
    const early = createEarlyHttp(port);
    const images = { load: vi.fn(() => Promise.resolve(true)) };
    const shown: string[] = [];
    // Not awaited: the next line expects all eight requests to be out already, while the splash
    // answer is still pending.
    const done = sendLaunchRequests(early.ahead, urls, images, (u) => shown.push(u));
    expect(paths(inner.sent)).toEqual(['restapi/settings/getSplashScreen', ...storeData, ...homeRequests]);
    await vi.waitFor(() => expect(images.load).toHaveBeenCalledWith('https://shop.test/b1.png'));
    answerSplash({ kind: 'response', status: 200, text: '{"splash_screen":"https://shop.test/s.png"}' });
    await done;
    expect(shown).toEqual(['https://shop.test/s.png']);
    // the picture is the page's to show: nothing here waits for it
    expect(images.load).not.toHaveBeenCalledWith('https://shop.test/s.png');
    // Replays each logged request as the app would, from a copy of the list. The copied objects
    // must match by content, and the total stays at 1 + 2 + 5 = 8.
    await Promise.all(inner.sent.slice().map((r) => early.send({ ...r })));
    expect(inner.sent).toHaveLength(1 + storeData.length + homeRequests.length);
  });

  // Three ways to have no picture: a good answer without the field, a text that is not JSON, and
  // no answer at all. None may reject the launch or hold back the other requests.
  it.each([
    ['without a picture', splashAnswer('{"status":"success"}')],
    ['with a failed splash request', splashAnswer('not json')],
    ['with a splash request that got no answer', { 'settings/getSplashScreen': { kind: 'failed', detail: 'offline' } } as Record<string, HttpResponse>],
  ])('%s, show no splash picture', async (_n, answers) => {
    const inner = recording(answers);
    const images = { load: vi.fn(() => Promise.resolve(true)) };
    const shown: string[] = [];
    await sendLaunchRequests(inner.port, urls, images, (u) => shown.push(u));
    expect(shown).toEqual([]);
    expect(paths(inner.sent)).toEqual(['restapi/settings/getSplashScreen', ...storeData, ...homeRequests]);
  });

  // The last column holds the requests of the screen itself. They follow the colours and come
  // before the store data, whereas on home the store data comes second.
  it.each([
    ['a category', '/app/category/3/Tees', ['restapi/products/getCategoryProducts/id/3', 'restapi/products/getFilters/category/3', 'restapi/products/getSortOptions']],
    ['a product', '/app/product/7', ['restapi/products/getproductdetail/productid/7', 'restapi/products/getProductGallery/product/7', 'restapi/products/getrelatedProduct/productid/7']],
  ])('at %s ask for the colours with the splash record, wait for no picture, and ask nothing of the home lists', async (_n, address, screenOwn) => {
    const inner = recording({
      ...splashAnswer('{"splash_screen":"https://shop.test/s.png"}'),
      'getProductGallery/product/7': { kind: 'response', status: 200, text: '[{"url":"https://shop.test/7-1.png"}]' },
    });
    // This picture load never ends, so a launch that waited for one would hang here until the test
    // timed out.
    const images = { load: vi.fn(() => new Promise<boolean>(() => undefined)) };
    const shown: string[] = [];
    // The last argument is the address being opened; the tests above leave it out and get the home
    // requests.
    await sendLaunchRequests(inner.port, urls, images, (u) => shown.push(u), address);
    expect(paths(inner.sent)).toEqual(['restapi/settings/getSplashScreen', 'restapi/settings/themeColorSchema', ...screenOwn, ...storeData]);
    expect(shown).toEqual(['https://shop.test/s.png']);
    // the splash picture is not waited for; a product's gallery pictures are fetched
    await vi.waitFor(() => expect(images.load.mock.calls).toEqual(address.includes('product') ? [['https://shop.test/7-1.png']] : []));
  });
});

describe("the product screen's requests sent ahead", () => {
  it.each([
    ['for a shopper', {}, 'restapi/products/getproductdetail/productid/7'],
    ['for a logged-in customer', { id: '42', email: 'a@b.c' }, 'restapi/products/getproductdetail/productid/7/user_id/42'],
  ])("%s are the screen's own: it sends none again, and the gallery's pictures are fetched", async (_n, userdata, detail) => {
    const { sendProductAhead } = await import('../../src/catalogue/productAhead');
    const { getProductDetail, getProductGallery, getRelatedProducts } = await import('../../src/shell/store/productApi');
    const { StoreTransport } = await import('../../src/shell/store/client');
    // The middle entry has an empty address. It must be skipped, so two loads are expected from
    // three entries.
    const inner = recording({
      'getProductGallery/product/7': { kind: 'response', status: 200, text: '[{"url":"https://shop.test/7-1.png"},{"url":""},{"url":"https://shop.test/7-2.png"}]' },
    });
    const early = createEarlyHttp(inner.port);
    const urls = new UrlService('https://shop.test/');
    const images = { load: vi.fn(() => Promise.resolve(true)) };
    // Holds just the parts this call needs, hence the cast below. `ahead` here and `t` further
    // down share one early store, which lets the screen's calls find these answers.
    const services = { ahead: new StoreTransport(early.ahead, urls), state: { userdata }, platform: { images } };
    sendProductAhead(services as never, '7');
    const t = new StoreTransport(early, urls);
    // Without an id the detail address ends at `productid/7`; with id 42 it gains `/user_id/42`.
    // The ahead side must read the same customer from `userdata`, or a fourth request would
    // appear.
    const customerId = 'id' in userdata ? String(userdata.id) : undefined;
    const answers = await Promise.all([getProductDetail(t, '7', customerId), getProductGallery(t, '7'), getRelatedProducts(t, '7')]);
    expect(answers.every((a) => a.ok)).toBe(true);
    expect(inner.sent.map((r) => r.url.replace('https://shop.test/', ''))).toEqual([
      detail,
      'restapi/products/getProductGallery/product/7',
      'restapi/products/getrelatedProduct/productid/7',
    ]);
    expect(images.load.mock.calls).toEqual([['https://shop.test/7-1.png'], ['https://shop.test/7-2.png']]);
  });
});

describe("the page's own request for the splash record", () => {
  /** Runs the page script in a window of its own; returns what it fetched and what it left. */
  function runPageScript(storeUrl: string, win: Record<string, unknown> = {}, onLine = true) {
    const fetched: string[] = [];
    // `fetch` comes after the spread, so the script gets the recording one whatever `win` holds.
    const fakeWindow: Record<string, unknown> = {
      ...win,
      fetch: (url: string) => {
        fetched.push(url);
        return Promise.resolve({ status: 200, text: () => Promise.resolve('{"splash_screen":"s.png"}') });
      },
    };
    // Passes the globals as parameters, so the script sees the fake window and network state and
    // leaves the test's own alone. Names and values must stay in the same order.
    new Function('window', 'navigator', 'fetch', 'AbortController', splashRecordScript(storeUrl))(fakeWindow, { onLine }, fakeWindow.fetch, AbortController);
    return { fetched, left: pageRequest(fakeWindow) };
  }

  // Covers a relative store address, one without a closing slash and one with a sub-path, since
  // joining the path differs in each. The address the app really sends is the yardstick, not a
  // fixed string.
  it.each(['/', 'https://shop.test', 'https://shop.test/sub/'])('asks, at %s, for exactly what the app asks, and the app takes the answer', async (storeUrl) => {
    const app = recording();
    await getSplashScreen(new StoreTransport(app.port, new UrlService(storeUrl)));
    const { fetched, left } = runPageScript(storeUrl);
    expect(fetched).toEqual([app.sent[0]!.url]);
    expect(left?.url).toBe(app.sent[0]!.url);
    const inner = recording();
    const early = createEarlyHttp(inner.port);
    // Method and address have to equal the app's own request, with no body on either side.
    // Otherwise the answer would not be found and `inner.sent` would not stay empty.
    early.adopt({ method: 'POST', url: left!.url }, left!.answer);
    const answer = await getSplashScreen(new StoreTransport(early, new UrlService(storeUrl)));
    expect(answer).toEqual({ ok: true, data: { splash_screen: 's.png' } });
    expect(inner.sent).toEqual([]);
  });

  it.each([
    ['in the Android app', { androidBridge: {} }, true],
    ['in the iOS app', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['offline', {}, false],
  ])('asks nothing %s', (_n, win, onLine) => {
    const { fetched, left } = runPageScript('/', win, onLine);
    expect(fetched).toEqual([]);
    expect(left).toBeUndefined();
  });
});
