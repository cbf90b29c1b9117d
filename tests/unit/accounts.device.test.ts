// Push registration and social sign-in.
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppCtrl } from '../../src/app/appCtrl';
import { signInOffer } from '../../src/platform/signIn';
import { createDemoSocial } from '../../src/platform/web/social';
import { createTestContext, createHttpDouble, flush, type TestContext } from '../fixtures/doubles';

/**
 * Builds the store's successful reply to customer/login for Kim Park, a customer with no addresses
 * and no quote. Called without an argument, social is undefined, so a sociallogintype found in the
 * login record afterwards was supplied by the app's own sign-in and not by this reply.
 */
const answer = (social?: string) => ({
  status: 'success',
  message: { id: 9, email: 'kim@example.com', firstname: 'Kim', lastname: 'Park' },
  auth_token: 'tok-9',
  data: { billing: [], shipping: [], ship_to_same: 0, quote_id: null, quote_count: 0, social },
});

describe('push set-up', () => {
  // Plays one app start. The stored values and the platform name have to be in place before
  // accountsReady runs, because push set-up reads them there. A test therefore picks a first or a
  // later run through what it passes in stored: no firstval means a first run.
  function start(stored: Record<string, string>, platformName: 'android' | 'ios' | 'other' = 'android') {
    const t = createTestContext({ plain: stored });
    t.app.platformName = platformName;
    const ctrl = createAppCtrl(t.ctx);
    ctrl.accountsReady();
    return { t, ctrl };
  }

  it('asks for registration with the options of every platform', () => {
    const { t } = start({}, 'ios');
    // Both option blocks are handed over whatever the platform is. Here the app runs as ios, yet
    // the android block is there too, and only the platform member tells which one applies.
    expect(t.platform.push.registrations).toEqual([
      { options: { android: { senderId: '' }, ios: { alert: true, badge: true, sound: true } }, platform: 'ios' },
    ]);
  });

  it('first run: logins before the id came send neither member; the id is kept for later runs', async () => {
    const { t, ctrl } = start({});
    // The flag is written during set-up itself, before any registration id has arrived.
    expect(t.platform.storage.plain.get('firstval')).toBe('1');
    ctrl.showLoginModal();
    Object.assign(ctrl.loginForms.login!.logindata, { email: 'a@example.com', pwd: 'p' });
    ctrl.submitLogin();
    const before = t.http.req('customer/login').json() as Record<string, unknown>;
    // toHaveProperty also accepts a member holding null, so these two checks demand that the keys
    // are absent from the JSON and not merely empty.
    expect(before).not.toHaveProperty('registration_id');
    expect(before).not.toHaveProperty('device_type');
    await t.http.req('customer/login').answer({ status: 'error', message: 'no' });
    // An open alert keeps further ones from showing, so the refusal is dismissed before the test
    // goes on.
    await t.dialogs.alerts[0].dismiss();

    t.platform.push.fireRegistration('reg-first');
    expect(t.platform.storage.plain.get('device_id')).toBe('reg-first');
    // The refused login left the form filled in, so the same e-mail and password go out again. The
    // only difference is that the id has arrived in between, which now adds both members.
    ctrl.submitLogin();
    expect(t.http.req('customer/login').json()).toMatchObject({ registration_id: 'reg-first', device_type: 'android' });
  });

  // Both rows have firstval set and so count as later runs. They differ in whether an id was kept,
  // which decides if deviceToken starts as that id or as null.
  it.each([
    ['an id stored', { firstval: '1', device_id: 'reg-first' }, 'reg-first'],
    ['nothing stored', { firstval: '1' }, null],
  ])('later run with %s: that id (or null) from the start, and later ids are never taken up', (_n, stored: Record<string, string>, id) => {
    const { t } = start(stored, 'ios');
    expect(t.state.deviceToken).toBe(id);
    expect(t.state.deviceType).toBe('ios');
    // With no registration handler attached, the id fired next reaches nobody. That is why neither
    // the state nor the stored value can change below.
    expect(t.platform.push.handlers().registration).toBe(0);
    t.platform.push.fireRegistration('reg-new');
    expect(t.state.deviceToken).toBe(id);
    // The storage double answers null for a key it does not hold, hence the fallback for the row
    // that stored no id.
    expect(t.platform.storage.plain.get('device_id')).toBe(stored.device_id ?? null);
  });

  it('a notification is a guarded alert; an error alerts the generic error', async () => {
    const { t } = start({ firstval: '1' });
    t.platform.push.fireNotification({ title: 'Sale', message: '10% off today' });
    // Fired while the first alert is still open. It is dropped and not queued: after the dismissal
    // below the next alert listed is the error, never this one.
    t.platform.push.fireNotification({ title: 'Dropped', message: 'while another shows' });
    expect(t.dialogs.alerts.map((a) => [a.title, a.body])).toEqual([['Sale', '10% off today']]);
    await t.dialogs.alerts[0].dismiss();
    t.platform.push.fireError('service unavailable');
    // The double keeps dismissed alerts in its list, so the error is the second entry and is
    // dismissed by index 1 below.
    expect(t.dialogs.alerts.map((a) => a.title)).toEqual(['Sale', 'Error!']);
    t.state.noInternet = true;
    // Dismissed before the next notification so that an open alert cannot be what holds it back.
    // That leaves noInternet as the reason nothing is added and the list stays at two.
    await t.dialogs.alerts[1].dismiss();
    t.platform.push.fireNotification({ title: 'Offline', message: 'not shown' });
    expect(t.dialogs.alerts).toHaveLength(2);
  });
});

