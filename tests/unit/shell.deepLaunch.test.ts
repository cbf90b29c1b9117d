/*
 * Checks which addresses open a screen directly, when such a launch may enter its screen, and what
 * history lies under it. The cases are generated from the app's own route table and screen words,
 * so a new screen is covered without a new test. For each route, the router's match and
 * isDeepAddress are compared, because the two must agree on how many address parts a screen takes.
 * The later groups run real vue-router instances through createNavigation.
 */
import { describe, expect, it } from 'vitest';
import { startDeepLaunch } from '../../src/app/deepLaunch';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import { screenRoutes } from '../../src/app/routes';
import { HOME_ADDRESS, isDeepAddress, writeLaunchHistory } from '../../src/shell/addresses';
import { createNavigation } from '../../src/shell/history';
import { paramSpan, screen, SCREEN_WORDS } from '../../src/shell/screens';
import { createTestContextWith } from '../fixtures/doubles';
import { createRig } from './catalogueFixture';

const Frame = defineComponent({ template: '<router-view />' });
/**
 * The second route catches whatever the screens don't match. An address with too many parts
 * therefore resolves to this unnamed route and not to a screen.
 */
const tableRoutes = (): RouteRecordRaw[] => [
  { path: '/app', component: Frame, children: screenRoutes(createRig().ctx) },
  { path: '/:rest(.*)*', redirect: HOME_ADDRESS },
];

describe('a deep address', () => {
  // every screen but home, with its fewest and most address parts
  const screens = screenRoutes(createRig().ctx).filter((r) => r.name !== 'app.home');
  // Builds an address from the route's first word and a number of filler parts: 'product/:id' with
  // 2 gives '/app/product/x/x'.
  const sample = (path: string, parts: number) => `/app/${path.split('/')[0]}${'/x'.repeat(parts)}`;
  // Parameters ending in '?' are optional, so a path like 'a/:b/:c?' yields a minimum of 1 and a
  // maximum of 2.
  const spans = screens.map((r) => {
    const params = r.path.split('/').slice(1);
    return [String(r.name), r.path, params.filter((p) => !p.endsWith('?')).length, params.length] as const;
  });

  it.each(spans)('%s (%s) is one whatever its optional parts, and not with one part more', (name, path, min, max) => {
    const router = createRouter({ history: createMemoryHistory(), routes: tableRoutes() });
    for (let n = min; n <= max; n++) {
      expect(router.resolve(sample(path, n)).name).toBe(name);
      expect(isDeepAddress(sample(path, n))).toBe(true);
    }
    expect(router.resolve(sample(path, max + 1)).name).not.toBe(name);
    expect(isDeepAddress(sample(path, max + 1))).toBe(false);
    // With a minimum of 0 there is no shorter address to try.
    if (min > 0) expect(isDeepAddress(sample(path, min - 1))).toBe(false);
  });

  // 'constructor' is a name that plain objects inherit, so looking the word up in an object
  // without an own-key check would accept it. '/shop/app/cart' fails because the address has to
  // start at /app.
  it.each([[HOME_ADDRESS], ['/'], ['/app/no-such-screen/42'], ['/app/'], ['/shop/app/cart'], ['/app/constructor']])('%s is none', (address) => {
    expect(isDeepAddress(address)).toBe(false);
  });

  it('takes a query or fragment after the screen', () => {
    expect(isDeepAddress('/app/product/7?from=mail')).toBe(true);
  });
});

describe('a launch at a deep address', () => {
  // the screens built from the customer's session
  const waiting = ['wishlist', 'cart', 'checkout', 'thankYou', 'orderHistory', 'orderDetail', 'profile'];

  it.each(SCREEN_WORDS.filter((w) => w !== 'home'))('enters %s once the silent re-login has answered where it needs the session', async (word) => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/app', component: Frame, children: SCREEN_WORDS.map((w) => ({ path: screen(w).path, name: `app.${w}`, component: Frame })) }],
    });
    const t = createTestContextWith({}, () => createNavigation(router, () => undefined));
    // Replaced by the promise's resolver on the next line, so the test decides when the silent
    // re-login has answered.
    let answered = (): void => undefined;
    // Has to run before the push, so that it can hold the navigation back.
    startDeepLaunch(t.ctx, t.nav, new Promise<void>((r) => (answered = r)));
    const entered = router.push(`/app/${word}${'/x'.repeat(paramSpan(screen(word))[0])}`);
    // Gives a screen that needs no session time to be entered before the first reading is taken.
    await new Promise((r) => setTimeout(r, 0));
    const before = router.currentRoute.value.name ?? null;
    answered();
    await entered;
    // For cart the pair is null, then 'app.cart': it waits for the answer. For product it is
    // 'app.product' both times.
    expect([before, router.currentRoute.value.name]).toEqual([waiting.includes(word) ? null : `app.${word}`, `app.${word}`]);
  });
});

describe('the history of a launch at a deep address', () => {
  // the browser's own back step to home is walked in the browser journeys
  it('starts the router on the screen with home under it, in its history and the browser entry', async () => {
    window.history.replaceState(null, '', '/shop/');
    // Written before the router exists, because the hash history reads the browser's location when
    // it is created.
    writeLaunchHistory(window.history, '/shop/', '/app/category/3/Women');
    expect(window.location.hash).toBe('#/app/category/3/Women');
    const router = createRouter({ history: createWebHashHistory('/shop/'), routes: tableRoutes() });
    const nav = createNavigation(router, () => undefined);
    // Home goes into the navigation's history before the push, so that the screen lands on top of
    // it and going back is possible.
    nav.startUnder(HOME_ADDRESS);
    await router.push(router.options.history.location);
    expect(nav.history().map((e) => e.name)).toEqual(['app.home', 'app.category']);
    expect(nav.canGoBack()).toBe(true);
    // vue-router keeps the previous address in the state of the browser entry, so its record has
    // to agree with the navigation's own list.
    expect((router.options.history.state as { back?: unknown }).back).toBe(HOME_ADDRESS);
  });

  it('at home holds the home address alone', () => {
    window.history.replaceState(null, '', '/shop/app/home');
    const before = window.history.length;
    writeLaunchHistory(window.history, '/shop/', null);
    expect(window.location.pathname + window.location.hash).toBe('/shop/#/app/home');
    // The length is unchanged because the current entry is replaced. A pushed one would leave the
    // old address behind home, one back step away.
    expect(window.history.length).toBe(before);
  });
});
