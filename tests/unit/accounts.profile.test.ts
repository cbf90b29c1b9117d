// The profile screen, logout and the cart refresh that login relies on.
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppCtrl } from '../../src/app/appCtrl';
import { createProfileCtrl } from '../../src/accounts/profileCtrl';
import { cartOps } from '../../src/shell/records/cart';
import { readCustomer } from '../../src/shell/store/customer';
import { createTestContext, flush, type TestContext } from '../fixtures/doubles';

/**
 * Puts a customer straight into the shared state and the protected storage, without a login
 * request. It leaves state.userInfo alone, so a test that wants to see that record reset has to
 * fill it first. The social argument is recorded with the customer and decides whether a logout
 * also involves Facebook.
 */
function logIn(t: TestContext, social?: 'facebook' | 'google') {
  t.state.userdata = readCustomer(
    { message: { id: 7, email: 'demo@example.com', firstname: 'Alex', lastname: 'Morgan', telephone: '555' }, auth_token: 'tok-7' },
    social,
  );
  // The count is 3 although there are no lines. The two are separate values, so a test can tell
  // which of them an operation touched.
  t.state.cartInfo = { quoteId: 'q-7', products: [], quoteCount: 3, cartTotal: '30.00' };
  t.platform.storage.protected.set('userInfo', JSON.stringify({ username: 'demo@example.com', authtoken: 'tok-7' }));
}

describe('profile screen', () => {
  let t: TestContext;
  beforeEach(() => {
    t = createTestContext();
    logIn(t);
  });

  it('starts read-only with copies: typing changes nothing until an answered update', async () => {
    const p = createProfileCtrl(t.ctx);
    expect(t.analytics.views).toEqual(['User Profile']);
    // The form holds its own copies of the customer's fields next to the read-only flag, so
    // editing it does not touch the login record.
    expect(p.profileForm).toEqual({ isDisabled: true, firstname: 'Alex', lastname: 'Morgan', email: 'demo@example.com', telephone: '555' });
    p.toggleDisabled();
    p.profileForm.firstname = 'Alexandra';
    // fullName is read from the login record and not from the form, so it still shows the old name
    // until the store has accepted the update.
    expect(p.fullName.value).toBe('Alex Morgan');

    p.pressUpdate();
    const r = t.http.req('customer/setuserinfo');
    // The telephone number is in the form but is not sent. The id was the number 7 in the
    // customer's data and goes out as the text 7.
    expect(r.json()).toEqual({ firstname: 'Alexandra', lastname: 'Morgan', email: 'demo@example.com', user_id: '7', auth_token: 'tok-7' });
    await r.answer({ status: 'success', message: 'Saved.' });
    // For an answered update the alert's title is the reply's status word as it stands, hence the
    // lower case. A request that fails outright gets the general Error! title instead, as the next
    // table shows.
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([['success', 'Saved.']]);
    expect(p.fullName.value).toBe('Alexandra Morgan');
    // A successful update does not lock the fields again; that takes another press of the pencil.
    expect(p.profileForm.isDisabled).toBe(false);
    // the remembered login keeps the address of the last login
    expect(JSON.parse(t.platform.storage.protected.get('userInfo')!).username).toBe('demo@example.com');
  });

  it.each([
    ['refused', (r: ReturnType<TestContext['http']['req']>) => r.answer({ status: 'error', message: 'Address taken.' }), ['error', 'Address taken.']],
    ['failed', (r: ReturnType<TestContext['http']['req']>) => r.fail(), ['Error!', 'An unexpected error occured. Please try again..']],
  ])('an update %s leaves the login record as it was', async (_n, answer, alert) => {
    const p = createProfileCtrl(t.ctx);
    p.toggleDisabled();
    p.profileForm.email = 'taken@example.com';
    p.pressUpdate();
    await answer(t.http.req('customer/setuserinfo'));
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([alert]);
    // The typed address stays out of the login record, because the record is written only after
    // the store reports success.
    expect(t.state.userdata).toMatchObject({ email: 'demo@example.com' });
    expect(t.dialogs.overlay.visible).toBe(false);
  });

  // Each row spoils one field of a form that is otherwise valid, so the message can have no other
  // cause. The first row types a single blank, which counts as empty because the check ignores
  // surrounding blanks.
  it.each([
    ['an empty first name', { firstname: ' ' }, { firstname: '* First name is required' }],
    ['an empty last name', { lastname: '' }, { lastname: '* Last name is required' }],
    ['an empty e-mail', { email: '' }, { email: '* Email is required' }],
    ['a text that is no e-mail address', { email: 'alex at home' }, { email: '* Please provide a valid email address' }],
  ])('%s sends nothing and says why', (_n, typed, messages) => {
    const p = createProfileCtrl(t.ctx);
    p.toggleDisabled();
    Object.assign(p.profileForm, typed);
    p.pressUpdate();
    // The check runs before anything is sent, so an invalid form costs no request.
    expect(t.http.requests).toEqual([]);
    expect(p.messages.value).toMatchObject(messages);
    expect(p.form.shows(true)).toBe(true);
  });

  it('opened by a guest who then logs in, shows that customer', async () => {
    const guest = createTestContext();
    // The form is created while nobody is logged in and starts empty. It has to follow the login
    // record and not copy it just once, or the customer who logs in later would face blank fields.
    const p = createProfileCtrl(guest.ctx);
    expect(p.profileForm).toMatchObject({ firstname: '', email: '' });
    logIn(guest);
    // Gives the form time to pick up the changed record before it is compared.
    await flush();
    expect(p.profileForm).toEqual({ isDisabled: true, firstname: 'Alex', lastname: 'Morgan', email: 'demo@example.com', telephone: '555' });
  });

  it('the pencil again makes the fields read-only and keeps what was typed, unsent', () => {
    const p = createProfileCtrl(t.ctx);
    p.toggleDisabled();
    p.profileForm.lastname = 'Smith';
    p.toggleDisabled();
    expect(p.profileForm).toMatchObject({ isDisabled: true, lastname: 'Smith' });
    expect(t.http.requests).toEqual([]);
  });
});

