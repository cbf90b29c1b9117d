/*
 * Exercises the launch from three sides: an address held back until the splash goes, the reading
 * of that address from hash and path, and the launch record that decides whether the splash is up.
 * The first group pairs a memory router with a spy for navigation, so what counts is when
 * goAddress is called and with what text. The last group applies named steps in order to one
 * shared state and compares the result at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { openedAddress } from '../../src/shell/addresses';
import { launchFailed, launchRetried, launchShown, splashAsked, splashSettled, splashStatus, startLaunch } from '../../src/shell/launch';
import { createSharedState, type SharedState } from '../../src/shell/state';
import { holdLaunchAddress } from '../../src/shell/launchAddress';
import type { Nav } from '../../src/shell/navigation';

const Empty = { render: () => null };

/**
 * The catch-all redirects to home, so '/' and '/no/such/screen' both resolve to app.home, while
 * the category path resolves to a screen of its own.
 */
function setUp(address: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/app',
        component: Empty,
        children: [
          { path: 'home', name: 'app.home', component: Empty },
          { path: 'category/:cat_id/:cat_name?', name: 'app.category', component: Empty },
        ],
      },
      { path: '/:unknown(.*)*', redirect: '/app/home' },
    ],
  });
  // Has to be reactive: the tests just flip splashFlag and expect the held address to follow one
  // tick later.
  const state = reactive({ splashFlag: true });
  const goAddress = vi.fn();
  holdLaunchAddress(router, state as never, { goAddress } as unknown as Nav, address);
  return { state, goAddress };
}

describe('the address opened at launch', () => {
  it('starts on home and enters the address once the home screen has settled, once', async () => {
    const { state, goAddress } = setUp('/app/category/5/Tee%20Shirts');
    await nextTick();
    expect(goAddress).not.toHaveBeenCalled();
    state.splashFlag = false;
    await nextTick();
    // The splash rises and falls a second time; the first fall used the address up, so it must not
    // be entered again.
    state.splashFlag = true;
    await nextTick();
    state.splashFlag = false;
    await nextTick();
    // Comparing the whole call list checks count and text together; %20 must arrive still encoded.
    expect(goAddress.mock.calls).toEqual([['/app/category/5/Tee%20Shirts']]);
  });

  it('enters an address given once home has settled (a link opening the running app) at once', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/app/category/:cat_id/:cat_name?', name: 'app.category', component: Empty }],
    });
    const goAddress = vi.fn();
    // The flag is already down and no tick is awaited, so the call has to happen inside
    // holdLaunchAddress itself.
    holdLaunchAddress(router, reactive({ splashFlag: false }) as never, { goAddress } as unknown as Nav, '/app/category/5');
    expect(goAddress.mock.calls).toEqual([['/app/category/5']]);
  });

  it.each([['/app/home'], ['/'], ['/no/such/screen']])('leaves %s to the router', async (address) => {
    const { state, goAddress } = setUp(address);
    // Lowers the splash so that the trigger does occur; otherwise the check below would pass for
    // any address.
    state.splashFlag = false;
    await nextTick();
    expect(goAddress).not.toHaveBeenCalled();
  });
});

describe('the address the page was opened with', () => {
  // A route in the hash wins over the path. Without one the base is cut off but the leading slash
  // stays: '/shop/app/category/3/Dresses' under '/shop/' gives '/app/category/3/Dresses'.
  it.each([
    ['#/app/search', '/', '/', '/app/search'],
    ['', '/app/product/12', '/', '/app/product/12'],
    ['', '/shop/app/category/3/Dresses', '/shop/', '/app/category/3/Dresses'],
    ['#', '/index.html', '/', '/'],
    ['', '/', '/', '/'],
  ])('hash %j, path %j under %j gives %j', (hash, pathname, base, expected) => {
    expect(openedAddress({ hash, pathname }, base)).toBe(expected);
  });
});

describe('the launch', () => {
  // Keyed by name so that a row can spell out its history as strings, which also serve as the test
  // title.
  const steps = { startLaunch, splashAsked, splashSettled, launchFailed, launchRetried, home: (s: SharedState) => launchShown(s, 'home'), deep: (s: SharedState) => launchShown(s, 'deep') };
  it.each([
    [['splashAsked'], 'splash', true, false, true],
    [['splashAsked', 'splashSettled'], 'splash', true, false, false],
    // home's code failing while the splash record is asked for: the failure stands
    [['splashAsked', 'launchFailed', 'splashSettled'], 'failed', true, true, false],
    [['launchFailed', 'launchRetried'], 'splash', true, false, false],
    [['launchFailed', 'launchRetried', 'splashAsked'], 'splash', true, false, true],
    [['splashAsked', 'splashSettled', 'home'], 'home', false, false, false],
    [['splashAsked', 'splashSettled', 'deep'], 'deep', false, false, false],
    // once shown, neither an ask nor a retry brings the splash back; a new launch does
    [['home', 'splashAsked', 'launchRetried'], 'home', false, false, false],
    [['deep', 'startLaunch'], 'splash', true, false, false],
  ] as const)('%j: %s, splash up %s, failed %s, asking %s', (seq, phase, up, failed, pending) => {
    const state = createSharedState();
    for (const step of seq) steps[step](state);
    expect([state.launch.phase, state.splashFlag, splashStatus(state).failed, splashStatus(state).pending]).toEqual([phase, up, failed, pending]);
  });
});
