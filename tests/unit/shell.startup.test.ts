/*
 * Tests how the shell starts and stays in step with the connection, using a test context whose
 * http, dialogs, network, analytics and app parts are doubles. A startup is built on that context
 * and run() performs the ready step: it resets shared records and, when online, asks for the
 * category tree and the static pages. Answers are given by hand, so a test decides their order and
 * whether they fail. The guard and success steps are called directly in most groups and through a
 * real router in the last one. beingHandled links the parts: while it is set, further alerts are
 * dropped and the guard lets changes pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { launchShown } from '../../src/shell/launch';
import { createStartup, loadStoreData, setStartFlags, type Startup } from '../../src/shell/startup';
import { createTestContext, flush, type TestContext } from '../fixtures/doubles';

/**
 * top_adbanner_status is the number 1 here and is expected in the state as true, under
 * storeInfo.adBanners instead of add_banners.
 */
const TREE = {
  status: 'success',
  store_categories: [{ cat_id: '2', cat_name: 'Women', child: [] }],
  store_info: { store_logo: 'logo.png', store_currency_symbol: '$', store_catalog_name: 'Shop' },
  add_banners: { top_adbanner_status: 1 },
};
const PAGES = { data: [{ page_id: '1', page_title: 'About Us' }] };

let started: Startup[] = [];
/**
 * Creates the startups of this file and records them, so that afterEach can stop a connection
 * check still running. Without a router the tests call the guard and success steps themselves.
 */
function startup(t: TestContext, hooks?: Router): Startup {
  const s = createStartup(t.ctx, hooks);
  started.push(s);
  return s;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Stopped before the real clock returns, because a timer set on the fake clock has to be cleared
  // there.
  started.forEach((s) => s.stop());
  started = [];
  vi.useRealTimers();
});

/**
 * Answers the tree first and then the pages, awaiting each so that its result is in the state
 * before the caller goes on. Both requests must already be open.
 */
async function answerMeta(t: TestContext, tree: unknown = TREE, pages: unknown = PAGES) {
  await t.http.req('products/getStoreCategoriesTree').answer(tree);
  await t.http.req('staticpages/getPages').answer(pages);
}

describe('launch and the ready step', () => {
  it('sets the start flags before anything else', () => {
    const t = createTestContext();
    // Takes the splash down first, so that splashFlag being true at the end can come from
    // setStartFlags alone.
    launchShown(t.state, 'home');
    Object.assign(t.state, { colorFlag: false, beingHandled: true, noInternet: true });
    setStartFlags(t.state);
    expect(t.state).toMatchObject({ splashFlag: true, colorFlag: true, beingHandled: false, noInternet: false });
  });

  it('starts the tracker, resets the shared records and loads the store data when online', async () => {
    const t = createTestContext({ settings: { trackerId: 'UA-1' } });
    // Leaves traces of an earlier session, so the checks below show a real reset and not just
    // untouched defaults.
    Object.assign(t.state, { userdata: { id: 1 }, categoryClasses: ['x', 'y'], currentClass: ['cart'] });
    t.state.cartInfo.quoteCount = 4;
    startup(t).run();
    expect(t.analytics.started).toEqual(['UA-1']);
    expect(t.state).toMatchObject({
      categoryClasses: ['popup-cat'],
      currentClass: ['home'],
      userdata: {},
      cartInfo: { quoteId: null, products: [], quoteCount: 0 },
      noInternet: false,
    });
    // both requests go out together, without bodies
    expect(t.http.open().map((r) => [r.endpoint, r.body])).toEqual([
      ['products/getStoreCategoriesTree', undefined],
      ['staticpages/getPages', undefined],
    ]);
    // The pages are answered before the tree to show that neither waits for the other. menuTree is
    // still undefined then, which differs from the empty list that a failed tree leaves behind.
    await t.http.req('staticpages/getPages').answer(PAGES);
    expect(t.state.staticPages).toEqual([{ page_id: '1', page_title: 'About Us' }]);
    expect(t.state.menuTree).toBeUndefined();
    await t.http.req('products/getStoreCategoriesTree').answer(TREE);
    expect(t.state.menuTree).toEqual([{ cat_id: '2', cat_name: 'Women', child: [] }]);
    expect(t.state.storeInfo).toMatchObject({ store_logo: 'logo.png', adBanners: { top_adbanner_status: true } });
  });

  // Missing, empty and unreadable records end in the same pair of nulls, so bad stored text must
  // not stop the start.
  it.each([
    ['nothing stored', {}, { username: null, authtoken: null }],
    ['an empty record', { userInfo: '{}' }, { username: null, authtoken: null }],
    ['unreadable text', { userInfo: 'not json' }, { username: null, authtoken: null }],
    ['stored credentials', { userInfo: '{"username":"a@b.c","authtoken":"t1"}' }, { username: 'a@b.c', authtoken: 't1' }],
  ])('reads userInfo from protected storage: %s', (_name, stored, expected) => {
    const t = createTestContext({ protected: stored });
    startup(t).run();
    expect(t.state.userInfo).toEqual(expected);
  });
});