describe('logout', () => {
  // Starts a logout, checks the question and answers it. The logout is not awaited at first
  // because it is itself waiting for that answer. Use it once per context: the exact comparison
  // allows a single question, and the first one is the one answered.
  async function confirmLogout(t: TestContext, ctrl: ReturnType<typeof createAppCtrl>, yes: boolean) {
    void ctrl.logout();
    await flush();
    expect(t.dialogs.confirms.map((c) => [c.title, c.text])).toEqual([['Logout', 'Are you sure you want to logout?']]);
    await t.dialogs.confirms[0].answer(yes);
  }

  it('declined: nothing happens', async () => {
    const t = createTestContext();
    logIn(t);
    const ctrl = createAppCtrl(t.ctx);
    await confirmLogout(t, ctrl, false);
    expect(t.http.requests).toEqual([]);
    expect(ctrl.userIsLoggedIn.value).toBe(true);
  });

  it('confirmed and accepted: resets the records, forgets the login, drops kept screens and history, home for a guest', async () => {
    const t = createTestContext();
    logIn(t);
    // Filled by hand because logIn leaves this record alone; without it the check for nulls below
    // could pass with nothing having been reset.
    t.state.userInfo = { username: 'demo@example.com', authtoken: 'tok-7' };
    const ctrl = createAppCtrl(t.ctx);
    await confirmLogout(t, ctrl, true);
    expect(t.dialogs.overlay.visible).toBe(true);
    const r = t.http.req('customer/logout');
    expect(r.json()).toEqual({ auth_token: 'tok-7', user_id: '7' });
    // Everything below happens only after this reply. Until the store accepts the logout the
    // overlay stays up and the records are untouched, which the refused and failed cases further
    // down confirm.
    await r.answer({ status: 'success' });
    expect(t.state.userdata).toEqual({});
    expect(t.state.userInfo).toEqual({ username: null, authtoken: null });
    expect(t.state.cartInfo).toEqual({ quoteId: null, products: [], quoteCount: 0 });
    expect(ctrl.cartCount.value).toBe(0);
    // The stored login is overwritten with nulls and not removed, so the key still exists and
    // parses.
    expect(JSON.parse(t.platform.storage.protected.get('userInfo')!)).toEqual({ username: null, authtoken: null });
    // The order is part of the rule. Kept screens and history belong to the customer who left, so
    // they go before home opens, and nextViewIsRoot has to precede the navigation it applies to.
    // The navigation itself carries root: false, so it is the separate call that makes home the
    // root.
    expect(t.nav.calls.map((c) => c.op)).toEqual(['dropKeptScreens', 'clearHistory', 'nextViewIsRoot', 'gotoState']);
    expect(t.nav.gotos()).toEqual([{ route: 'app.home', params: undefined, root: false }]);
    expect(t.dialogs.overlay.visible).toBe(false);
    // This customer logged in without a social provider, so Facebook is not asked to log out.
    expect(t.platform.facebook.calls).toEqual([]);
  });

  it.each([
    ['refused', (r: ReturnType<TestContext['http']['req']>) => r.answer({ status: 'error' }), ['Logout Failed!', 'Please try again...']],
    ['failed', (r: ReturnType<TestContext['http']['req']>) => r.fail(), ['Error!', 'An unexpected error occured. Please try again..']],
  ])('%s by the store: still logged in, nothing reset', async (_n, answer, alert) => {
    const t = createTestContext();
    // Logged in through Facebook, so that the provider's logout is seen to happen even when the
    // store then declines its own.
    logIn(t, 'facebook');
    const ctrl = createAppCtrl(t.ctx);
    await confirmLogout(t, ctrl, true);
    // the Facebook logout went first and waits for nothing
    expect(t.platform.facebook.calls).toEqual([{ op: 'logout' }]);
    await answer(t.http.req('customer/logout'));
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([alert]);
    expect(ctrl.userIsLoggedIn.value).toBe(true);
    // Still the 3 that logIn put there, so the cart survives a logout that did not go through.
    expect(t.state.cartInfo.quoteCount).toBe(3);
    expect(t.nav.calls).toEqual([]);
    expect(t.dialogs.overlay.visible).toBe(false);
  });

  it('after a Google login asks nothing of the Google client', async () => {
    const t = createTestContext();
    logIn(t, 'google');
    const ctrl = createAppCtrl(t.ctx);
    await confirmLogout(t, ctrl, true);
    expect(t.platform.facebook.calls).toEqual([]);
    expect(t.platform.google.signIns).toBe(0);
  });
});

