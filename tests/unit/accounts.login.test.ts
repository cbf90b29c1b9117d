/*
 * Takes the app controller through login, silent re-login, registration and password reset, with
 * doubles for the network, storage, dialogs, push and navigation. Before each test a new context
 * and controller are built into the shared `t` and `ctrl`, starting as a guest with a cart. A
 * typical test opens a sheet, fills its form object, submits, and then answers the recorded
 * request by hand, so the state can be checked on both sides of the answer. Fake timers hold back
 * the delayed removal of closed sheets until a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppCtrl } from '../../src/app/appCtrl';
import { SHEET_REMOVAL_MS } from '../../src/shell/sheet';
import { aCustomer, createTestContext, type TestContext } from '../fixtures/doubles';

/**
 * Only the city varies, which lets a test tell the billing address (Portland) from the shipping
 * address (Salem).
 */
const address = (city: string) => ({
  firstname: 'Alex',
  lastname: 'Morgan',
  street: '1 Main St\nApt 2',
  city,
  postcode: '97201',
  country_id: 'US',
  region_id: '49',
  region: 'Oregon',
  telephone: '555-0100',
  fax: '',
});

/**
 * `over` replaces whole members at the top level, while `data` is merged into the inner data
 * object. So loginAnswer({}, { quote_count: undefined }) clears the count but keeps the quote id
 * and the addresses; passing data through `over` would replace all of them.
 */
function loginAnswer(over: Record<string, unknown> = {}, data: Record<string, unknown> = {}) {
  return {
    status: 'success',
    message: { id: 7, email: 'demo@example.com', firstname: 'Alex', lastname: 'Morgan', telephone: '555-0100' },
    auth_token: 'tok-7',
    data: { billing: [address('Portland')], shipping: [address('Salem')], ship_to_same: 1, quote_id: 'q-cust', quote_count: 2, ...data },
    ...over,
  };
}

let t: TestContext;
let ctrl: ReturnType<typeof createAppCtrl>;