describe('store data failures', () => {
  it('two failures of one load give one alert, the tree empties and the pages keep what they had', async () => {
    const t = createTestContext();
    t.state.staticPages = [{ page_id: '9', page_title: 'Old' }];
    // Old values are put in place to show that a failed load empties the menu tree but leaves
    // store info and pages standing.
    t.state.storeInfo = { store_logo: 'old.png', store_currency_symbol: '€', store_catalog_name: 'Old' };
    startup(t).run();
    await t.http.req('products/getStoreCategoriesTree').fail();
    // A request that fails outright and a 500 with plain text both count as failures. The second
    // arrives while the first alert is up, so it is dropped.
    await t.http.req('staticpages/getPages').answerText('oops', 500);
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([
      ['Error!', 'An unexpected error occured. Please try again..'],
    ]);
    expect(t.state.menuTree).toEqual([]);
    expect(t.state.storeInfo?.store_logo).toBe('old.png');
    expect(t.state.staticPages).toEqual([{ page_id: '9', page_title: 'Old' }]);
    expect(t.state.beingHandled).toBe(true);
    await t.dialogs.alerts[0].dismiss();
    // Dismissing the alert clears the flag, which is what allows a later failure to show an alert
    // again.
    expect(t.state.beingHandled).toBe(false);
  });

  // An empty tree counts as missing, because that is what a failed tree request leaves. So
  // menuTree [] with the pages present asks for the tree alone.
  it.each([
    ['nothing arrived', {}, ['products/getStoreCategoriesTree', 'staticpages/getPages']],
    ['the tree failed (an empty tree)', { menuTree: [], staticPages: PAGES.data }, ['products/getStoreCategoriesTree']],
    ['the pages failed', { menuTree: TREE.store_categories, storeInfo: TREE.store_info }, ['staticpages/getPages']],
    ['everything arrived', { menuTree: TREE.store_categories, storeInfo: TREE.store_info, staticPages: PAGES.data }, []],
  ])('a reload of what is missing, when %s, asks for just that', async (_n, had, asked) => {
    const t = createTestContext();
    Object.assign(t.state, had);
    // With true as second argument the load skips what the state already holds.
    loadStoreData(t.ctx, true);
    expect(t.http.open().map((r) => r.endpoint)).toEqual(asked);
    // The follow-up runs just for the row where both are missing, since answerMeta needs both
    // requests open.
    if (asked.length === 2) {
      await answerMeta(t);
      expect(t.state).toMatchObject({ menuTree: TREE.store_categories, staticPages: PAGES.data });
      expect(t.state.storeInfo?.store_currency_symbol).toBe('$');
    }
  });

  it('a later failure after the alert was dismissed shows a new one', async () => {
    const t = createTestContext();
    const s = startup(t);
    s.run();
    await t.http.req('products/getStoreCategoriesTree').fail();
    // Dismissed between the two failures, unlike in the test above; that is why two alerts are
    // counted here and one there.
    await t.dialogs.alerts[0].dismiss();
    await t.http.req('staticpages/getPages').fail();
    expect(t.dialogs.alerts).toHaveLength(2);
  });
});

