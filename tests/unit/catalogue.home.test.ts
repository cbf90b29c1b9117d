/*
 * Drives the home screen controller, the opening of banner targets and the splash step on a rig
 * with fake time, where a request stays open until the test answers or fails it. The controller
 * sends its requests on creation; their answers fill the sections and settle the screen, which in
 * turn lifts the splash, the overlay and the scroll freeze and leads to the rating prompt. Whether
 * a splash is shown depends on launch state kept in the rig's context, so a second controller on
 * the same rig behaves as a later visit. Timers and promises advance separately: moving the clock
 * fires timers, and a flush lets the promise callbacks behind them run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAROUSEL_CARDS_MAX, carouselReady, createHomeCtrl, type HomeCtrl } from '../../src/catalogue/homeCtrl';
import { openAd } from '../../src/catalogue/actions';
import { resolveSplash, retrySplash } from '../../src/catalogue/splash';
import { launchShown, splashStatus } from '../../src/shell/launch';
import { FIRST_PICTURES_TIMEOUT_MS, SPLASH_IMAGE_TIMEOUT_MS } from '../../src/catalogue/splashImage';
import { PRELOAD_DELAY_MS } from '../../src/shell/preloads';
import type { Banner } from '../../src/shell/store/types';
import { createRig, flush, product, type TestRig } from './catalogueFixture';

/**
 * These are the requests of a first start. The tests sort both sides before comparing, so the
 * order here carries no meaning.
 */
const HOME_STEPS = [
  'settings/themeColorSchema',
  'bannersliderapp/banner/getBanners',
  'products/getHomeProduct',
  'products/getNewProducts',
  'products/getSalesProducts',
];

/**
 * One successful answer per endpoint. The key order matters, because answerAll replies in that
 * order. The ids do not overlap between lists, so a product found in the wrong section would show.
 */
const good: Record<string, unknown> = {
  'settings/themeColorSchema': { result: { primary_color: '3b3b3b', secondary_color: 'ffffff', font_color: '111111' } },
  'bannersliderapp/banner/getBanners': { data: [{ image_url: 'b1.png', name: 'B1', page_type: 'category', page_id: '3' }] },
  'products/getHomeProduct': [product(1), product(2)],
  'products/getNewProducts': [product(3)],
  'products/getSalesProducts': [product(4, '5.00', '8.00')],
};

// The clock must be faked before a controller is created, or its delays would run on real time.
// Theme style elements live in the shared document and would otherwise carry over from one test to
// the next.
beforeEach(() => {
  vi.useFakeTimers();
  document.head.querySelectorAll('style[data-theme]').forEach((n) => n.remove());
});
afterEach(() => {
  vi.useRealTimers();
});

/** Each section's carousel key, as the screen keys it: 0 until built. */
const carousels = (home: HomeCtrl) => ({
  top: Number(carouselReady(home.state, 'top')),
  new: Number(carouselReady(home.state, 'new')),
  sales: Number(carouselReady(home.state, 'sales')),
});

/**
 * Answers the open requests one at a time, in the order of the given keys. An endpoint without an
 * open request is skipped, which lets a test answer or fail some requests first and then pass the
 * whole set, or use it for a later home screen that asks for no colours.
 */
async function answerAll(rig: TestRig, answers: Record<string, unknown> = good): Promise<void> {
  for (const ep of Object.keys(answers)) {
    const r = rig.open().find((x) => x.endpoint === ep);
    if (r) await r.answer(answers[ep]);
  }
}

