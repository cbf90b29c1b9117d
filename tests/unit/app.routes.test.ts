/*
 * Checks the route table against a real vue-router running on memory history, so that names,
 * addresses, parameters and entry guards are tested through navigation and not by reading the
 * records. Each router is built from a rig whose context the routes close over, and a test that
 * needs an entry guard answers the rig's requests by hand. For such a route the order is push
 * without awaiting, let the guard send its request, answer it, then await the push.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { screenRoutes } from '../../src/app/routes';
import { splashStatus } from '../../src/shell/launch';
import { paramSpan, screen, SCREEN_WORDS } from '../../src/shell/screens';
import { createRig } from './catalogueFixture';

/**
 * A zero timeout fires after the queued promise callbacks, which gives a navigation time to reach
 * its guard and send its request. It needs real timers.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Mounts the screen routes as children of /app, so their paths resolve under that prefix. An
 * address outside the table redirects to home, so a wrong address resolves without a screen's
 * name.
 */
function routerFor(rig: ReturnType<typeof createRig>) {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app', component: defineComponent({ template: '<router-view />' }), children: screenRoutes(rig.ctx) },
      { path: '/:rest(.*)*', redirect: '/app/home' },
    ],
  });
}

describe('the table of screens', () => {
  it('is every route, each opened at its row\'s address with its fewest and most parameters', () => {
    const rig = createRig();
    expect(screenRoutes(rig.ctx).map((r) => r.name)).toEqual(SCREEN_WORDS.map((w) => `app.${w}`));
    const router = routerFor(rig);
    for (const word of SCREEN_WORDS) {
      // Each count adds that many segments: n = 2 gives /app/word/x/x. Both ends of the span must
      // match, which catches a parameter wrongly made required or left out.
      for (const n of paramSpan(screen(word))) {
        expect([word, router.resolve(`/app/${word}${'/x'.repeat(n)}`).name]).toEqual([word, `app.${word}`]);
      }
    }
  });
});

describe('catalogue routes', () => {
  it.each([
    [{ cat_id: '5', cat_name: 'Shoes' }, '/app/category/5/Shoes'],
    [{ cat_id: '5', cat_name: '' }, '/app/category/5'],
    [{ cat_id: 'a/b', cat_name: 'Tops & Tees' }, '/app/category/a%2Fb/Tops%20&%20Tees'],
  ])('a category with %j resolves to %s and back', async (params, address) => {
    const rig = createRig();
    const router = routerFor(rig);
    // The slash inside an id must become %2F, or it would split into two segments and come back as
    // a different id and name.
    expect(router.resolve({ name: 'app.category', params }).fullPath).toBe(address);
    await router.push({ name: 'app.category', params });
    expect(router.currentRoute.value.name).toBe('app.category');
    expect(router.currentRoute.value.params.cat_id).toBe(params.cat_id);
    // An empty name drops out of the address, so it may come back undefined; the fallback treats
    // both forms as equal.
    expect(router.currentRoute.value.params.cat_name ?? '').toBe(params.cat_name);
  });

  it('keeps home, category and static pages; not the other screens', () => {
    const keep = Object.fromEntries(screenRoutes(createRig().ctx).map((r) => [r.name, r.meta?.keep === true]));
    expect(keep).toEqual({
      'app.home': true,
      'app.category': true,
      'app.product': false,
      'app.wishlist': false,
      'app.search': false,
      'app.staticPages': true,
      'app.contact': false,
      'app.cart': false,
      'app.checkout': false,
      'app.thankYou': false,
      'app.orderHistory': false,
      'app.orderDetail': false,
      'app.profile': false,
    });
  });

  it('enters home only after the splash step; a failed step leaves the route unentered', async () => {
    const rig = createRig();
    const router = routerFor(rig);
    // Not awaited here: the navigation waits for the splash request, which is answered further
    // down, so awaiting now would hang.
    const failing = router.push('/app/home');
    await tick();
    await rig.req('settings/getSplashScreen').fail();
    await failing;
    expect(router.currentRoute.value.name).toBeUndefined();
    expect(splashStatus(rig.ctx.state).failed).toBe(true);

    // The failed attempt left no current route, so the same address is a fresh navigation that
    // runs the guard and sends a second request.
    const ok = router.push('/app/home');
    await tick();
    await rig.req('settings/getSplashScreen').answer({ splash_screen: 'https://shop.test/s.png' });
    await ok;
    expect(router.currentRoute.value.name).toBe('app.home');
  });
});