describe('connection check', () => {
  it('starting offline: flag set, a check every 1000 ms, and the return reloads tree and pages once', async () => {
    const t = createTestContext({ offline: true });
    startup(t).run();
    expect(t.state.noInternet).toBe(true);
    expect(t.http.requests).toHaveLength(0);
    // Three checks pass with the connection still down, and none of them may send a request.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.http.requests).toHaveLength(0);
    t.network.setOffline(false);
    // The connection came back at 3000 ms, but nothing notices before the next check. At 3999 the
    // flag still stands; the check at 4000 clears it and loads.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.state.noInternet).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.state.noInternet).toBe(false);
    expect(t.http.requests.map((r) => r.endpoint)).toEqual(['products/getStoreCategoriesTree', 'staticpages/getPages']);
    await answerMeta(t);
    expect(t.state.menuTree).toHaveLength(1);
    // the timer has stopped: no further checks, no further loads
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.http.requests).toHaveLength(2);
    // No timer may remain: one still ticking could load the store data again.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the guard finding no connection starts the once-a-second check', async () => {
    const t = createTestContext();
    const s = startup(t);
    s.run();
    await answerMeta(t);
    t.network.setOffline(true);
    expect(s.navigationGuard('app.cart')).toBe(false);
    // The online start set no timer, so this one comes from the guard.
    expect(vi.getTimerCount()).toBe(1);
    t.network.setOffline(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.state.noInternet).toBe(false);
    // open() lists what is unanswered, and the first two requests were answered. So these are new:
    // the return of the connection loads both again although the data had arrived.
    expect(t.http.open()).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does nothing where the platform has no network state', () => {
    // offline is set as well, to show that a missing network state outweighs it: no flag, no
    // alert, no load, and the guard lets changes pass.
    const t = createTestContext({ networkAvailable: false, offline: true });
    const s = startup(t);
    s.run();
    expect(t.state.noInternet).toBe(false);
    expect(t.http.requests).toHaveLength(0);
    expect(s.navigationGuard('app.home')).toBe(true);
    expect(t.dialogs.alerts).toHaveLength(0);
  });

  it('alerts stay away while offline, and their completion fires at once', async () => {
    const t = createTestContext({ offline: true });
    startup(t).run();
    let done = false;
    // Callers wait on this promise before going on, so it has to resolve even when no alert is
    // shown.
    void t.ctx.alerts.handleEvt('Error!', 'x').then(() => (done = true));
    await flush();
    expect(done).toBe(true);
    t.ctx.alerts.alertUser();
    expect(t.dialogs.alerts).toHaveLength(0);
  });
});

describe('navigation guard', () => {
  // With an alert already up the guard returns true before it looks at the connection, so
  // noInternet stays false in the last two rows. Offline without an alert, home still goes on but
  // raises the fatal alert, while other screens are refused and just set the flag.
  it.each([
    // [case, offline, beingHandled, target, goes on, noInternet after, fatal alert]
    ['online, any screen', false, false, 'app.cart', true, false, false],
    ['online, home', false, false, 'app.home', true, false, false],
    ['offline, another screen', true, false, 'app.category', false, true, false],
    ['offline, home', true, false, 'app.home', true, true, true],
    ['offline while an alert is up', true, true, 'app.cart', true, false, false],
    ['offline home while an alert is up', true, true, 'app.home', true, false, false],
  ])('%s', (_name, offline, handled, target, goesOn, noInternet, fatal) => {
    const t = createTestContext();
    const s = startup(t);
    // Run while still online, so that a noInternet of true below can come from the guard alone.
    s.run();
    t.network.setOffline(offline);
    t.state.beingHandled = handled;
    expect(s.navigationGuard(target)).toBe(goesOn);
    expect(t.state.noInternet).toBe(noInternet);
    expect(t.dialogs.alerts.map((a) => a.title)).toEqual(fatal ? ['Fatal Error!'] : []);
  });

  it('the fatal alert keeps the guard off and closes the app once dismissed', async () => {
    const t = createTestContext();
    const s = startup(t);
    s.run();
    t.network.setOffline(true);
    s.navigationGuard('app.home');
    expect(t.dialogs.alerts[0]).toMatchObject({ title: 'Fatal Error!', body: 'No Internet! Closing app...' });
    expect(t.state.beingHandled).toBe(true);
    // Raising the alert does not close the app; the exit waits for the dismissal.
    expect(t.app.exits).toBe(0);
    // while it is up, changes go on and guarded alerts are dropped
    expect(s.navigationGuard('app.cart')).toBe(true);
    // Awaited to show that a dropped alert still completes; otherwise the test would hang here.
    await t.ctx.alerts.handleEvt('Error!', 'x');
    expect(t.dialogs.alerts).toHaveLength(1);
    await t.dialogs.alerts[0].dismiss();
    expect(t.app.exits).toBe(1);
    // Stays set, unlike after an ordinary alert, so guarded alerts remain off while the app is
    // closing.
    expect(t.state.beingHandled).toBe(true);
  });
});