describe('social sign-in', () => {
  let t: TestContext;
  let ctrl: ReturnType<typeof createAppCtrl>;
  // Each test starts as a guest with a quote, a known device and the login sheet open. The device
  // values are set by hand because accountsReady is not called here, and the sheet has to be open
  // for the tests to see whether it closes.
  beforeEach(() => {
    t = createTestContext();
    ctrl = createAppCtrl(t.ctx);
    t.state.cartInfo.quoteId = 'q-guest';
    t.state.deviceToken = 'reg-1';
    t.state.deviceType = 'other';
    ctrl.showLoginModal();
  });

  it('Facebook, not connected: logs in with the three permissions, asks the profile with that token, logs in to the store', async () => {
    // Not awaited, since the store's request is only answered further down. The flush lets the
    // chain of Facebook calls run as far as that request.
    void ctrl.facebookSignIn();
    await flush();
    // The order matters: the status is asked first, the login dialog follows only because that
    // status was not connected, and the profile is read with the token the login returned. The
    // profile call names two permissions although the login asked for three.
    expect(t.platform.facebook.calls).toEqual([
      { op: 'loginStatus' },
      { op: 'login', permissions: ['email', 'public_profile', 'user_birthday'] },
      { op: 'graph', path: '/me?fields=email,name,birthday', accessToken: 'fb-token', permissions: ['email', 'public_profile'] },
    ]);
    const login = t.http.req('customer/login');
    // Compares the raw text and not the parsed object, which pins the order of the members as well
    // as their values. Adding a member or moving one breaks this test even where the store would
    // read the body the same way.
    expect(login.body).toBe(
      JSON.stringify({
        username: 'kim@example.com',
        sociallogintype: 'facebook',
        quote_id: 'q-guest',
        name: 'Kim Park',
        registration_id: 'reg-1',
        device_type: 'other',
        provider_token: 'fb-token',
      }),
    );
    expect(t.dialogs.overlay.visible).toBe(true);
    await login.answer(answer());
    // The reply carried no social value, so the provider recorded here comes from the sign-in that
    // was started. Logout relies on it to decide whether Facebook has to be logged out too.
    expect(t.state.userdata).toMatchObject({ sociallogintype: 'facebook', email: 'kim@example.com' });
    expect(ctrl.loginSheets.login?.open).toBe(false);
  });

  it('Facebook, already connected: no login dialog, straight to the profile with the status token', async () => {
    // A connected status already carries a usable token, so fb-live has to turn up as
    // provider_token below, in place of the fb-token that a login would have given.
    t.platform.facebook.answers.loginStatus = { kind: 'done', value: { status: 'connected', authResponse: { accessToken: 'fb-live' } } };
    t.platform.facebook.answers.graph = { kind: 'done', value: { name: 'No Mail' } };
    void ctrl.facebookSignIn();
    await flush();
    expect(t.platform.facebook.calls.map((c) => c.op)).toEqual(['loginStatus', 'graph']);
    const body = t.http.req('customer/login').json() as Record<string, unknown>;
    // The scripted profile has a name but no e-mail. The username member is then left out of the
    // body altogether, and the name is still sent.
    expect(body).not.toHaveProperty('username');
    expect(body).toMatchObject({ provider_token: 'fb-live', name: 'No Mail' });
  });

  // Both providers have to end in the same body, apart from the provider name and its token. Only
  // the Apple answer is scripted here; in the google row it goes unused, and the Google double's
  // own answer supplies the same person with google-id-token.
  it.each(['google', 'apple'] as const)('%s: the account e-mail, display name and identity token', async (provider) => {
    t.platform.apple.answer = { kind: 'done', value: { email: 'lee@example.com', displayName: 'Lee Chan', token: 'apple-id-token' } };
    void (provider === 'google' ? ctrl.googleSignIn() : ctrl.appleSignIn());
    await flush();
    expect(t.http.req('customer/login').json()).toEqual({
      username: 'lee@example.com',
      sociallogintype: provider,
      quote_id: 'q-guest',
      name: 'Lee Chan',
      registration_id: 'reg-1',
      device_type: 'other',
      provider_token: `${provider}-id-token`,
    });
  });

  it('Apple: a later sign-in without an address leaves it to the store to read it from the token', async () => {
    t.platform.apple.answer = { kind: 'done', value: { email: '', displayName: '', token: 'apple-id-token' } };
    void ctrl.appleSignIn();
    await flush();
    const body = t.http.req('customer/login').json() as Record<string, unknown>;
    // The identity token is still sent, so the store has something to identify the customer by
    // even though the body names no address.
    expect(body).not.toHaveProperty('username');
    expect(body).toMatchObject({ sociallogintype: 'apple', provider_token: 'apple-id-token' });
  });

  // Each row changes one answer of the doubles and leaves the others at their defaults. The
  // default status is not connected, so the first three rows get as far as the login dialog, the
  // status row stops before it, and the profile row fails after a login that worked.
  it.each([
    ['the Facebook login is cancelled', (x: TestContext) => (x.platform.facebook.answers.login = { kind: 'cancelled' }), 'facebook'],
    ['the Facebook login fails', (x: TestContext) => (x.platform.facebook.answers.login = { kind: 'failed', detail: 'sdk' }), 'facebook'],
    ['the result has no authResponse', (x: TestContext) => (x.platform.facebook.answers.login = { kind: 'done', value: {} }), 'facebook'],
    ['the status cannot be read', (x: TestContext) => (x.platform.facebook.answers.loginStatus = { kind: 'failed', detail: 'x' }), 'facebook'],
    ['the profile request fails', (x: TestContext) => (x.platform.facebook.answers.graph = { kind: 'failed', detail: 'graph' }), 'facebook'],
    ['the Google sign-in is cancelled', (x: TestContext) => (x.platform.google.answer = { kind: 'cancelled' }), 'google'],
    ['the Google sign-in fails', (x: TestContext) => (x.platform.google.answer = { kind: 'failed', detail: 'x' }), 'google'],
    ['Sign in with Apple is cancelled', (x: TestContext) => (x.platform.apple.answer = { kind: 'cancelled' }), 'apple'],
  ] as const)('%s: the sheet stays open, nothing shown, no overlay, nothing sent', async (_n, script, provider) => {
    script(t);
    // Can be awaited directly, as no row gets as far as a store request that would need an answer.
    // The methods are taken off ctrl and called through another object, so they must not depend on
    // being called with ctrl as this.
    await { facebook: ctrl.facebookSignIn, google: ctrl.googleSignIn, apple: ctrl.appleSignIn }[provider]();
    expect(t.dialogs.overlay.visible).toBe(false);
    expect(t.dialogs.alerts).toEqual([]);
    expect(t.http.requests).toEqual([]);
    expect(ctrl.loginSheets.login?.open).toBe(true);
  });
});