describe('home screen start', () => {
  it('starts its five requests together, on the right bases, without bodies', () => {
    const rig = createRig();
    createHomeCtrl(rig.ctx);
    // Checked straight after creation with nothing answered, so a request that waited for another
    // one would be absent.
    expect(rig.requests.map((r) => r.endpoint).sort()).toEqual([...HOME_STEPS].sort());
    expect(rig.requests.every((r) => r.method === 'POST' && r.body === undefined)).toBe(true);
    // The banner endpoint hangs directly off the shop's root, while the product endpoints sit
    // under restapi. Part of an endpoint is enough for the lookup.
    expect(rig.req('bannersliderapp').url).toBe('https://shop.test/bannersliderapp/banner/getBanners');
    expect(rig.req('products/getHomeProduct').url).toBe('https://shop.test/restapi/products/getHomeProduct');
    expect(rig.ctx.state.colorFlag).toBe(false);
    expect(rig.rating.addresses).toEqual(['market://details?id=com.shop.app']);
  });

  it('lifts the splash once the first pictures are in, or once they have had their time', async () => {
    const rig = createRig();
    // Only the top ad is switched on, so its picture belongs to the first ones the splash waits
    // for.
    rig.ctx.state.storeInfo = {
      store_logo: 'logo.png',
      store_currency_symbol: '$',
      store_catalog_name: 'Shop',
      adBanners: { '0': { image_url: 'ad0.png', name: 'Ad', page_type: '', page_id: '' }, top_adbanner_status: true, bottom_adbanner_status: false },
    };
    // pictures come when the test says
    const pending = new Map<string, () => void>();
    // Each load is parked under its address with the function that completes it, so the test
    // decides when a picture arrives.
    rig.ctx.platform.images.load = (url) => new Promise((r) => pending.set(url, () => r(true)));
    const home = createHomeCtrl(rig.ctx);
    await answerAll(rig);
    // Map keys keep insertion order, so this pins the order of loading as well as the set.
    // Pictures of the new and sale products are not waited for.
    expect([...pending.keys()]).toEqual(['logo.png', 'b1.png', 'ad0.png', product(1).image, product(2).image]);
    // The steps are done while the splash is still up: settling depends on the answers, lifting
    // the splash also on the pictures.
    expect(home.state.settled).toBe('done');
    expect(home.state.showSplash).toBe(true);
    for (const come of pending.values()) come();
    await flush();
    expect(home.state.showSplash).toBe(false);
    expect(rig.ctx.state.splashFlag).toBe(false);

    // a picture that never comes holds the splash no longer than its time-out
    const slow = createRig();
    slow.ctx.platform.images.load = () => new Promise(() => undefined);
    const stuck = createHomeCtrl(slow.ctx);
    // With the top products answered by an error, a picture from the banner list is still
    // outstanding, so the splash has something to wait for.
    await answerAll(slow, { ...good, 'products/getHomeProduct': { status: 'error' } });
    // One millisecond short of the limit the splash must still hold. The flush makes the check
    // meaningful, since a splash lifted by a promise callback would not show before it.
    vi.advanceTimersByTime(FIRST_PICTURES_TIMEOUT_MS - 1);
    await flush();
    expect(stuck.state.showSplash).toBe(true);
    vi.advanceTimersByTime(1);
    await flush();
    expect(stuck.state.showSplash).toBe(false);
    // The prompt follows the lifted splash by the usual 500 ms, so pictures that fail to come
    // delay it but do not cancel it.
    vi.advanceTimersByTime(500);
    expect(slow.rating.prompts).toBe(1);
  });

  it('settles after every step: splash off, then 500 ms later overlay off and the rating prompt', async () => {
    const rig = createRig();
    // The overlay is raised by hand so that its later disappearance proves that the controller
    // lowered it.
    rig.ctx.platform.dialogs.showOverlay();
    const home = createHomeCtrl(rig.ctx);
    await answerAll(rig);
    expect(home.state.settled).toBe('done');
    expect(rig.ctx.state.splashFlag).toBe(false);
    expect(home.state.showSplash).toBe(false);
    expect(rig.overlay.visible).toBe(true);
    expect(rig.rating.prompts).toBe(0);
    // 499 ms and then one more pin the delay exactly: a shorter one fails the first check, a
    // longer one the second.
    vi.advanceTimersByTime(499);
    expect(rig.rating.prompts).toBe(0);
    vi.advanceTimersByTime(1);
    expect(rig.overlay.visible).toBe(false);
    expect(rig.rating.prompts).toBe(1);
    expect(rig.alerts).toEqual([]);
  });

  it.each([
    ['the banner list', 'bannersliderapp/banner/getBanners', 'Error!'],
    ['the top products', 'products/getHomeProduct', 'Error!'],
    ['the new products', 'products/getNewProducts', 'Error!'],
    ['the sale products', 'products/getSalesProducts', 'Error!'],
    ['the colour scheme', 'settings/themeColorSchema', 'Error!'],
  ])('a failure of %s ends the splash at once, with one alert and no prompt', async (_n, failing, title) => {
    const rig = createRig();
    rig.ctx.platform.dialogs.showOverlay();
    const home = createHomeCtrl(rig.ctx);
    // The other four requests are still open here, so what follows proves that the first failure
    // ends the splash without waiting for them.
    await rig.req(failing).fail();
    expect(home.state.settled).toBe('failed');
    expect(rig.ctx.state.splashFlag).toBe(false);
    expect(home.state.showSplash).toBe(false);
    expect(rig.overlay.visible).toBe(false);
    // the others still fill their sections
    const rest = Object.fromEntries(Object.entries(good).filter(([k]) => k !== failing));
    await answerAll(rig, rest);
    // Well past the 500 ms of a normal settling, so a prompt wrongly scheduled by the later
    // successes would have appeared.
    vi.advanceTimersByTime(5000);
    expect(rig.alerts.map((a) => a.title)).toEqual([title]);
    expect(rig.rating.prompts).toBe(0);
    // The row that fails the top products has no list to check. In the other rows the list must
    // arrive although the screen has already failed.
    if (failing !== 'products/getHomeProduct') {
      expect(home.state.topProducts).toHaveLength(2);
      expect(home.state.showNoTopProducts).toBe(false);
    }
  });

  it('two failures give one guarded alert', async () => {
    const rig = createRig();
    createHomeCtrl(rig.ctx);
    await rig.req('products/getHomeProduct').fail();
    // This failure comes after the first one has raised its alert, and must not stack a second one
    // on top.
    await rig.req('products/getNewProducts').fail();
    expect(rig.alerts).toHaveLength(1);
    expect(rig.alerts[0]!.body).toBe('An unexpected error occured. Please try again..');
  });

  it('a product list answered with "error" keeps its section hidden, without an alert', async () => {
    const rig = createRig();
    const home = createHomeCtrl(rig.ctx);
    // The request itself succeeds and only its content reports an error. That counts as a finished
    // step, so the screen still settles as done, and the missing list stays undefined instead of
    // becoming an empty array.
    await answerAll(rig, { ...good, 'products/getNewProducts': { status: 'error', message: 'none' } });
    vi.advanceTimersByTime(1000);
    expect(home.state.showNoNewProducts).toBe(true);
    expect(home.state.showNewProducts).toBe(false);
    expect(home.state.newProducts).toBeUndefined();
    expect(home.state.showNoTopProducts).toBe(false);
    expect(home.state.settled).toBe('done');
    expect(rig.alerts).toEqual([]);
  });

  it('behind the splash, reveals a section and builds its carousel as its list comes, once, for a list with products only', async () => {
    const rig = createRig();
    const home = createHomeCtrl(rig.ctx);
    // Time alone must not build a carousel: after a full second without answers all three keys are
    // still 0.
    vi.advanceTimersByTime(1000);
    expect(carousels(home)).toEqual({ top: 0, new: 0, sales: 0 });
    await rig.req('products/getHomeProduct').answer(good['products/getHomeProduct']);
    // the splash is still up: the first list is ready to be seen when it goes
    expect(rig.ctx.state.splashFlag).toBe(true);
    expect(home.state.showNoTopProducts).toBe(false);
    expect(carousels(home)).toEqual({ top: 1, new: 0, sales: 0 });
    // The top products are no longer open, so this answers the rest. The empty sale list arrives
    // normally but gives no carousel, as there are no cards to slide.
    await answerAll(rig, { ...good, 'products/getSalesProducts': [] });
    expect(carousels(home)).toEqual({ top: 1, new: 1, sales: 0 });
    vi.advanceTimersByTime(5000);
    expect(carousels(home)).toEqual({ top: 1, new: 1, sales: 0 });
  });

  it('without a splash, reveals a section and builds its carousel 1000 ms after its list', async () => {
    const rig = createRig();
    // Marks the launch as over before the controller exists, which makes it start without a
    // splash.
    launchShown(rig.ctx.state, 'home');
    const home = createHomeCtrl(rig.ctx);
    await answerAll(rig, { ...good, 'products/getSalesProducts': [] });
    expect(home.state.showTopProducts).toBe(true);
    // Both flags are true at once during the delay: the list is in, but its section is still held
    // back until the 1000 ms have passed.
    expect(home.state.showNoTopProducts).toBe(true);
    vi.advanceTimersByTime(999);
    expect(carousels(home)).toEqual({ top: 0, new: 0, sales: 0 });
    vi.advanceTimersByTime(1);
    expect(home.state.showNoTopProducts).toBe(false);
    expect(carousels(home)).toEqual({ top: 1, new: 1, sales: 0 });
  });

  it('keeps a bounded number of cards of a huge list, and fetches the dialogs once it has settled', async () => {
    const rig = createRig();
    // A spy without a replacement still calls the real method, so the preloading it sets off can
    // be checked further down.
    const settled = vi.spyOn(rig.ctx.preloads, 'settled');
    const home = createHomeCtrl(rig.ctx);
    // Ids run from 1, so finding '1' in front shows that the list is cut at its end and keeps the
    // shop's order.
    const huge = Array.from({ length: 10_000 }, (_, i) => product(i + 1));
    await answerAll(rig, { ...good, 'products/getHomeProduct': huge });
    expect(home.state.topProducts).toHaveLength(CAROUSEL_CARDS_MAX);
    expect(home.state.topProducts[0]!.entity_id).toBe('1');
    vi.advanceTimersByTime(499);
    expect(settled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(settled).toHaveBeenCalledTimes(1);
    // the code fetched ahead, the dialogs' among it, follows at the idle moment after
    expect(rig.dialogs.preloads).toBe(0);
    // Fetching ahead starts some time after settling, so the clock moves past the preload delay
    // with room to spare for the idle moment.
    vi.advanceTimersByTime(PRELOAD_DELAY_MS + 2000);
    expect(rig.dialogs.preloads).toBe(1);
  });

  it('freezes the scrolling after 1000 ms of splash and unfreezes when it settles', async () => {
    const rig = createRig();
    const home = createHomeCtrl(rig.ctx);
    // No request has been answered, so the splash is still up when the freeze is due.
    vi.advanceTimersByTime(1000);
    expect(home.state.scrollFrozen).toBe(true);
    await answerAll(rig);
    vi.advanceTimersByTime(500);
    expect(home.state.scrollFrozen).toBe(false);
  });

  it('a fast start does not leave the content frozen', async () => {
    const rig = createRig();
    const home = createHomeCtrl(rig.ctx);
    await answerAll(rig);
    // Everything settled before the 1000 ms freeze was due. If that timer still acted, it would
    // freeze the content with nothing left to release it.
    vi.advanceTimersByTime(2000);
    expect(home.state.scrollFrozen).toBe(false);
  });

  it('a later home screen shows no splash and fetches no colours, with the bar hidden and the overlay up until it settles', async () => {
    const rig = createRig();
    createHomeCtrl(rig.ctx);
    await answerAll(rig);
    vi.advanceTimersByTime(500);
    // The rig records requests across both controllers, so this count marks where those of the
    // second one begin.
    const before = rig.requests.length;

    const again = createHomeCtrl(rig.ctx);
    const sent = rig.requests.slice(before).map((r) => r.endpoint);
    expect(sent.sort()).toEqual(HOME_STEPS.filter((s) => s !== 'settings/themeColorSchema').sort());
    expect(rig.ctx.state.navBarHidden).toBe(true);
    expect(rig.overlay.visible).toBe(true);
    // The same second that freezes a first start must do nothing here, because there is no splash
    // to scroll behind.
    vi.advanceTimersByTime(1000);
    expect(again.state.scrollFrozen).toBe(false);
    await answerAll(rig);
    // The two come back at different moments: the bar as soon as the answers are in, the overlay
    // 500 ms later.
    expect(rig.ctx.state.navBarHidden).toBe(false);
    vi.advanceTimersByTime(500);
    expect(rig.overlay.visible).toBe(false);
  });

  it('returns the banner slider to the first banner delayInt ms after the last one shows', async () => {
    const rig = createRig();
    const home = createHomeCtrl(rig.ctx);
    await rig.req('bannersliderapp').answer({ data: [{ image_url: 'a' }, { image_url: 'b' }, { image_url: 'c' }] });
    const slideTo = vi.fn();
    let moving = true;
    // The slider asks through a function, so changing the variable later changes what it is told
    // without attaching again.
    home.slider.attach({ slideTo, moving: () => moving });
    // Index 1 of three banners is not the last, so no return is scheduled, even after 3000 ms.
    home.slideHasChanged(1);
    vi.advanceTimersByTime(3000);
    expect(slideTo).not.toHaveBeenCalled();
    // Index 2 is the last of three. The return to index 0 comes after exactly 2000 ms: not at
    // 1999, but one later.
    home.slideHasChanged(2);
    vi.advanceTimersByTime(1999);
    expect(slideTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(slideTo).toHaveBeenCalledWith(0);
    expect(home.state.banners.map((b) => b.image_url)).toEqual(['a', 'b', 'c']);
    // paused, held or set to reduce motion, the slider stays on the last banner
    slideTo.mockClear();
    moving = false;
    home.slideHasChanged(2);
    vi.advanceTimersByTime(5000);
    expect(slideTo).not.toHaveBeenCalled();
  });
});

describe('openAd', () => {
  // Kind and target id can each be undefined, as a shop's banner data may leave them out; the
  // picture and name play no part in where a banner leads.
  const banner = (page_type: string | undefined, page_id: string | undefined): Banner => ({
    image_url: 'x',
    name: 'x',
    page_type,
    page_id,
  });
  it.each<[string, Banner | undefined, unknown]>([
    ['category in any case', banner('category', '7'), { route: 'app.category', params: { cat_id: '7', cat_name: '' } }],
    ['CATEGORY', banner('CATEGORY', '7'), { route: 'app.category', params: { cat_id: '7', cat_name: '' } }],
    ['product', banner('Product', '12'), { route: 'app.product', params: { prod_id: '12' } }],
    ['another kind', banner('page', '7'), undefined],
    ['no kind', banner(undefined, '7'), undefined],
    ['no target id', banner('product', undefined), undefined],
    ['an empty slot', undefined, undefined],
  ])('%s', (_n, b, expected) => {
    const rig = createRig();
    openAd(rig.ctx.nav, b);
    // A banner without a usable target must cause no navigation at all, so the list stays empty. A
    // usable one is pushed on top of the current screen, not set as the root.
    expect(rig.nav.gotos()).toEqual(expected ? [{ ...(expected as object), root: false }] : []);
  });
});

describe('splash step', () => {
  it('completes at once when the splash is over', async () => {
    const rig = createRig();
    // With the launch already marked as shown, the step must resolve without asking for a splash
    // picture, or each later visit to home would wait on the network.
    launchShown(rig.ctx.state, 'home');
    await expect(resolveSplash(rig.ctx)).resolves.toBe(true);
    expect(rig.requests).toEqual([]);
  });

  it.each([
    ['loads', true],
    ['fails to load', false],
  ])('completes when the image %s', async (_n, loads) => {
    const rig = createRig();
    rig.images.result = loads;
    // Kept as a promise because the step waits for the request answered below; awaiting it here
    // would block the test.
    const step = resolveSplash(rig.ctx);
    expect(splashStatus(rig.ctx.state).pending).toBe(true);
    await rig.req('settings/getSplashScreen').answer({ splash_screen: 'https://shop.test/splash.png' });
    // Both rows expect true: a picture that can't be loaded must not keep the user from entering
    // home.
    await expect(step).resolves.toBe(true);
    expect(rig.ctx.state.splash_img).toBe('https://shop.test/splash.png');
    expect(rig.images.loaded).toEqual(['https://shop.test/splash.png']);
    expect(splashStatus(rig.ctx.state).pending).toBe(false);
  });

  it('an image that never answers counts as failed to load once the time-out has passed', async () => {
    const rig = createRig();
    rig.images.load = () => new Promise<boolean>(() => {});
    let done = false;
    // The flag records completion without awaiting the step, so the test can check that it is
    // still waiting. The callback passes the result on for the later assertion.
    const step = resolveSplash(rig.ctx).then((ok) => ((done = true), ok));
    await rig.req('settings/getSplashScreen').answer({ splash_screen: 'https://shop.test/splash.png' });
    // The time-out is counted from the start of the image load, so the request is answered before
    // the clock moves.
    vi.advanceTimersByTime(SPLASH_IMAGE_TIMEOUT_MS - 1);
    await flush();
    expect(done).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(step).resolves.toBe(true);
    expect(splashStatus(rig.ctx.state).pending).toBe(false);
  });

  it('a missing image address counts as a failed load and still completes', async () => {
    const rig = createRig();
    const step = resolveSplash(rig.ctx);
    // The answer succeeds but has no address, so no load is attempted, and the step completes
    // without moving the clock.
    await rig.req('settings/getSplashScreen').answer({});
    await expect(step).resolves.toBe(true);
    expect(rig.images.loaded).toEqual([]);
  });

  it('a failed request fails the step without an alert; Retry enters home again', async () => {
    const rig = createRig();
    const step = resolveSplash(rig.ctx);
    await rig.req('settings/getSplashScreen').fail();
    // Only a failed request gives false, unlike a failed picture. The failure is kept in the
    // splash status, and no alert is raised for it.
    await expect(step).resolves.toBe(false);
    expect(splashStatus(rig.ctx.state).failed).toBe(true);
    expect(rig.alerts).toEqual([]);
    // Retry clears the failed status and goes to home as the root. It does not repeat the request
    // itself here; entering the route is what runs the step again.
    retrySplash(rig.ctx);
    expect(splashStatus(rig.ctx.state).failed).toBe(false);
    expect(rig.nav.gotos()).toEqual([{ route: 'app.home', params: {}, root: true }]);
    await flush();
  });
});