describe('navigation success', () => {
  // Columns are the route, the class words for the body and whether the menu may be dragged.
  // Category carries the extra word isCategory, and product is the one row that turns dragging
  // off.
  it.each([
    ['app.home', ['home'], true],
    ['app.category', ['category', 'isCategory'], true],
    ['app.product', ['product'], false],
    ['app.staticPages', ['staticPages'], true],
    ['app.search', ['search'], true],
  ])('%s names the body %j and sets menu dragging', (route, words, swipe) => {
    const t = createTestContext();
    const s = startup(t);
    // Shown twice but taken down by a single success: the overlay is a flag, not a count.
    t.dialogs.showOverlay();
    t.dialogs.showOverlay();
    s.navigationSuccess(route);
    expect(t.state.currentClass).toEqual(words);
    expect(t.app.swipe).toEqual([swipe]);
    expect(t.dialogs.overlay.visible).toBe(false);
  });
});

describe('with a router', () => {
  const Screen = defineComponent({ render: () => null });
  function router(): Router {
    return createRouter({
      history: createMemoryHistory(),
      routes: [
        {
          path: '/app',
          component: Screen,
          children: [
            { path: 'home', name: 'app.home', component: Screen },
            { path: 'cart', name: 'app.cart', component: Screen },
            { path: 'product/:prod_id', name: 'app.product', component: Screen },
            { path: 'category/:cat_id/:cat_name', name: 'app.category', component: Screen },
          ],
        },
      ],
    });
  }

  it('marks the screen entered before the ready step, then each change; cancels offline changes and keeps the screen', async () => {
    // The offline step below starts the once-a-second check on the real clock; afterEach stops it.
    vi.useRealTimers();
    const t = createTestContext();
    const r = router();
    // Entered before the startup exists, so no success step has seen this change. The ready step
    // has to read the current route and name it, or the body would keep the default 'home'.
    await r.push('/app/product/3');
    const s = startup(t, r);
    expect(t.state.currentClass).toEqual(['home']);
    t.dialogs.showOverlay();
    s.run();
    expect(t.state.currentClass).toEqual(['product']);
    // the product's own requests may still be on their way
    expect(t.dialogs.overlay.visible).toBe(true);
    await answerMeta(t);
    await r.push('/app/category/4/Men');
    expect(t.state.currentClass).toEqual(['category', 'isCategory']);
    // One entry from the ready step on the product screen and one from the change to category.
    expect(t.app.swipe).toEqual([false, true]);
    t.network.setOffline(true);
    t.dialogs.showOverlay();
    // A change refused by a guard does not reject: push resolves with a failure object, so the
    // result has to be looked at.
    const failure = await r.push('/app/cart');
    expect(failure).toBeTruthy();
    expect(r.currentRoute.value.name).toBe('app.category');
    expect(t.state.currentClass).toEqual(['category', 'isCategory']);
    // a cancelled change completes nothing: the overlay stays up
    expect(t.dialogs.overlay.visible).toBe(true);
    // Leaving for a screen other than home while offline is refused without an alert; noInternet
    // is the sign.
    expect(t.dialogs.alerts).toHaveLength(0);
    expect(t.state.noInternet).toBe(true);
    // home goes on behind the fatal alert
    await r.push('/app/home');
    expect(r.currentRoute.value.name).toBe('app.home');
    expect(t.dialogs.alerts.map((a) => a.title)).toEqual(['Fatal Error!']);
    // This change did complete, so the success step ran and took down the overlay that the refused
    // one had left up.
    expect(t.dialogs.overlay.visible).toBe(false);
  });
});
