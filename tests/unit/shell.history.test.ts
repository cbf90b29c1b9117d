/*
 * Checks the app's own history stack and how it stays in step with the router when screens are
 * pushed, replaced, opened as root or left. `setup` builds a router in memory with a navigation
 * over it. Tests drive either side, `nav` for the app and `router.back()` for the browser, let it
 * finish with `settle`, and compare the current route with the stack. Layers such as sheets and
 * alerts come before any back step, and the last groups cover the keys that keep or rebuild
 * screens and the real route table.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { createNavigation, followBackButton, type Layers, type Navigation } from '../../src/shell/history';
import { launchShown } from '../../src/shell/launch';
import { appRoutes } from '../../src/app/routes';
import { createAppDouble, createTestContext, flush } from '../fixtures/doubles';

const Screen = defineComponent({ render: () => null });

function setup(layers?: Layers): { router: Router; nav: Navigation; logs: [string, unknown][] } {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/app',
        component: Screen,
        redirect: '/app/home',
        children: [
          { path: 'home', name: 'app.home', component: Screen, meta: { keep: true } },
          { path: 'category/:cat_id/:cat_name', name: 'app.category', component: Screen, meta: { keep: true } },
          { path: 'product/:prod_id', name: 'app.product', component: Screen },
          { path: 'cart', name: 'app.cart', component: Screen },
          { path: 'search', name: 'app.search', component: Screen },
        ],
      },
      { path: '/:unknown(.*)*', redirect: '/app/home' },
    ],
  });
  const logs: [string, unknown][] = [];
  // Each log call is kept as a pair of label and detail, so tests can tell a logged failure from
  // silence.
  const nav = createNavigation(router, (l, d) => logs.push([l, d]), layers);
  return { router, nav, logs };
}

/** Lets a started navigation (guards, history pop) run to its end. */
async function settle(): Promise<void> {
  // Guards and history steps take several turns. The zero timer lets queued tasks run as well,
  // which waiting on promises alone would not do.
  for (let i = 0; i < 5; i++) {
    await flush();
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
}

/**
 * The app's own stack, oldest screen first, which is kept apart from the router's history.
 */
const paths = (nav: Navigation) => nav.history().map((e) => e.fullPath);

describe('history stack', () => {
  it('pushes, goes back one step, and has nowhere to go from the first screen', async () => {
    const { router, nav } = setup();
    await router.push('/app/home');
    nav.gotoState('app.category', { cat_id: '4', cat_name: 'Men' });
    await settle();
    nav.gotoState('app.product', { prod_id: '7' });
    await settle();
    expect(paths(nav)).toEqual(['/app/home', '/app/category/4/Men', '/app/product/7']);
    expect(nav.canGoBack()).toBe(true);
    nav.toLastPage();
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/app/category/4/Men');
    nav.toLastPage();
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/app/home');
    expect(nav.canGoBack()).toBe(false);
    // From the first screen a further step back does nothing: no error and no change of route.
    nav.toLastPage();
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/app/home');
  });

  it('a screen opened as root leaves no way back, also not by the browser back step', async () => {
    const { router, nav } = setup();
    await router.push('/app/home');
    nav.gotoState('app.product', { prod_id: '1' });
    await settle();
    nav.gotoState('app.category', { cat_id: '3', cat_name: 'Women' }, { root: true });
    await settle();
    expect(paths(nav)).toEqual(['/app/category/3/Women']);
    // Both ways back are tried, the app's and the browser's. The second matters because the
    // browser step bypasses `nav`.
    nav.toLastPage();
    router.back();
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/app/category/3/Women');
  });

  it('a screen put in the place of the one shown is what back skips, in the app and in the browser', async () => {
    const { router, nav } = setup();
    await router.push('/app/home');
    nav.gotoState('app.search');
    await settle();
    // Cart takes the place of search, so the stack keeps its length of two and back from cart
    // lands on home.
    nav.gotoState('app.cart', {}, { replace: true });
    await settle();
    expect(paths(nav)).toEqual(['/app/home', '/app/cart']);
    router.back();
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/app/home');
    expect(paths(nav)).toEqual(['/app/home']);
  });

  it('a root entry of the screen already shown makes it the root where it stands', async () => {
    const { router, nav } = setup();
    await router.push('/app/home');
    nav.gotoState('app.category', { cat_id: '3', cat_name: 'Women' });
    await settle();
    // The router sees no change of address here, so the stack has to be cut without waiting for a
    // new screen to be entered.
    nav.gotoState('app.category', { cat_id: '3', cat_name: 'Women' }, { root: true });
    await settle();
    expect(paths(nav)).toEqual(['/app/category/3/Women']);
    nav.toLastPage();
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/app/category/3/Women');
  });

  it('a browser back step follows the history when there is a screen to go back to', async () => {
    const { router, nav } = setup();
    await router.push('/app/home');
    nav.gotoState('app.cart');
    await settle();
    // This goes through the router and not through `nav`, so the stack must notice the step by
    // itself and drop the cart.
    router.back();
    await settle();
    expect(router.currentRoute.value.name).toBe('app.home');
    expect(paths(nav)).toEqual(['/app/home']);
  });

  it('nextViewIsRoot and clearHistory forget the screens before', async () => {
    const { router, nav } = setup();
    await router.push('/app/home');
    nav.gotoState('app.cart');
    await settle();
    // Acts on the next screen entered, not on the one shown: cart stays until search opens, and
    // then search is the single entry.
    nav.nextViewIsRoot();
    nav.gotoState('app.search');
    await settle();
    expect(paths(nav)).toEqual(['/app/search']);
    nav.gotoState('app.product', { prod_id: '2' });
    await settle();
    // Cuts the stack at once down to the screen shown, so no settling is needed before the check.
    nav.clearHistory();
    expect(paths(nav)).toEqual(['/app/product/2']);
    expect(nav.canGoBack()).toBe(false);
  });

  it('goes to full addresses, and a route that is not there yet does nothing but log', async () => {
    const { router, nav, logs } = setup();
    await router.push('/app/home');
    nav.goAddress('/app/product/12');
    await settle();
    expect(router.currentRoute.value.params).toEqual({ prod_id: '12' });
    // This name is not in the table built by `setup`. The call must not throw; it leaves one log
    // entry, and route and stack stay as they were.
    nav.gotoState('app.checkout');
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/app/product/12');
    expect(logs).toHaveLength(1);
    expect(paths(nav)).toEqual(['/app/home', '/app/product/12']);
  });

  it('encodes parameters so a name with a slash stays one segment', async () => {
    const { router, nav } = setup();
    await router.push('/app/home');
    // Left as it is, the slash would start a new segment and the question mark a query. Encoded,
    // the name comes back from the address unchanged.
    nav.gotoState('app.category', { cat_id: '5', cat_name: 'Bags / Shoes?' });
    await settle();
    expect(router.currentRoute.value.params).toEqual({ cat_id: '5', cat_name: 'Bags / Shoes?' });
  });
});

/** Layers over the screen, topmost last; `stuck` ones may not be closed. */
function fakeLayers(...open: string[]): Layers & { open: string[]; stuck: Set<string> } {
  const l = {
    open,
    stuck: new Set<string>(),
    // Answers whether a layer took the back step, not whether one closed. A stuck layer stays open
    // and still gives true; false means nothing was open.
    async closeTop() {
      const top = l.open.at(-1);
      if (top === undefined) return false;
      if (!l.stuck.has(top)) l.open.pop();
      return true;
    },
  };
  return l;
}

describe('back: the platform button and the browser alike', () => {
  // Goes from home to the product with the given layers already open, which shows that they hold
  // up steps back and not steps forward.
  async function atProduct(layers: Layers) {
    const t = setup(layers);
    await t.router.push('/app/home');
    t.nav.gotoState('app.product', { prod_id: '7' });
    await settle();
    return t;
  }

  // The columns are the open layers, what `back` resolves to, the layers left over, the final
  // address and the number of exits. One press closes just the topmost layer, so an alert over a
  // sheet leaves the sheet.
  it.each([
    ['a sheet is open', ['sheet'], 'closed', [], '/app/product/7', 0],
    ['the menu is open', ['menu'], 'closed', [], '/app/product/7', 0],
    ['an alert is over a sheet', ['sheet', 'alert'], 'closed', ['sheet'], '/app/product/7', 0],
    ['there is an earlier screen', [], 'back', [], '/app/home', 0],
  ])('the platform button when %s', async (_n, open, outcome, left, path, exits) => {
    const layers = fakeLayers(...open);
    const { router, nav } = await atProduct(layers);
    const app = createAppDouble();
    followBackButton(nav, app);
    // Placed after the button is hooked up, so this works because the handler looks up `nav.back`
    // at the time of the press. The spy still runs the real method.
    const spy = vi.spyOn(nav, 'back');
    app.pressBack();
    await settle();
    await expect(spy.mock.results[0].value).resolves.toBe(outcome);
    expect(layers.open).toEqual(left);
    expect(router.currentRoute.value.fullPath).toBe(path);
    expect(app.exits).toBe(exits);
  });

  it('leaves the app from the root screen with nothing open, and not while an alert stays', async () => {
    const layers = fakeLayers();
    const { router, nav } = setup(layers);
    await router.push('/app/home');
    const app = createAppDouble();
    followBackButton(nav, app);
    // A layer that refuses to close still uses up the press, so the app is not left although the
    // root screen has nowhere to go back to.
    layers.open.push('fatal alert');
    layers.stuck.add('fatal alert');
    app.pressBack();
    await settle();
    expect(app.exits).toBe(0);
    // With the alert gone nothing is left to close and no earlier screen exists, so the next press
    // is the one that exits.
    layers.open.pop();
    app.pressBack();
    await settle();
    expect(app.exits).toBe(1);
    expect(router.currentRoute.value.fullPath).toBe('/app/home');
  });

  it("the browser's back closes the menu, then the sheet, and only then goes back", async () => {
    const layers = fakeLayers('sheet', 'menu');
    const { router, nav } = await atProduct(layers);
    // Each browser step closes one layer, the menu first, and is then made undone: address and
    // stack must read as if it had not happened.
    for (const left of [['sheet'], []]) {
      router.back();
      await settle();
      expect(layers.open).toEqual(left);
      expect(router.currentRoute.value.fullPath).toBe('/app/product/7');
      expect(paths(nav)).toEqual(['/app/home', '/app/product/7']);
    }
    router.back();
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/app/home');
    expect(paths(nav)).toEqual(['/app/home']);
  });

  it('a failing layer check is logged and back goes on', async () => {
    // A check that rejects counts as nothing open. The shopper can still go back, and the error
    // goes to the log under `Navigation`.
    const { router, nav, logs } = await atProduct({ closeTop: () => Promise.reject(new Error('gone')) });
    expect(await nav.back()).toBe('back');
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/app/home');
    expect(logs.some(([l]) => l === 'Navigation')).toBe(true);
  });
});

describe('screen keys', () => {
  it('keeps screens by route name and parameters, and rebuilds others on every entry', async () => {
    const { router, nav } = setup();
    await router.push('/app/home');
    const home = nav.keptKey(router.currentRoute.value);
    nav.gotoState('app.category', { cat_id: '3', cat_name: 'Women' });
    await settle();
    const women = nav.keptKey(router.currentRoute.value);
    nav.gotoState('app.category', { cat_id: '4', cat_name: 'Men' });
    await settle();
    const men = nav.keptKey(router.currentRoute.value);
    nav.gotoState('app.category', { cat_id: '3', cat_name: 'Women' });
    await settle();
    // Coming back to the same name and parameters gives the same key, which is what brings the
    // kept screen back. Home and the two categories have three different ones.
    expect(nav.keptKey(router.currentRoute.value)).toBe(women);
    expect(new Set([home, women, men]).size).toBe(3);

    // The product route is not kept. Entering it raises this counter by exactly one, so every
    // entry can be told from the one before.
    const entry = nav.keys.entry;
    nav.gotoState('app.product', { prod_id: '1' });
    await settle();
    expect(nav.keys.entry).toBe(entry + 1);
  });

  it('a kept screen dropped alone keeps its key while shown and gets a new one at its next entry', async () => {
    const { nav, router } = setup();
    nav.gotoState('app.category', { cat_id: '3', cat_name: 'Women' });
    await settle();
    const first = nav.keptKey(router.currentRoute.value);
    // Dropping the screen on display must not change its key right away, or it would be rebuilt
    // before the user's eyes. The new key waits for the next entry.
    nav.dropKeptScreen('app.category', { cat_id: '3', cat_name: 'Women' });
    expect(nav.keptKey(router.currentRoute.value)).toBe(first);
    nav.gotoState('app.category', { cat_id: '4', cat_name: 'Men' });
    await settle();
    const men = nav.keptKey(router.currentRoute.value);
    nav.gotoState('app.category', { cat_id: '3', cat_name: 'Women' });
    await settle();
    const second = nav.keptKey(router.currentRoute.value);
    expect(second).not.toBe(first);
    nav.gotoState('app.category', { cat_id: '4', cat_name: 'Men' });
    await settle();
    // The drop named one set of parameters, so the other category of the same route keeps its key.
    expect(nav.keptKey(router.currentRoute.value)).toBe(men);
    nav.gotoState('app.category', { cat_id: '3', cat_name: 'Women' });
    await settle();
    // The drop counts once: the key given at the next entry then stays as long as the screen is
    // kept.
    expect(nav.keptKey(router.currentRoute.value)).toBe(second);
  });

  it('dropKeptScreens starts a new cache generation', () => {
    const { nav } = setup();
    const epoch = nav.keys.epoch;
    // Takes effect at once and without any navigation; raising the number by one parts the old
    // kept screens from the new.
    nav.dropKeptScreens();
    expect(nav.keys.epoch).toBe(epoch + 1);
  });
});

describe('route table', () => {
  // Covers unknown addresses, the bare frame and a category without its parameters, which does not
  // match the category route and so falls through to home.
  it.each(['/nowhere', '/app', '/app/unknown/1', '/', '/app/category'])('%s opens the home screen', async (address) => {
    const { ctx, state } = createTestContext();
    launchShown(state, 'home');
    const router = createRouter({ history: createMemoryHistory(), routes: appRoutes(ctx, Screen) });
    await router.push(address);
    expect(router.currentRoute.value.fullPath).toBe('/app/home');
  });

  it('has the screen routes under the frame', () => {
    const { ctx } = createTestContext();
    // `resolve` just matches an address and runs no guards, so unlike the test above this one does
    // not set the launch state.
    const router = createRouter({ history: createMemoryHistory(), routes: appRoutes(ctx, Screen) });
    expect(router.resolve('/app/home').name).toBe('app.home');
    expect(router.resolve('/app/category/3/Women').params).toEqual({ cat_id: '3', cat_name: 'Women' });
    // The frame comes first and the screen second, which shows that home is drawn inside the
    // frame.
    expect(router.resolve('/app/home').matched.map((m) => m.path)).toEqual(['/app', '/app/home']);
  });
});
