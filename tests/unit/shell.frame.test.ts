import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, type App } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { aCustomer, createTestContextWith, flush, type TestContextOf } from '../fixtures/doubles';
import { launchShown, startLaunch } from '../../src/shell/launch';
import type { Navigation } from '../../src/shell/history';
import { LIST_STEP } from '../../src/templates/parts/bounded';
import type { MenuCode } from '../../src/templates/parts/lazyMenu';

// Ionic's elements stand in as plain tags carrying their attributes, so the frame's bindings show.
vi.mock('@ionic/vue', async () => {
  // `vi.mock` is lifted above the file's imports, so the factory has to fetch what it needs from
  // Vue itself.
  const { defineComponent: dc, h: hh } = await import('vue');
  // No props are declared, so whatever the frame binds falls through to the tag as attributes that
  // a test can read. The default slot is the one drawn.
  const tag = (name: string) =>
    dc({ name, inheritAttrs: true, setup: (_p, { slots }) => () => hh(name, slots.default?.()) });
  return {
    IonApp: tag('ion-app'),
    IonButton: tag('ion-button'),
    IonButtons: tag('ion-buttons'),
    IonContent: tag('ion-content'),
    IonHeader: tag('ion-header'),
    IonIcon: tag('ion-icon'),
    IonMenu: tag('ion-menu'),
    IonMenuToggle: tag('ion-menu-toggle'),
    IonSpinner: tag('ion-spinner'),
    IonTitle: tag('ion-title'),
    IonToolbar: tag('ion-toolbar'),
  };
});
vi.mock('../../src/templates/parts/SplashFailed.vue', () => ({ default: { render: () => null } }));
/**
 * Made through `vi.hoisted` because the mock factory below is lifted too and would otherwise use
 * the constant before it was set.
 */
const menuController = vi.hoisted(() => ({ open: vi.fn(async () => true), toggle: vi.fn(async () => true) }));
vi.mock('../../src/templates/ionic/menu', async () => {
  const { defineComponent: dc, h: hh } = await import('vue');
  const tag = (name: string) =>
    dc({ name, inheritAttrs: true, setup: (_p, { slots }) => () => hh(name, slots.default?.()) });
  return { IonMenu: tag('ion-menu'), IonMenuToggle: tag('ion-menu-toggle'), menuController };
});

const { createAppCtrl, appCtrlKey } = await import('../../src/app/appCtrl');
const { createPreloads } = await import('../../src/shell/preloads');
const { createLazyMenu } = await import('../../src/templates/parts/lazyMenu');
const { ctxKey } = await import('../../src/shell/context');
const { createNavigation, navigationKey } = await import('../../src/shell/history');
const Frame = (await import('../../src/templates/menu.vue')).default;
const Page = (await import('../../src/App.vue')).default;

let app: App | null = null;
// `mockClear` forgets the calls but keeps the answers, so `open` still resolves to true in the
// next test. The app is unmounted before its elements are removed, and set to null so that a test
// without an app unmounts nothing.
afterEach(() => {
  menuController.open.mockClear();
  menuController.toggle.mockClear();
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

/**
 * Grows over the whole file and is not reset, so tests compare with a value taken at their start.
 */
let builds = 0;
const Screen = defineComponent({
  props: { label: String },
  // Setup runs once for each instance. A kept screen shown again adds nothing here, while a
  // rebuilt one adds 1.
  setup(props) {
    builds++;
    return () => h('ion-content', { class: 'screen-content' }, props.label);
  },
});

/** The frame on the home screen; `menu` taps the menu button, so the side menu's panel is drawn. */
async function mountFrame(prepare?: (t: TestContextOf<Navigation>) => void, { menu = false } = {}) {
  // The routes differ in what the tests need: home, category and static pages are kept, product is
  // not, and the static page brings a title of its own and a badge that shows without a count.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/app',
        component: Frame,
        children: [
          { path: 'home', name: 'app.home', component: Screen, meta: { keep: true } },
          { path: 'category/:cat_id/:cat_name', name: 'app.category', component: Screen, meta: { keep: true } },
          { path: 'product/:prod_id', name: 'app.product', component: Screen },
          {
            path: 'staticPages/:pageId/:pageTitle',
            name: 'app.staticPages',
            component: Screen,
            meta: { keep: true, title: (r) => String(r.params.pageTitle), badgeAlways: true },
          },
        ],
      },
    ],
  });
  const t = createTestContextWith({}, () => createNavigation(router, () => {}));
  const nav = t.nav;
  launchShown(t.state, 'home');
  // Runs after the launch state is set and before the controller is made and the app mounted, so
  // the first drawing already sees the prepared state and a test may still override it.
  prepare?.(t);
  const ctrl = createAppCtrl(t.ctx);
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp(defineComponent({ setup: () => () => h(RouterView) }));
  app.provide(ctxKey, t.ctx).provide(appCtrlKey, ctrl).provide(navigationKey, nav).use(router);
  // The route is settled before mounting, so the first drawing already holds the home screen.
  await router.push('/app/home');
  app.mount(root);
  await settle();
  if (menu) await openMenu(root);
  return { t, router, nav, ctrl, root };
}