describe('the sign-in buttons a build offers', () => {
  const none = { facebookAppId: '', googleClientId: '', googleIosClientId: '', storeUrl: 'https://shop.example.com/' };
  const ids = { facebookAppId: '123', googleClientId: 'w.apps.googleusercontent.com', googleIosClientId: 'i.apps.googleusercontent.com', storeUrl: 'https://shop.example.com/' };
  // A phone of null means the web. Facebook needs its id and is not offered on iOS; Google needs
  // the web client id and, on iOS, the iOS one as well. Apple appears on iOS only beside Google.
  // Without ids the web offers all three, but only when the store address is relative or points to
  // this machine, which marks the demo store.
  it.each([
    ['no ids, Android', none, 'android', { facebook: false, google: false, apple: false }],
    ['no ids, iOS', none, 'ios', { facebook: false, google: false, apple: false }],
    ['no ids, web against a store of its own', none, null, { facebook: false, google: false, apple: false }],
    ['no ids, web served by the demo store', { ...none, storeUrl: '/' }, null, { facebook: true, google: true, apple: true }],
    ['no ids, web against the demo store on this machine', { ...none, storeUrl: 'http://127.0.0.1:8100/' }, null, { facebook: true, google: true, apple: true }],
    ['Google and Facebook ids, Android', ids, 'android', { facebook: true, google: true, apple: false }],
    ['Google and Facebook ids, iOS: no Facebook, Apple beside Google', ids, 'ios', { facebook: false, google: true, apple: true }],
    ['no iOS client id, iOS: no Google, so no Apple either', { ...ids, googleIosClientId: '' }, 'ios', { facebook: false, google: false, apple: false }],
    ['Google and Facebook ids, web', ids, null, { facebook: true, google: true, apple: false }],
  ] as const)('%s', (_n, s, phone, offer) => {
    expect(signInOffer(s, phone)).toEqual(offer);
  });
});