describe('account deletion', () => {
  it('opens the store\'s page once; when it closes on a deleted account, the app logs out as on logout', async () => {
    const t = createTestContext();
    logIn(t);
    const ctrl = createAppCtrl(t.ctx);
    ctrl.deleteAccount();
    // The second call comes while the page is still open and must not open another window.
    ctrl.deleteAccount();
    // With no setting given, the address is built from the store's own. The next test sets
    // accountDeletionUrl, which then takes its place.
    expect(t.platform.browser.windows.map((w) => w.url)).toEqual(['https://shop.test/account/delete']);
    expect(t.http.requests).toEqual([]);

    // The app is not told what happened on the page. Closing the window is its only cue, so it
    // asks the store whether the saved login still works.
    t.platform.browser.windows[0].closeByCustomer();
    expect(t.dialogs.overlay.visible).toBe(true);
    const check = t.http.req('customer/login');
    // A login with the saved token in place of a password serves as that question.
    expect(check.json()).toEqual({ username: 'demo@example.com', auth_token: 'tok-7' });
    // The token_mismatch status is what the app takes as proof that the account is gone. Other
    // replies and a failed request leave the customer logged in, as the next table shows.
    await check.answer({ status: 'token_mismatch', message: 'Your saved login is no longer valid.' });
    expect(t.state.userdata).toEqual({});
    expect(t.state.cartInfo).toEqual({ quoteId: null, products: [], quoteCount: 0 });
    expect(JSON.parse(t.platform.storage.protected.get('userInfo')!)).toEqual({ username: null, authtoken: null });
    expect(t.nav.calls.map((c) => c.op)).toEqual(['dropKeptScreens', 'clearHistory', 'nextViewIsRoot', 'gotoState']);
    expect(t.nav.gotos()).toEqual([{ route: 'app.home', params: undefined, root: false }]);
    expect(t.dialogs.overlay.visible).toBe(false);
    // The reply did carry a message, but it is not shown: to the customer this is a finished
    // deletion and not a failed login.
    expect(t.dialogs.alerts).toEqual([]);
  });

  it.each([
    ['the login is still live (closed without deleting)', (r: ReturnType<TestContext['http']['req']>) =>
      r.answer({ status: 'success', message: { id: 7, email: 'demo@example.com', firstname: 'Alex', lastname: 'Morgan' }, auth_token: 'tok-7' })],
    ['the store refuses for another reason', (r: ReturnType<TestContext['http']['req']>) => r.answer({ status: 'error', message: 'Busy.' })],
    ['the store cannot be reached', (r: ReturnType<TestContext['http']['req']>) => r.fail()],
  ])('stays logged in when %s, and can open the page again', async (_n, answer) => {
    const t = createTestContext({ settings: { accountDeletionUrl: 'https://account.shop.test/delete-me' } });
    logIn(t);
    const ctrl = createAppCtrl(t.ctx);
    ctrl.deleteAccount();
    t.platform.browser.windows[0].closeByCustomer();
    await answer(t.http.req('customer/login'));
    expect(ctrl.userIsLoggedIn.value).toBe(true);
    expect(t.state.cartInfo.quoteCount).toBe(3);
    expect(t.nav.calls).toEqual([]);
    expect(t.dialogs.overlay.visible).toBe(false);
    expect(t.dialogs.alerts).toEqual([]);
    // Closing the window lifts the block on a second opening. The double's list keeps closed
    // windows too, so the same address is expected twice.
    ctrl.deleteAccount();
    expect(t.platform.browser.windows.map((w) => w.url)).toEqual(['https://account.shop.test/delete-me', 'https://account.shop.test/delete-me']);
  });
});