async function settle() {
  // One round is not always enough: a drawing may start a promise whose end causes another
  // drawing. Four rounds let such chains run out.
  for (let i = 0; i < 4; i++) {
    await flush();
    await nextTick();
  }
}

/** Taps the menu button and waits for the menu's own chunk and its opening. */
async function openMenu(root: Element) {
  // Counts from the calls made so far, so the wait below is for this tap's own opening.
  const opens = menuController.open.mock.calls.length;
  root.querySelector<HTMLElement>('.menu-button')!.click();
  // The chunk comes by a dynamic import, which a fixed number of ticks does not cover. This suits
  // a first tap; later ones go to `toggle`, so `open` would not be called again and the wait would
  // time out.
  await vi.waitFor(() => expect(menuController.open.mock.calls.length).toBe(opens + 1));
  await settle();
}

const texts = (root: Element, sel: string) => [...root.querySelectorAll(sel)].map((e) => e.textContent?.trim());
/**
 * Reads the inline display style, and a missing element counts as not shown. The bar is hidden by
 * a class instead, so its test looks at that.
 */
const shown = (el: Element | null) => !!el && (el as HTMLElement).style.display !== 'none';

/**
 * One category with a child and one without, to tell rows that can be expanded from rows that
 * cannot.
 */
const TREE = [
  { cat_id: '2', cat_name: 'Women', child: [{ cat_id: '3', cat_name: 'Dresses', child: [] }] },
  { cat_id: '6', cat_name: 'Sale', child: [] },
];

describe('navigation bar', () => {
  // Zero is a real count and draws a badge with 0; only a null count removes the badge.
  it.each([
    [0, '0'],
    [4, '4'],
    [null, null],
  ])('the cart badge for quoteCount %j', async (count, badge) => {
    const { root } = await mountFrame((t) => (t.state.cartInfo.quoteCount = count));
    const el = root.querySelector('.cart-badge');
    expect(el?.textContent ?? null).toBe(badge);
  });

  it('shows the store logo as title, and a screen title of its own instead', async () => {
    const { root, nav } = await mountFrame((t) => {
      t.state.storeInfo = { store_logo: 'https://shop.test/logo.png', store_currency_symbol: '$', store_catalog_name: 'Shop' };
    });
    expect(root.querySelector('.bar-title img')?.getAttribute('src')).toBe('https://shop.test/logo.png');
    expect(root.querySelector('.bar-title img')?.getAttribute('alt')).toBeTruthy();
    // The title comes from the route's `meta.title`, which reads the `pageTitle` parameter. The
    // logo gives way to it although the store info is still set.
    nav.gotoState('app.staticPages', { pageId: '1', pageTitle: 'About Us' });
    await settle();
    expect(root.querySelector('.bar-title')?.textContent?.trim()).toBe('About Us');
    // that screen's badge shows even while the count is absent
    expect(root.querySelector('.cart-badge')).not.toBeNull();
  });

  it('every bar button has an accessible name and the bar hides while the splash is up', async () => {
    const { root, t } = await mountFrame();
    for (const sel of ['.menu-button', '.user-button', '.search-button', '.cart-button']) {
      expect(root.querySelector(sel)?.getAttribute('aria-label')).toBeTruthy();
    }
    // hidden, it keeps its place, so the screen does not move when it comes back
    const barShown = () => !root.querySelector('header.app-header')?.classList.contains('bar-hidden');
    expect(barShown()).toBe(true);
    // Puts the state back into the launch, so the bar must hide although a screen is already
    // mounted.
    startLaunch(t.state);
    await settle();
    expect(barShown()).toBe(false);
  });
});