describe('the web demo sign-in', () => {
  it('hands the demo store token over as the access token and answers the profile for it', async () => {
    const http = createHttpDouble('https://shop.test/', {
      'demo/signin': (r: { json(): unknown }) => ({ status: 'success', provider_token: `signed:${(r.json() as { email: string }).email}` }),
    });
    const submitted: string[] = [];
    // Stands in for the sign-in sheet. It gets the provider and a submit function that posts the
    // name and address to the store and answers either an identity or a refusal text. Whatever the
    // sheet returns becomes the result of the sign-in.
    const demo = createDemoSocial(http, 'https://shop.test/', async (provider, submit) => {
      submitted.push(provider);
      const a = await submit('Robin Hart', 'robin@example.com');
      return a.ok ? { kind: 'done', value: a.identity } : { kind: 'failed', detail: a.message };
    });
    // A Facebook login hands back an access token and nothing else, so the demo has to remember
    // whose token it is until the profile is asked for.
    const login = await demo.facebook.login(['email']);
    expect(login).toEqual({ kind: 'done', value: { authResponse: { accessToken: 'signed:robin@example.com' } } });
    expect(await demo.facebook.graph('/me?fields=email,name', 'signed:robin@example.com', [])).toEqual({
      kind: 'done',
      value: { email: 'robin@example.com', name: 'Robin Hart' },
    });
    // The profile is tied to the token that the login gave out. An unknown token fails and does
    // not fall back to the last person signed in.
    expect((await demo.facebook.graph('/me', 'other', [])).kind).toBe('failed');
    // Google and Apple have no separate profile step, so the address, the name and the token
    // arrive together in one answer.
    expect(await demo.google.signIn()).toEqual({
      kind: 'done',
      value: { email: 'robin@example.com', displayName: 'Robin Hart', token: 'signed:robin@example.com' },
    });
    expect(await demo.apple.signIn()).toEqual({
      kind: 'done',
      value: { email: 'robin@example.com', displayName: 'Robin Hart', token: 'signed:robin@example.com' },
    });
    // Five calls were made, but the sheet opened three times: the two profile calls are answered
    // from what the login left behind. The same holds for the three requests below.
    expect(submitted).toEqual(['facebook', 'google', 'apple']);
    expect(http.requests.map((r) => r.json())).toEqual([
      { provider: 'facebook', name: 'Robin Hart', email: 'robin@example.com' },
      { provider: 'google', name: 'Robin Hart', email: 'robin@example.com' },
      { provider: 'apple', name: 'Robin Hart', email: 'robin@example.com' },
    ]);
  });

  it('a refusal of the demo store is the text the sheet shows; a closed sheet is a cancellation', async () => {
    const http = createHttpDouble('https://shop.test/', { 'demo/signin': { status: 'error', message: 'Has a password.' } });
    let shown = '';
    const demo = createDemoSocial(http, 'https://shop.test/', async (_p, submit) => {
      const a = await submit('A', 'demo@example.com');
      if (!a.ok) shown = a.message;
      return { kind: 'cancelled' };
    });
    // The store refused, yet the result is a cancellation: a refusal goes back to the sheet, which
    // shows it, and only the way the sheet closes decides the outcome.
    expect(await demo.google.signIn()).toEqual({ kind: 'cancelled' });
    expect(shown).toBe('Has a password.');
    await flush();
  });
});
