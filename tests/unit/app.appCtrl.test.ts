/*
 * Checks the app controller through what the screens read from it: menu state, login state, cart
 * count and the navigation it asks for. The controller tests build their own context of doubles,
 * then call a method or write to the shared state and read the derived values or the recorded
 * calls. Two helpers are tested beside it without a context: the match of a menu entry against the
 * current route, and the class words on the page body.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createAppCtrl } from '../../src/app/appCtrl';
import { isActiveEntry } from '../../src/shell/frameCtrl';
import { createBodyClasses } from '../../src/shell/page';
import { aCustomer, createTestContext } from '../fixtures/doubles';

describe('side menu state', () => {
  it('the catalogue entry shows and hides the category list and turns its arrow', () => {
    const t = createTestContext();
    const ctrl = createAppCtrl(t.ctx);
    expect(ctrl.categoriesShown.value).toBe(false);
    ctrl.toggleCatalogue();
    // The open list is marked by the second class word in the shared state. That word, the derived
    // categoriesShown and the arrow have to change together in both directions.
    expect(t.state.categoryClasses).toEqual(['popup-cat', 'showmebro']);
    expect(ctrl.categoriesShown.value).toBe(true);
    expect(ctrl.menu.arrowUp).toBe(true);
    ctrl.toggleCatalogue();
    expect(t.state.categoryClasses).toEqual(['popup-cat']);
    expect(ctrl.categoriesShown.value).toBe(false);
    expect(ctrl.menu.arrowUp).toBe(false);
    // nothing here navigates: the menu stays as it is
    expect(t.nav.calls).toEqual([]);
  });

  it('expand controls keep their state until the tree is loaded again', async () => {
    const t = createTestContext();
    const ctrl = createAppCtrl(t.ctx);
    const women = { cat_id: '2', cat_name: 'Women', child: [{ cat_id: '3', cat_name: 'Dresses', child: [] }] };
    t.state.menuTree = [women];
    // The controller reacts to a new tree on the next tick. Toggling before that would let the
    // late reaction wipe the state just set.
    await nextTick();
    ctrl.toggleit(women);
    expect(ctrl.menu.expanded['2']).toBe(true);
    ctrl.toggleit(women);
    // With the first toggle above this makes three: open, closed, open.
    ctrl.toggleit(women);
    expect(ctrl.menu.expanded['2']).toBe(true);
    // The new tree holds the same cat_id '2', so the state is dropped because the tree was
    // replaced, not because the id disappeared.
    t.state.menuTree = [{ ...women }];
    await nextTick();
    expect(ctrl.menu.expanded['2']).toBeFalsy();
  });

  // openFromMenu marks the target as root and turns missing params into an empty object, while
  // gotoState leaves the root flag false.
  it('menu entries make the opened screen the root', () => {
    const t = createTestContext();
    const ctrl = createAppCtrl(t.ctx);
    ctrl.openFromMenu('app.category', { cat_id: '3', cat_name: 'Women' });
    ctrl.openFromMenu('app.home');
    ctrl.gotoState('app.product', { prod_id: '9' });
    expect(t.nav.gotos()).toEqual([
      { route: 'app.category', params: { cat_id: '3', cat_name: 'Women' }, root: true },
      { route: 'app.home', params: {}, root: true },
      { route: 'app.product', params: { prod_id: '9' }, root: false },
    ]);
  });

  // A category entry is matched by cat_id alone: the current route also carries a cat_name the
  // entry lacks, and id '3' still matches while '4' does not.
  it.each([
    [{ name: 'app.home', params: {} }, 'app.home', undefined, true],
    [{ name: 'app.category', params: { cat_id: '3', cat_name: 'W' } }, 'app.category', { cat_id: '3' }, true],
    [{ name: 'app.category', params: { cat_id: '4', cat_name: 'M' } }, 'app.category', { cat_id: '3' }, false],
    [{ name: 'app.staticPages', params: { pageId: '1' } }, 'app.contact', undefined, false],
  ] as const)('active entry %#', (current, route, params, expected) => {
    expect(isActiveEntry(current, route, params)).toBe(expected);
  });
});

describe('customer and cart', () => {
  it('counts as logged in exactly while userdata holds a member', () => {
    const t = createTestContext();
    const ctrl = createAppCtrl(t.ctx);
    expect(ctrl.userIsLoggedIn.value).toBe(false);
    t.state.userdata = aCustomer({ id: '5', firstname: 'Ann' });
    expect(ctrl.userIsLoggedIn.value).toBe(true);
    t.state.userdata = {};
    expect(ctrl.userIsLoggedIn.value).toBe(false);
  });

  it('the user button opens the profile for a customer and the login sheet otherwise', () => {
    const t = createTestContext();
    const ctrl = createAppCtrl(t.ctx);
    ctrl.showLoginModal();
    expect(t.nav.calls).toEqual([]);
    expect(ctrl.loginSheets.login?.open).toBe(true);
    // The id identifies the opened sheet. Finding it unchanged after the second press shows that a
    // logged-in customer got the profile and no new sheet.
    const first = ctrl.loginSheets.login?.id;
    ctrl.closeLoginModal();
    t.state.userdata = aCustomer({ id: '5' });
    ctrl.showLoginModal();
    expect(ctrl.loginSheets.login?.id).toBe(first);
    expect(t.nav.gotos()).toEqual([{ route: 'app.profile', params: undefined, root: false }]);
  });

  // A null count, as left by a cart without one, is passed on as null and not turned into 0.
  it.each([
    [0, 0],
    [3, 3],
    [null, null],
  ])('the cart badge count for quoteCount %j is %j', (count, shown) => {
    const t = createTestContext();
    const ctrl = createAppCtrl(t.ctx);
    t.state.cartInfo = { ...t.state.cartInfo, quoteCount: count };
    expect(ctrl.cartCount.value).toBe(shown);
  });

  it('hands banners to openAd and resets the shared search', () => {
    const t = createTestContext();
    // Set before the controller is created, because creating it is what clears the search text.
    t.state.search.searchText = 'old';
    const ctrl = createAppCtrl(t.ctx);
    expect(t.state.search.searchText).toBe('');
    ctrl.openAd({ image_url: 'a.png', name: 'A', page_type: 'product', page_id: '8' });
    // A missing banner is accepted and navigates nowhere, so only the product banner leaves a
    // goto.
    ctrl.openAd(undefined);
    expect(t.nav.gotos()).toEqual([{ route: 'app.product', params: { prod_id: '8' }, root: false }]);
  });
});

describe('page body words', () => {
  it('keeps the platform words and other classes, and swaps the screen words', () => {
    const body = document.createElement('body');
    body.className = 'keep-me';
    // The returned function remembers the words of its last call and removes just those. After
    // 'category isCategory' both go when 'search' arrives, while 'keep-me', which it did not add,
    // stays.
    const apply = createBodyClasses(body, 'other');
    apply(['home']);
    expect([...body.classList].sort()).toEqual(['home', 'keep-me', 'platform-other', 'platform-web']);
    apply(['category', 'isCategory']);
    expect([...body.classList].sort()).toEqual(['category', 'isCategory', 'keep-me', 'platform-other', 'platform-web']);
    apply(['search']);
    expect([...body.classList].sort()).toEqual(['keep-me', 'platform-other', 'platform-web', 'search']);
  });
});