describe('side menu', () => {
  it('comes with the first tap on the menu button, which opens it; later taps open or close it', async () => {
    const { root } = await mountFrame();
    expect(root.querySelector('.app-menu')).toBeNull();
    expect(root.querySelector('#main-content .menu-button')).not.toBeNull();
    await openMenu(root);
    expect(root.querySelector('ion-menu.app-menu')?.getAttribute('menu-id')).toBe('main-menu');
    expect(menuController.open).toHaveBeenCalledWith('main-menu');
    // With the menu's code there, a tap goes to `toggle`, so the count of `open` stays at 1.
    root.querySelector<HTMLElement>('.menu-button')!.click();
    await settle();
    expect(menuController.toggle).toHaveBeenCalledWith('main-menu');
    expect(menuController.open).toHaveBeenCalledTimes(1);
  });

  it('comes unasked once the first screen has settled, without opening', async () => {
    // The second argument decides when a queued job runs; here it runs at once. It is set before
    // mounting, so the frame registers its work with these preloads.
    const { root, t } = await mountFrame((t) => (t.ctx.preloads = createPreloads(0, (run) => (run(), () => {}))));
    expect(root.querySelector('.app-menu')).toBeNull();
    // Reports the first screen as settled, which sets off the fetch of the menu. Drawing it must
    // not open it, so `open` stays uncalled.
    t.ctx.preloads.settled();
    await vi.waitFor(() => expect(root.querySelector('ion-menu.app-menu')).not.toBeNull());
    // the swipe switch reaches it
    expect(root.querySelector('ion-menu.app-menu')?.getAttribute('swipe-gesture')).toBe('true');
    expect(menuController.open).not.toHaveBeenCalled();
  });

  it('shows the catalogue entry only with a tree, and the category list only while toggled', async () => {
    const { root, t } = await mountFrame(
      (t) => {
        t.state.storeInfo = { store_logo: '', store_currency_symbol: '$', store_catalog_name: 'Shop by Category' };
      },
      { menu: true },
    );
    // The catalogue name alone is not enough; the entry waits for a tree. Setting the tree after
    // mounting also shows that the menu follows the state.
    expect(root.querySelector('.cat-entry')).toBeNull();
    t.state.menuTree = TREE;
    await settle();
    const entry = root.querySelector<HTMLElement>('.cat-entry-button')!;
    expect(entry.textContent).toContain('Shop by Category');
    expect(shown(root.querySelector('.cat-list'))).toBe(false);
    entry.click();
    await settle();
    expect(shown(root.querySelector('.cat-list'))).toBe(true);
    // The class goes together with the visible state, so both are checked after the tap.
    expect(root.querySelector('.cat-list')?.classList.contains('showmebro')).toBe(true);
    // Dresses is missing because it sits below Women, and sub-categories carry `.sub-link`
    // instead.
    expect(texts(root, '.cat-link')).toEqual(['Women', 'Sale']);
    entry.click();
    await settle();
    expect(shown(root.querySelector('.cat-list'))).toBe(false);
  });

  it('only rows with children get an expand control, which opens their sub-list', async () => {
    const { root } = await mountFrame((t) => (t.state.menuTree = TREE), { menu: true });
    // the rows are drawn once the list is opened, a sub-list once its row is
    expect(root.querySelectorAll('.cat-item')).toHaveLength(0);
    root.querySelector<HTMLElement>('.cat-entry-button')!.click();
    await settle();
    const rows = root.querySelectorAll('.cat-item');
    expect(rows[0].querySelector('.cat-toggle')).not.toBeNull();
    expect(rows[1].querySelector('.cat-toggle')).toBeNull();
    // The sub-list is not even in the page until its row is expanded, which keeps a large tree
    // cheap to open.
    expect(rows[0].querySelector('.cat-children')).toBeNull();
    rows[0].querySelector<HTMLElement>('.cat-toggle')!.click();
    await settle();
    expect(shown(rows[0].querySelector('.cat-children'))).toBe(true);
    expect(texts(rows[0], '.sub-link')).toEqual(['Dresses']);
  });

  it('a tree of 10,000 categories draws a bounded number of rows, and more on request', async () => {
    // Ids and names run from 1 to 10,000, far more than two steps, so the rows drawn are limited
    // by `LIST_STEP` and not by the data.
    const huge = Array.from({ length: 10_000 }, (_, i) => ({ cat_id: String(i + 1), cat_name: `C${i + 1}`, child: [] }));
    const { root } = await mountFrame((t) => (t.state.menuTree = huge), { menu: true });
    root.querySelector<HTMLElement>('.cat-entry-button')!.click();
    await settle();
    expect(root.querySelectorAll('.cat-item')).toHaveLength(LIST_STEP);
    const more = root.querySelector<HTMLElement>('.cat-list .list-more')!;
    // The button tells how many rows are still undrawn: the whole list less the first step.
    expect(more.textContent?.trim()).toBe(`Show more (${10_000 - LIST_STEP})`);
    more.click();
    await settle();
    // A tap adds a step to the rows already there instead of replacing them.
    expect(root.querySelectorAll('.cat-item')).toHaveLength(2 * LIST_STEP);
  });

  it('entries open their screen as the root and mark it active', async () => {
    const { root, router, nav } = await mountFrame(
      (t) => {
        t.state.menuTree = TREE;
        t.state.staticPages = [{ page_id: '4', page_title: 'About Us' }];
      },
      { menu: true },
    );
    // Puts a second screen on the stack, so `canGoBack` being false further down shows that both
    // earlier screens were dropped.
    nav.gotoState('app.product', { prod_id: '1' });
    await settle();
    root.querySelector<HTMLElement>('.cat-entry-button')!.click();
    await settle();
    // Index 1 is Sale with id 6, hence the address `/app/category/6/Sale`.
    root.querySelectorAll<HTMLElement>('.cat-link')[1].click();
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/app/category/6/Sale');
    expect(nav.canGoBack()).toBe(false);
    expect(root.querySelector('.menu-link.active')?.textContent?.trim()).toBe('Sale');
    const about = [...root.querySelectorAll<HTMLElement>('.menu-link')].find((a) => a.textContent?.includes('About Us'))!;
    about.click();
    await settle();
    expect(router.currentRoute.value.params).toEqual({ pageId: '4', pageTitle: 'About Us' });
    expect(root.querySelector('.menu-link.active')?.textContent?.trim()).toBe('About Us');
    // `aria-current` must move along with the active class, so exactly one link carries it.
    expect(texts(root, '.menu-link[aria-current="page"]')).toEqual(['About Us']);
  });

  it('has the customer entries only while someone is logged in', async () => {
    const { root, t } = await mountFrame((t) => (t.state.staticPages = [{ page_id: '1', page_title: 'Terms' }]), { menu: true });
    // Reads the page anew on each call, so the same check serves before login, during it and after
    // logout.
    const labels = () => texts(root, '.menu-link');
    expect(labels()).toEqual(['Home', 'Terms', 'Contact Us']);
    t.state.userdata = aCustomer({ id: '5', firstname: 'Ann' });
    await settle();
    expect(labels()).toEqual(['Home', 'Order History', 'My Wishlist', 'Terms', 'Contact Us', 'Logout']);
    // An empty object stands for nobody logged in; the customer entries and Logout go away again
    // without a new mount.
    t.state.userdata = {};
    await settle();
    expect(labels()).toEqual(['Home', 'Terms', 'Contact Us']);
  });
});

