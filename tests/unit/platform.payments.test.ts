/*
 * Drives three adapters against fakes held in memory: the PayPal port over the Cordova plugin, the
 * demo PayPal port over an HTTP double, and the in-app browser over a mocked Capacitor plugin.
 * Both PayPal ports answer with a tagged result (done, cancelled or failed), so the tests compare
 * values instead of catching errors. The browser tests share one plugin record: the adapter's
 * calls fill it, and the tests fire the listeners kept in it. They must therefore set openFails
 * themselves before calling opened(), which resets just the listeners and the opened list.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativePaypal } from '../../src/platform/native/paypal';
import { createDemoPaypal, demoPaypalIssuer, type DemoPaypalSheet } from '../../src/platform/web/paypal';
import { createHttpDouble, flush } from '../fixtures/doubles';

type Listener = (data?: { url?: string }) => void;
/**
 * Vitest lifts vi.mock above the imports; vi.hoisted lifts this record along with it, so the mock
 * factory can refer to it.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  opened: [] as { url: string; options: Record<string, unknown> }[],
  openFails: false,
  closes: 0,
}));
vi.mock('@capacitor/inappbrowser', () => ({
  DefaultWebViewOptions: { showURL: true, showToolbar: true },
  InAppBrowser: {
    addListener: (name: string, fn: Listener) => {
      // One listener is kept per event name, so a second registration under the same name replaces
      // the first.
      plugin.listeners.set(name, fn);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    openInWebView: (m: { url: string; options: Record<string, unknown> }) => {
      // Recorded before the outcome is chosen, so a refused opening is listed too.
      plugin.opened.push(m);
      return plugin.openFails ? Promise.reject(new Error('no web view')) : Promise.resolve();
    },
    close: () => {
      plugin.closes++;
      return Promise.resolve();
    },
    removeAllListeners: () => plugin.listeners.clear(),
  },
}));

const PAYMENT = { amount: '99.90', currency: 'USD', shortDescription: 'Total Amount', intent: 'Sale' } as const;

describe('PayPal through the Cordova plugin', () => {
  function fakeWindow() {
    const calls: string[] = [];
    let cancelWith: unknown = null;
    const sdk = {
      // The comma expression logs the call and then runs the callback synchronously, so the order
      // of the log is the order in which the port made its calls.
      init: (_ids: unknown, done: () => void) => (calls.push('init'), done()),
      prepareToRender: (env: string, _c: unknown, done: () => void) => (calls.push(`prepare ${env}`), done()),
      renderSinglePaymentUI: (p: unknown, done: (r: unknown) => void, cancel: (r: unknown) => void) => {
        calls.push(`pay ${JSON.stringify(p)}`);
        // Null means no reason was set and the payment succeeds; once a test sets a reason through
        // cancel(), the SDK's cancel callback gets it.
        if (cancelWith !== null) cancel(cancelWith);
        else done({ response: { id: 'PAY-1' } });
      },
    };
    const doc = new EventTarget();
    // PayPalMobile is absent at first, so a test decides whether and when the plugin appears on
    // the window.
    const win = { document: doc } as unknown as Window & { PayPalMobile?: typeof sdk };
    return { win, sdk, calls, cancel: (r: unknown) => (cancelWith = r) };
  }

  it('waits for the bridge to be ready, then hands the SDK its calls and passes its record on', async () => {
    const f = fakeWindow();
    const port = createNativePaypal(f.win);
    const init = port.init({ PayPalEnvironmentProduction: 'p', PayPalEnvironmentSandbox: 's' });
    await flush();
    // init has had its chance to run during the flush; the empty log shows it is held back until
    // deviceready.
    expect(f.calls).toEqual([]);
    // The plugin has to be on the window before the event, because the event is what lets the
    // waiting port go on and look for it.
    f.win.PayPalMobile = f.sdk;
    f.win.document.dispatchEvent(new Event('deviceready'));
    expect(await init).toEqual({ kind: 'done', value: undefined });
    await port.prepare('PayPalEnvironmentSandbox', { merchantName: 'M', merchantPrivacyPolicyURL: '', merchantUserAgreementURL: '' });
    expect(await port.pay(PAYMENT)).toEqual({ kind: 'done', value: { response: { id: 'PAY-1' } } });
    expect(f.calls).toEqual(['init', 'prepare PayPalEnvironmentSandbox', `pay ${JSON.stringify(PAYMENT)}`]);
  });

  // Both reasons arrive through the same cancel callback, so the text alone decides: "payment
  // cancelled" becomes cancelled, while other text such as "Invalid client id" becomes failed with
  // that text as its detail.
  it.each([
    ['payment cancelled', { kind: 'cancelled' }],
    ['Invalid client id', { kind: 'failed', detail: 'Invalid client id' }],
  ])('the SDK\'s "%s" reads as %j', async (reason, result) => {
    const f = fakeWindow();
    // With the plugin already present no deviceready is sent here, so pay must go ahead without
    // waiting for one.
    f.win.PayPalMobile = f.sdk;
    f.cancel(reason);
    expect(await createNativePaypal(f.win).pay(PAYMENT)).toEqual(result);
  });

  it('a bridge without the plugin fails instead of hanging', async () => {
    const f = fakeWindow();
    // The promise is kept and awaited after the event; awaiting it here would block the test
    // before the event could be sent.
    const pay = createNativePaypal(f.win).pay(PAYMENT);
    f.win.document.dispatchEvent(new Event('deviceready'));
    expect(await pay).toMatchObject({ kind: 'failed' });
  });
});

describe('the demo PayPal sheet', () => {
  const RECORD = { response_type: 'payment', response: { id: 'PAY-DEMO-ABCD' }, demo_signature: 'sig' };
  // Takes a port through init and prepare so that pay can follow. The sheet callback notes what it
  // was shown in seen and answers with approve(), which plays the shopper's choice.
  const ready = async (http: ReturnType<typeof createHttpDouble>, env: string, approve: () => boolean, seen: DemoPaypalSheet[] = []) => {
    const port = createDemoPaypal(demoPaypalIssuer(http, 'https://shop.test'), (s) => (seen.push(s), Promise.resolve(approve())));
    await port.init({ PayPalEnvironmentProduction: 'p', PayPalEnvironmentSandbox: 's' });
    await port.prepare(env, { merchantName: 'Harbour & Pine', merchantPrivacyPolicyURL: '', merchantUserAgreementURL: '' });
    return port;
  };

  it.each([
    ['PayPalEnvironmentSandbox', 'sandbox'],
    ['PayPalEnvironmentProduction', 'live'],
    ['PayPalEnvironmentNoNetwork', 'mock'],
  ])('approved in %s: the record the demo store issued for the payment in environment "%s", unchanged', async (env, word) => {
    const http = createHttpDouble('https://shop.test/', { 'demo/paypal/approve': { status: 'success', record: RECORD } });
    const seen: DemoPaypalSheet[] = [];
    const port = await ready(http, env, () => true, seen);
    expect(await port.pay(PAYMENT)).toEqual({ kind: 'done', value: RECORD });
    expect(seen).toEqual([{ payment: PAYMENT, merchantName: 'Harbour & Pine', environment: word }]);
    // The amount stays the text "99.90", currency travels as currency_code, and intent is not
    // sent. The issuer's base has no trailing slash, yet the address comes out with exactly one
    // before "demo".
    expect(http.requests.map((r) => [r.url, r.json()])).toEqual([
      ['https://shop.test/demo/paypal/approve', { amount: '99.90', currency_code: 'USD', short_description: 'Total Amount', environment: word }],
    ]);
  });

  it('a cancelled sheet answers cancelled and asks the store nothing', async () => {
    const http = createHttpDouble('https://shop.test/');
    const port = await ready(http, 'PayPalEnvironmentSandbox', () => false);
    expect(await port.pay(PAYMENT)).toEqual({ kind: 'cancelled' });
    expect(http.requests).toEqual([]);
  });

  // HTTP 200 is not enough for success: the body's status and the record count as well. A list
  // needs its own check, since typeof [] is also "object". The store's own message is required as
  // the detail in the first case alone; the others accept any text.
  it.each([
    ['a refusal', { status: 'error', message: 'PayPal is off.' }, 200, 'PayPal is off.'],
    ['an answer without a record', { status: 'success' }, 200, expect.any(String)],
    ['a record that is a list', { status: 'success', record: [] }, 200, expect.any(String)],
    ['a 404 of a store without the stand-in', { status: 'error', message: 'Not found.' }, 404, expect.any(String)],
  ])('an approval the store answers with %s fails', async (_case, answer, status, detail) => {
    const http = createHttpDouble('https://shop.test/');
    const port = await ready(http, 'PayPalEnvironmentSandbox', () => true);
    const paid = port.pay(PAYMENT);
    // The request goes out after the sheet's promise has resolved, so the flush must come before
    // the double is asked for it.
    await flush();
    await http.req('demo/paypal/approve').answer(answer, status);
    expect(await paid).toEqual({ kind: 'failed', detail });
  });
});

describe('the in-app browser on the phones', () => {
  // Opens a browser on a fixed address, collects what it reports and returns fire() to play plugin
  // events. The final flush lets the opening settle, so a rejected one has already had its effect
  // when the test goes on.
  async function opened() {
    plugin.listeners.clear();
    plugin.opened.length = 0;
    const { createNativeBrowser } = await import('../../src/platform/native/browser');
    const win = createNativeBrowser().open('https://pay.test/p/1');
    const loads: string[] = [];
    const exits: string[] = [];
    win.onLoadStop((u) => loads.push(u));
    win.onExit((u) => exits.push(u));
    await flush();
    // An event name nobody registered is silently ignored, so a mistyped name shows up as missing
    // loads or exits, not as an error.
    const fire = (name: string, data?: { url?: string }) => plugin.listeners.get(name)?.(data);
    return { win, loads, exits, fire };
  }

  it('opens in the web view without the address bar, reports each finished page and one exit with the last', async () => {
    plugin.openFails = false;
    const { loads, exits, fire } = await opened();
    // The mocked defaults have both flags true, so showURL false proves an override and
    // showToolbar true proves the other defaults are kept.
    expect(plugin.opened).toEqual([{ url: 'https://pay.test/p/1', options: expect.objectContaining({ showURL: false, showToolbar: true }) }]);
    fire('browserPageNavigationCompleted', { url: 'https://pay.test/p/1' });
    fire('browserPageNavigationCompleted', { url: 'https://shop.test/payu/fail/1' });
    fire('browserClosed');
    // The repeated event must add nothing: exits holds one entry, the address of the second and
    // last finished page.
    fire('browserClosed');
    expect(loads).toEqual(['https://pay.test/p/1', 'https://shop.test/payu/fail/1']);
    expect(exits).toEqual(['https://shop.test/payu/fail/1']);
  });

  it("the app's own close reports the exit once", async () => {
    plugin.openFails = false;
    const { win, exits, fire } = await opened();
    win.close();
    await flush();
    // The plugin's own closing event follows the app's close, and the two together may yield one
    // exit. No page had finished, so it carries the address that was opened.
    fire('browserClosed');
    expect(exits).toEqual(['https://pay.test/p/1']);
  });

  // No closing event is fired here; the rejected opening alone must produce the exit, otherwise a
  // caller waiting for it would wait forever.
  it('a web view that cannot open counts as closed', async () => {
    plugin.openFails = true;
    const { exits } = await opened();
    expect(exits).toEqual(['https://pay.test/p/1']);
  });
});