beforeEach(() => {
  // The fake clock goes in before the controller is built, so that a timer started by the
  // controller is under the test's control.
  vi.useFakeTimers();
  t = createTestContext();
  ctrl = createAppCtrl(t.ctx);
  // a guest with a cart
  t.state.cartInfo.quoteId = 'q-guest';
  t.state.cartInfo.quoteCount = 1;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens the sheet first, because the form object exists only from then on. The form is returned
 * since the controller sets its own reference to null after a successful login.
 */
function typeLogin(email: string, pwd: string) {
  ctrl.showLoginModal();
  const form = ctrl.loginForms.login!;
  form.logindata.email = email;
  form.logindata.pwd = pwd;
  return form;
}

describe('form login and its set-up', () => {
  it('sends the form, then sets up the login in order: customer and cart first, then the refresh, toast and closing', async () => {
    t.state.deviceToken = 'reg-1';
    t.state.deviceType = 'android';
    typeLogin('demo@example.com', 'demo1234');
    ctrl.submitLogin();
    expect(t.dialogs.overlay.visible).toBe(true);
    const login = t.http.req('customer/login');
    // The guest's quote id goes out with the login; the customer's own, 'q-cust', comes back in
    // the answer. The text comparison fixes the order of the members as well.
    expect(login.body).toBe(
      JSON.stringify({
        username: 'demo@example.com',
        password: 'demo1234',
        quote_id: 'q-guest',
        registration_id: 'reg-1',
        device_type: 'android',
      }),
    );
    await login.answer(loginAnswer());

    // the refresh went out only once cartInfo and userdata held the new quote, id and token
    const refresh = t.http.req('cart/getCartInfo');
    expect(refresh.json()).toEqual({ quote_id: 'q-cust', user_id: '7', auth_token: 'tok-7' });
    // Values change form on the way in: the answer's number 7 becomes the text '7', ship_to_same 1
    // becomes true, and the entry of each address list becomes a single address.
    expect(t.state.userdata).toMatchObject({
      id: '7',
      email: 'demo@example.com',
      firstname: 'Alex',
      auth_token: 'tok-7',
      ship_to_same: true,
      billingAddress: { city: 'Portland', street: '1 Main St\nApt 2' },
      shippingAddress: { city: 'Salem' },
    });
    // A form login must leave this member out entirely, as it marks customers who came through a
    // social provider.
    expect(t.state.userdata).not.toHaveProperty('sociallogintype');
    expect(t.state.cartInfo).toMatchObject({ quoteId: 'q-cust', quoteCount: 2 });
    // The record uses the names username and authtoken, the same shape that the silent login at
    // start reads from state.userInfo. It goes to protected storage only, since it holds the
    // token.
    expect(JSON.parse(t.platform.storage.protected.get('userInfo')!)).toEqual({
      username: 'demo@example.com',
      authtoken: 'tok-7',
    });
    expect(t.platform.storage.plain.get('userInfo')).toBeNull();
    expect(t.dialogs.toasts).toEqual(['Welcome Alex!']);
    // The sheet object still exists here with open set to false, and is removed after a delay. The
    // form, in contrast, is dropped at once.
    expect(ctrl.loginSheets.login?.open).toBe(false);
    expect(ctrl.loginForms.login).toBeNull();
    expect(t.dialogs.overlay.visible).toBe(false);
    expect(ctrl.userIsLoggedIn.value).toBe(true);

    await refresh.answer({
      status: 'success',
      response: { products: [{ prod_Id: '3', item_id: '11', name: 'Tee', qty: 1 }], grandtotal: '10.00', subtotal: '10.00', discount: '0.00', tax: '0.91' },
    });
    // The refresh has the last word on the cart: the login answer said 2, and the refreshed cart
    // with its one product brings the count to 1.
    expect(t.state.cartInfo).toMatchObject({ quoteCount: 1, cartTotal: '10.00', products: [{ id: '3', itemId: '11' }] });
  });

  it('removes the sheet a second after it hid, and not one opened again meanwhile', async () => {
    ctrl.showLoginModal();
    const first = ctrl.loginSheets.login!.id;
    ctrl.closeLoginModal();
    // Half the delay passes before the second sheet opens, then a full one. By that time one and a
    // half delays have gone by since the first sheet closed, so its removal was due and must not
    // have taken the second sheet with it.
    vi.advanceTimersByTime(SHEET_REMOVAL_MS / 2);
    ctrl.showLoginModal();
    const second = ctrl.loginSheets.login!.id;
    // Each opening gets a new id. It is what lets a late removal or swipe report be matched to the
    // sheet it was meant for.
    expect(second).not.toBe(first);
    vi.advanceTimersByTime(SHEET_REMOVAL_MS);
    expect(ctrl.loginSheets.login).toMatchObject({ id: second, open: true });
    // a late swipe report of the first sheet leaves the new one alone
    ctrl.sheetDismissed('login', first);
    expect(ctrl.loginSheets.login?.open).toBe(true);
    ctrl.sheetDismissed('login', second);
    vi.advanceTimersByTime(SHEET_REMOVAL_MS);
    expect(ctrl.loginSheets.login).toBeNull();
  });

  // `answer` settles the captured login request in the way the row describes. A row without
  // `alert` expects that no alert at all is shown.
  type Case = [
    name: string,
    answer: (r: ReturnType<TestContext['http']['req']>) => Promise<void>,
    expected: { loggedIn: boolean; alert?: [string, string]; sheetOpen: boolean },
  ];
  // Only 'error' and 'token_mismatch' refuse a login; another status word, such as 'ok', still
  // logs in. A token mismatch is refused without an alert, while an HTTP error and a missing
  // answer end in the same message.
  it.each<Case>([
    ['success', (r) => r.answer(loginAnswer()), { loggedIn: true, sheetOpen: false }],
    ['any other word', (r) => r.answer(loginAnswer({ status: 'ok' })), { loggedIn: true, sheetOpen: false }],
    ['token_mismatch', (r) => r.answer({ status: 'token_mismatch', message: 'x' }), { loggedIn: false, sheetOpen: true }],
    [
      'error',
      (r) => r.answer({ status: 'error', message: 'Invalid login or password.' }),
      { loggedIn: false, alert: ['Error!', 'Invalid login or password.'], sheetOpen: true },
    ],
    ['HTTP 500', (r) => r.answer({}, 500), { loggedIn: false, alert: ['Login Failed!', 'Please try again...'], sheetOpen: true }],
    ['no answer', (r) => r.fail(), { loggedIn: false, alert: ['Login Failed!', 'Please try again...'], sheetOpen: true }],
  ])('a login answered with %s', async (_name, answer, expected) => {
    const form = typeLogin('demo@example.com', 'wrong');
    ctrl.submitLogin();
    await answer(t.http.req('customer/login'));
    expect(ctrl.userIsLoggedIn.value).toBe(expected.loggedIn);
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual(expected.alert ? [expected.alert] : []);
    expect(t.dialogs.overlay.visible).toBe(false);
    // After a success the sheet may be closed or already gone, and both count as not open.
    expect(ctrl.loginSheets.login?.open ?? false).toBe(expected.sheetOpen);
    if (!expected.loggedIn) {
      // what was typed stays, and the guest keeps the cart
      expect(form.logindata.email).toBe('demo@example.com');
      expect(t.state.cartInfo).toMatchObject({ quoteId: 'q-guest', quoteCount: 1 });
      expect(t.platform.storage.protected.get('userInfo')).toBeNull();
      expect(t.dialogs.toasts).toEqual([]);
    }
  });

  it('a login answer without a count hides the badge and refreshes nothing', async () => {
    typeLogin('demo@example.com', 'demo1234');
    ctrl.submitLogin();
    const answer = loginAnswer({}, { billing: [], shipping: [] });
    // The member is deleted so that it is truly missing from the answer. Without a count the badge
    // value is null, not 0, and no cart request follows.
    delete (answer.data as Record<string, unknown>).quote_count;
    await t.http.req('customer/login').answer(answer);
    expect(ctrl.cartCount.value).toBeNull();
    expect(t.http.open()).toEqual([]);
    // Empty address lists leave these members off; a member present with the value undefined would
    // fail this check.
    expect(t.state.userdata).not.toHaveProperty('billingAddress');
    expect(t.state.userdata).not.toHaveProperty('shippingAddress');
  });

  it('empty or malformed fields show their messages and send nothing; a double tap sends one request', () => {
    const form = typeLogin('', '');
    expect(ctrl.loginMessages()).toEqual({ email: '* Email is required', pwd: '* Password is required' });
    // The messages are worked out from the start but held back until the first submit, so a newly
    // opened form does not greet the user with errors.
    expect(form.status.shows(true)).toBe(false);
    ctrl.submitLogin();
    expect(form.status.shows(true)).toBe(true);
    form.logindata.email = 'not-an-address';
    form.logindata.pwd = 'x';
    ctrl.submitLogin();
    // The password is checked only for being present, so 'x' passes, while the e-mail must also
    // have the shape of an address.
    expect(ctrl.loginMessages()).toEqual({ email: '* Please provide a valid email address', pwd: null });
    expect(t.http.requests).toEqual([]);

    form.logindata.email = 'demo@example.com';
    // The first request is still unanswered when the second submit comes, and that is what makes
    // the second one do nothing.
    ctrl.submitLogin();
    ctrl.submitLogin();
    expect(t.http.requests.map((r) => r.endpoint)).toEqual(['customer/login']);
  });

  it('a login while the product screen shows builds that screen again; elsewhere it stays', async () => {
    // Each pair is the screen showing and the number of rebuilds expected. The recorded navigation
    // calls and the customer are cleared on each round, so the second login starts as a guest and
    // is counted alone.
    for (const [shown, reloads] of [['app.product', 1], ['app.category', 0]] as const) {
      t.nav.shown = shown;
      t.state.prodid = '42';
      t.nav.calls.length = 0;
      t.state.userdata = {};
      typeLogin('demo@example.com', 'demo1234');
      ctrl.submitLogin();
      // An undefined count keeps the cart refresh out of this test, so no other request is left
      // open between the rounds.
      await t.http.req('customer/login').answer(loginAnswer({}, { quote_count: undefined }));
      expect(t.nav.calls.filter((c) => c.op === 'reloadScreen')).toHaveLength(reloads);
    }
  });
});

describe('silent re-login at start', () => {
  it('sends only the remembered e-mail and token, without the overlay, before push is set up', async () => {
    t.state.userInfo = { username: 'demo@example.com', authtoken: 'tok-old' };
    ctrl.accountsReady();
    const login = t.http.req('customer/login');
    // Unlike a form login, the body has no password and no quote id: the remembered token takes
    // the password's place.
    expect(login.body).toBe(JSON.stringify({ username: 'demo@example.com', auth_token: 'tok-old' }));
    expect(t.platform.push.registrations).toHaveLength(1);
    // The number of times the overlay was shown is checked, not whether it is visible now, so a
    // short flash would be noticed too.
    expect(t.dialogs.overlay.shows).toBe(0);
    await login.answer(loginAnswer());
    expect(ctrl.userIsLoggedIn.value).toBe(true);
    expect(t.dialogs.toasts).toEqual(['Welcome Alex!']);
  });

  it('a refused token ends silently and the remembered record stays for the next start', async () => {
    // The record is put in both places because they serve different ends: the login is sent from
    // the state, and the check at the end looks at storage. A refusal must not erase the stored
    // copy.
    const remembered = JSON.stringify({ username: 'demo@example.com', authtoken: 'tok-old' });
    t.platform.storage.protected.set('userInfo', remembered);
    t.state.userInfo = { username: 'demo@example.com', authtoken: 'tok-old' };
    ctrl.accountsReady();
    await t.http.req('customer/login').answer({ status: 'token_mismatch', message: 'no longer valid' });
    expect(ctrl.userIsLoggedIn.value).toBe(false);
    expect(t.dialogs.alerts).toEqual([]);
    expect(t.platform.storage.protected.get('userInfo')).toBe(remembered);
  });

  it('nothing is sent when nothing is remembered', () => {
    ctrl.accountsReady();
    expect(t.http.requests).toEqual([]);
  });
});

describe('registration', () => {
  // The form has a single password field; the confirmation that the store expects is filled from
  // the same value when the request is built.
  function typeSignup() {
    ctrl.showRegisterModal();
    const form = ctrl.loginForms.register!;
    Object.assign(form.signup, { firstname: 'Sam', lastname: 'Lee', email: 'sam@example.com', pwd: 'secret-99' });
    return form;
  }

  it('sends the one password twice with the cart', () => {
    typeSignup();
    ctrl.submitRegister();
    ctrl.submitRegister();
    expect(t.http.requests).toHaveLength(1);
    expect(t.http.req('customer/registerCustomer').json()).toEqual({
      firstname: 'Sam',
      lastname: 'Lee',
      email: 'sam@example.com',
      password: 'secret-99',
      confirmation: 'secret-99',
      quote_id: 'q-guest',
    });
  });

  // The boolean true, the number 1 and the text '1' all count as registered. The two refusals show
  // the store's message and leave the register sheet open.
  it.each([
    ['true', { status: true }, ['Success', 'User Registered Successfully!'], 'login'],
    ['the number 1', { status: 1 }, ['Success', 'User Registered Successfully!'], 'login'],
    ['the text "1"', { status: '1' }, ['Success', 'User Registered Successfully!'], 'login'],
    ['a refusal', { status: 'error', message: 'There is already an account.' }, ['Error!', 'There is already an account.'], 'register'],
    ['false', { status: false, message: 'No.' }, ['Error!', 'No.'], 'register'],
  ])('answered with %s', async (_name, answer, alert, open) => {
    const form = typeSignup();
    ctrl.submitRegister();
    await t.http.req('customer/registerCustomer').answer(answer);
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([alert]);
    // Registering does not log the customer in, which is why the login sheet opens next.
    expect(ctrl.userIsLoggedIn.value).toBe(false);
    expect(t.dialogs.overlay.visible).toBe(false);
    if (open === 'login') {
      // at once, while the alert still shows
      expect(t.dialogs.openAlerts()).toHaveLength(1);
      expect(ctrl.loginSheets.register?.open).toBe(false);
      expect(ctrl.loginSheets.login?.open).toBe(true);
      // The login form starts empty: the e-mail just registered is not carried over.
      expect(ctrl.loginForms.login?.logindata).toEqual({ email: '', pwd: '', forgotEmail: '' });
    } else {
      expect(ctrl.loginSheets.register?.open).toBe(true);
      expect(form.signup.email).toBe('sam@example.com');
    }
  });

  it('a failed request keeps the sheet and says so', async () => {
    typeSignup();
    ctrl.submitRegister();
    await t.http.req('customer/registerCustomer').fail();
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([['Login Failed!', 'Please try again!...']]);
    expect(ctrl.loginSheets.register?.open).toBe(true);
  });

  it('every empty field shows its message and nothing is sent', () => {
    ctrl.showRegisterModal();
    ctrl.submitRegister();
    // All four messages are given at once, so one failing field does not hide the others.
    expect(ctrl.registerMessages()).toEqual({
      firstname: '* First name is required',
      lastname: '* Last name is required',
      email: '* Email is required',
      pwd: '* Password is required',
    });
    expect(t.http.requests).toEqual([]);
  });
});

describe('password reset', () => {
  // The answered case takes its alert title from the status word and its text from the message,
  // while a request that fails gets a fixed text.
  it.each([
    ['answered', (r: ReturnType<TestContext['http']['req']>) => r.answer({ status: 'success', message: 'Mail sent.' }), ['success', 'Mail sent.']],
    ['failed', (r: ReturnType<TestContext['http']['req']>) => r.fail(), ['Error!', 'An unexpected error occured. Please try again..']],
  ])('%s: the alert, and the sheet stays on the forgot view', async (_n, answer, alert) => {
    ctrl.showLoginModal();
    // The forgot view belongs to the login sheet and shares its form object, so the address is
    // typed into logindata.forgotEmail and no second sheet is involved.
    ctrl.setActiveView('forgot');
    const form = ctrl.loginForms.login!;
    form.logindata.forgotEmail = 'demo@example.com';
    ctrl.submitForgot();
    const r = t.http.req('customer/forgotpwd');
    expect(r.json()).toEqual({ email: 'demo@example.com' });
    await answer(r);
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([alert]);
    expect(form.activeView).toBe('forgot');
    expect(ctrl.loginSheets.login?.open).toBe(true);
    expect(t.dialogs.overlay.visible).toBe(false);
  });
});

describe('the user button', () => {
  it('opens the profile for a customer, never the sheet', () => {
    // With a customer in userdata, the same call that opens the sheet for a guest goes to the
    // profile. The sheet stays null, so it was never created, not merely closed.
    t.state.userdata = aCustomer({ id: '5', firstname: 'Ann' });
    ctrl.showLoginModal();
    expect(ctrl.loginSheets.login).toBeNull();
    expect(t.nav.gotos()).toEqual([{ route: 'app.profile', params: undefined, root: false }]);
  });
});