/** A stand-in of the side menu's chunk: each fetch waits for `answer` or `fail`, and counts. */
function menuChunk() {
  // `answer` and `fail` belong to the latest fetch, since each `load` replaces them. Before the
  // first fetch they do nothing.
  const f = {
    fetches: 0,
    opens: 0,
    toggles: 0,
    answer: () => {},
    fail: () => {},
  };
  const Panel = defineComponent({ render: () => null });
  const load = () => {
    f.fetches++;
    return new Promise<MenuCode>((resolve, reject) => {
      f.answer = () =>
        resolve({
          MenuPanel: Panel,
          openMenu: async () => void f.opens++,
          toggleMenu: async () => void f.toggles++,
        });
      f.fail = () => reject(new Error('chunk failed'));
    });
  };
  return { f, load, Panel };
}

describe("side menu's code", () => {
  it('a tap before it is there opens the menu once it is drawn; taps meanwhile add nothing', async () => {
    const { f, load, Panel } = menuChunk();
    const failed = vi.fn();
    let drawn = () => {};
    // The last argument is the wait until the panel is in the page; it stays pending until the
    // test calls `drawn`.
    const m = createLazyMenu(load, failed, () => new Promise<void>((r) => (drawn = r)));
    // Two taps and a preload start while nothing has arrived, and all three must share one fetch.
    const taps = [m.toggle(), m.toggle()];
    m.preload();
    await flush();
    expect(f.fetches).toBe(1);
    f.answer();
    await flush();
    expect(m.panel.value).toBe(Panel);
    // not opened before the panel is in the page
    expect(f.opens).toBe(0);
    drawn();
    await Promise.all(taps);
    // Two early taps make one opening. Had the second counted as a toggle, it would have closed
    // the menu the first one asked for.
    expect([f.opens, f.toggles]).toEqual([1, 0]);
    // Now that the code is there, a tap toggles, and a further preload fetches nothing: 1 fetch, 1
    // opening, 1 toggle.
    await m.toggle();
    m.preload();
    expect([f.fetches, f.opens, f.toggles]).toEqual([1, 1, 1]);
    expect(failed).not.toHaveBeenCalled();
  });

  it('a failed fetch at a tap takes the failure step and opens nothing; the next tap fetches again', async () => {
    const { f, load } = menuChunk();
    const failed = vi.fn();
    const m = createLazyMenu(load, failed, async () => {});
    const tap = m.toggle();
    // Works only because `toggle` calls `load` at once; before that `fail` is an empty function
    // and the tap would never end.
    f.fail();
    await tap;
    expect(failed).toHaveBeenCalledTimes(1);
    expect(failed.mock.calls[0]![0]).toBeInstanceOf(Error);
    expect([m.panel.value, f.opens]).toEqual([null, 0]);
    // A failed fetch is not remembered, so this tap loads again. The failure step stays at one
    // call from the first try.
    const again = m.toggle();
    expect(f.fetches).toBe(2);
    f.answer();
    await again;
    expect([f.opens, failed.mock.calls.length]).toEqual([1, 1]);
  });

  it('fetched ahead, its panel is drawn at a later moment of its own; a tap before that draws it at once', async () => {
    for (const tapFirst of [false, true]) {
      const { f, load, Panel } = menuChunk();
      let moment: (() => void) | undefined;
      // The last argument receives the drawing step; the test keeps it in `moment` and runs it
      // when it likes.
      const m = createLazyMenu(load, vi.fn(), async () => {}, (run) => (moment = run));
      m.preload();
      f.answer();
      await flush();
      // The code has arrived, yet the panel is still null: fetching and drawing are separate
      // steps.
      expect([m.panel.value, typeof moment]).toEqual([null, 'function']);
      if (tapFirst) await m.toggle();
      // Runs in both orders. After a tap that already drew the panel, the late moment must change
      // nothing.
      moment!();
      await flush();
      expect(m.panel.value).toBe(Panel);
      await m.toggle();
      // With a tap first, that tap opens and the next toggles: 1, 1, 1. Without it the panel is
      // merely drawn, so the single tap is already a toggle: 1, 0, 1.
      expect([f.fetches, f.opens, f.toggles]).toEqual(tapFirst ? [1, 1, 1] : [1, 0, 1]);
    }
  });

  it('a failed fetch ahead is silent and left to the first tap', async () => {
    const { f, load } = menuChunk();
    const failed = vi.fn();
    const m = createLazyMenu(load, failed, async () => {});
    m.preload();
    f.fail();
    await flush();
    // Nobody has tapped yet, so the failure step is not taken. The error is not lost on the
    // shopper's first tap, which simply fetches again.
    expect([failed.mock.calls.length, m.panel.value]).toEqual([0, null]);
    const tap = m.toggle();
    expect(f.fetches).toBe(2);
    f.answer();
    await tap;
    expect(f.opens).toBe(1);
  });
});