describe('cart refresh', () => {
  it('sends nothing without a quote', async () => {
    const t = createTestContext();
    // Having no quote counts as finished and not as failed, so a caller can go on without treating
    // a guest's empty cart as an error.
    expect(await cartOps(t.ctx).updateCart()).toBe('done');
    expect(t.http.requests).toEqual([]);
  });

  it('a refused refresh empties the lines, keeps count and totals, and shows the message', async () => {
    const t = createTestContext();
    logIn(t);
    // One line against a count of 3, so that emptying the lines can be told apart from a recount,
    // which would have changed the count.
    t.state.cartInfo.products = [{ id: '1', itemId: '2', name: 'x', image_url: '', qty: 1, sku: '', price: '', options: '', row_total: 1 }];
    const done = cartOps(t.ctx).updateCart();
    await t.http.req('cart/getCartInfo').answer({ status: 'error', message: 'Cart not found.' });
    // A refusal is still an answer from the store and has been shown to the customer, so the
    // result is done. The result failed is kept for a request that got no answer.
    expect(await done).toBe('done');
    expect(t.state.cartInfo).toMatchObject({ products: [], quoteCount: 3, cartTotal: '30.00' });
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([['Error!', 'Cart not found.']]);
  });

  it('counts lines, not quantities, and a failed request changes nothing', async () => {
    const t = createTestContext();
    logIn(t);
    const ops = cartOps(t.ctx);
    const lines = [
      { prod_Id: '1', item_id: '10', qty: 3 },
      { prod_Id: '2', item_id: '11', qty: '3' },
    ];
    const done = ops.updateCart();
    await t.http.req('cart/getCartInfo').answer({ status: 'success', response: { products: lines, grandtotal: '1,234.50' } });
    expect(await done).toBe('done');
    expect(t.state.cartInfo.quoteCount).toBe(2);
    // The total stays the store's own text, thousands comma included, and is not turned into a
    // number.
    expect(t.state.cartInfo.cartTotal).toBe('1,234.50');
    const failed = ops.updateCart();
    await t.http.req('cart/getCartInfo').fail();
    expect(await failed).toBe('failed');
    expect(t.state.cartInfo.products).toHaveLength(2);
    // A failed refresh raises no alert by itself; the result failed is how the caller learns of
    // it.
    expect(t.dialogs.alerts).toEqual([]);
  });
});