describe('screens, mask and overlay', () => {
  it('re-entering a kept screen with the same parameters shows it again; other screens are rebuilt', async () => {
    const { nav } = await mountFrame();
    const go = async (route: Parameters<typeof nav.gotoState>[0], params: Record<string, string>) => {
      nav.gotoState(route, params);
      await settle();
    };
    const start = builds;
    await go('app.category', { cat_id: '3', cat_name: 'Women' });
    await go('app.product', { prod_id: '1' });
    await go('app.category', { cat_id: '3', cat_name: 'Women' });
    // Category 3 and the product are built, then category 3 comes back from the kept ones: 2
    // builds for 3 entries.
    expect(builds - start).toBe(2);
    await go('app.category', { cat_id: '4', cat_name: 'Men' });
    await go('app.product', { prod_id: '1' });
    // Category 4 has other parameters and is built, and the product is built anew: 2 + 2 = 4.
    expect(builds - start).toBe(4);
    nav.dropKeptScreens();
    await settle();
    await go('app.category', { cat_id: '3', cat_name: 'Women' });
    // After the drop category 3 must be built again, giving 5. The product shown at that moment
    // was not rebuilt by the drop, or this would be 6.
    expect(builds - start).toBe(5);
  });

  it('the busy overlay follows its flag: shown twice and hidden once, it is gone', async () => {
    const { root, t } = await mountFrame();
    // The overlay is a flag and not a counter, so one hide ends any number of shows.
    t.dialogs.showOverlay();
    t.dialogs.showOverlay();
    await settle();
    expect(root.querySelector('.busy-overlay')).not.toBeNull();
    t.dialogs.hideOverlay();
    await settle();
    expect(root.querySelector('.busy-overlay')).toBeNull();
  });
});

describe('the page', () => {
  it.each([
    ['the first screen entered', true],
    // starting offline, the splash step fails and the frame's route is never entered
    ['before any screen is entered', false],
  ])('the offline mask follows noInternet %s', async (_case, enters) => {
    // `beforeEnter` returning false refuses the route. The router then reports the refusal as a
    // result instead of throwing, so the awaited push below still ends normally.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        {
          path: '/app',
          component: Frame,
          children: [{ path: 'home', name: 'app.home', component: Screen, beforeEnter: () => enters }],
        },
      ],
    });
    const t = createTestContextWith({}, () => createNavigation(router, () => {}));
    const nav = t.nav;
    const root = document.createElement('div');
    document.body.append(root);
    // Mounts the whole page instead of the bare frame, because the mask has to work even when the
    // frame is never drawn.
    app = createApp(Page);
    app.provide(ctxKey, t.ctx).provide(appCtrlKey, createAppCtrl(t.ctx)).provide(navigationKey, nav).use(router);
    await router.push('/app/home');
    app.mount(root);
    await settle();
    // `#main-content` belongs to the frame, so its presence tells whether the route was entered.
    expect(root.querySelector('#main-content') !== null).toBe(enters);
    const mask = () => root.querySelector('.offline-mask');
    // The mask is in the page from the start and merely hidden, so the picture inside it can be
    // checked before it is needed.
    expect(shown(mask())).toBe(false);
    expect(mask()?.querySelector('img')?.getAttribute('alt')).toBeTruthy();
    t.state.noInternet = true;
    await settle();
    expect(shown(mask())).toBe(true);
    t.state.noInternet = false;
    await settle();
    expect(shown(mask())).toBe(false);
  });
});
