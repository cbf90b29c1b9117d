/*
 * Runs the PayPal payment ports and the in-app browser against fakes, with no network or device.
 * Each suite builds its port around recording fakes, starts an operation, then plays the outside
 * party (PayPal, the buyer, the store or the browser plugin) and checks the outcome together with
 * the calls that were made. The port tests follow one order: `init` with client ids, `prepare` for
 * an environment, then `pay`, whose promise stays pending until the test acts or a timer runs out.
 * The web, phone and demo suites build fresh state per test, while the in-app browser suite shares
 * one mocked plugin object that has to be reset between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OnApproveActions, OrderResponseBody, PayPalButtonsComponentOptions, PayPalNamespace } from '@paypal/paypal-js';
import { CLOSED_GRACE_MS, createBrowserPaypal, PAGE_LIFETIME_MS, RETURN_MARGIN_MS, type SystemBrowser } from '../../src/platform/native/paypal';
import { readApprovalSearch, returnSearch, RETURN_PATH, type ApprovalReturn } from '../../src/platform/paypalOrders';
import type { Unsubscribe } from '../../src/platform/result';
import { createWebPaypal, demoPaypalIssuer, type DemoPaypalSheet, type LoadPaypal } from '../../src/platform/web/paypal';
import type { ButtonsSheet } from '../../src/platform/web/paypalButtons';
import { createHttpDouble, flush } from '../fixtures/doubles';
import { capturedRecord } from '../fixtures/paymentDoubles';

type Listener = (data?: { url?: string }) => void;
/**
 * `vi.mock` is moved above the imports, so its factory would run before an ordinary constant was
 * initialised. `vi.hoisted` moves this state up with it, and the tests can then steer and read the
 * same object the mock uses.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  opened: [] as { url: string; options: Record<string, unknown> }[],
  openFails: false,
  closes: 0,
}));
vi.mock('@capacitor/inappbrowser', () => ({
  DefaultWebViewOptions: { showURL: true, showToolbar: true },
  DefaultSystemBrowserOptions: {},
  InAppBrowser: {
    addListener: (name: string, fn: Listener) => {
      // One listener is kept per event name: registering the same name again replaces the earlier
      // one.
      plugin.listeners.set(name, fn);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    openInWebView: (m: { url: string; options: Record<string, unknown> }) => {
      plugin.opened.push(m);
      // The call is recorded before the outcome is chosen, so a failed open still shows in
      // `opened`.
      return plugin.openFails ? Promise.reject(new Error('no web view')) : Promise.resolve();
    },
    close: () => {
      plugin.closes++;
      return Promise.resolve();
    },
    removeAllListeners: () => plugin.listeners.clear(),
  },
}));

/**
 * The amount stays a string throughout. '99.90' must reach PayPal and the store with its trailing
 * zero, which a number would drop.
 */
const PAYMENT = { amount: '99.90', currency: 'USD', shortDescription: 'Total Amount', intent: 'Sale' } as const;
const IDS = { PayPalEnvironmentProduction: 'live-client', PayPalEnvironmentSandbox: 'sandbox-client' };
const MERCHANT = { merchantName: 'Harbour & Pine', merchantPrivacyPolicyURL: '', merchantUserAgreementURL: '' };

/** What PayPal answers to a capture: more than the store is handed (the payer's name and address stay out). */
const CAPTURED = {
  id: '5O190127TN364715T',
  status: 'COMPLETED',
  intent: 'CAPTURE',
  payer: { payer_id: 'QYR5Z8XDVJNXQ', email_address: 'buyer@example.com', name: { given_name: 'Alex', surname: 'Doe' } },
  purchase_units: [
    {
      reference_id: 'default',
      amount: { currency_code: 'USD', value: '99.90' },
      shipping: { address: { address_line_1: '1 Main St', country_code: 'US' } },
      payments: { captures: [{ id: '3C679366HH908993F', status: 'COMPLETED', amount: { currency_code: 'USD', value: '99.90' } }] },
    },
  ],
  create_time: '2027-01-04T10:00:00Z',
  update_time: '2027-01-04T10:00:05Z',
} as unknown as OrderResponseBody;

/**
 * The record a successful payment is expected to hand over, compared as a whole. Since `toEqual`
 * rejects extra fields, a payer slipping through from `CAPTURED` would fail the tests.
 */
const RECORD = capturedRecord('99.90');

/** A stand-in for PayPal's script: its buttons keep their options, and the test plays PayPal's part. */
function paypalStandIn(capture: () => Promise<OrderResponseBody> = () => Promise.resolve(CAPTURED)) {
  // Three logs the tests read afterwards: the options of the buttons made, the order bodies passed
  // to `create`, and counters for capture, close and render.
  const made: PayPalButtonsComponentOptions[] = [];
  const created: unknown[] = [];
  const seen = { captures: 0, closes: 0, rendered: 0 };
  const namespace: PayPalNamespace = {
    version: 'stand-in',
    Buttons: (options = {}) => {
      made.push(options);
      return {
        render: () => (seen.rendered++, Promise.resolve()),
        isEligible: () => true,
        close: () => (seen.closes++, Promise.resolve()),
        updateProps: () => Promise.resolve(),
        resume: () => undefined,
        hasReturned: () => false,
      };
    },
  };
  // Looks up the newest buttons at call time, so `play` can be built before any exist. Playing a
  // step before the sheet has created its buttons throws, which is why the tests flush after
  // `pay`.
  const buttons = () => made[made.length - 1]!;
  const actions = {
    order: {
      // Counts before calling `capture`, so a capture that rejects or is still pending is counted
      // too.
      capture: () => (seen.captures++, capture()),
      authorize: () => Promise.reject(new Error('not used')),
      get: () => Promise.reject(new Error('not used')),
      patch: () => Promise.resolve(),
    },
    redirect: () => undefined,
    restart: () => undefined,
  } as OnApproveActions;
  const play = {
    // Plays PayPal asking for an order: the body the port passes to `create` is logged, and the
    // order id is returned as PayPal would return it.
    createOrder: () => buttons().createOrder!({ paymentSource: 'paypal' }, { order: { create: (body) => (created.push(body), Promise.resolve(CAPTURED.id!)) } }),
    approve: () => buttons().onApprove!({ orderID: CAPTURED.id! }, actions),
    cancel: () => buttons().onCancel!({}, { redirect: () => undefined }),
    error: () => buttons().onError!({ message: 'popup blocked' }),
  };
  return { namespace, made, created, seen, play };
}

describe('PayPal on the web, its buttons in a sheet', () => {
  function web(standIn = paypalStandIn(), load?: LoadPaypal) {
    const loads: unknown[] = [];
    const sheets: ButtonsSheet[] = [];
    // Does nothing until a sheet opens, then holds that sheet's resolver. The returned `close`
    // calls through this variable instead of copying it, because `web()` returns before the sheet
    // exists.
    let closeSheet = () => undefined as void;
    const port = createWebPaypal({
      // Rejects so that a real PayPal environment reaching for the demo store's issuer would not
      // end in the expected outcome.
      issue: () => Promise.reject(new Error('the demo store is not asked')),
      load: load ?? ((o) => (loads.push(o), Promise.resolve(standIn.namespace))),
      // The promise stands for the sheet being on screen. It resolves when the test closes the
      // sheet or when `settled` resolves, whichever is first; the second `resolve` has no effect.
      // A close with nothing settled is how the buyer's dismissal is played.
      openButtons: (sheet) =>
        new Promise<void>((resolve) => {
          sheets.push(sheet);
          sheet.render(document.createElement('div'));
          closeSheet = resolve;
          void sheet.settled.then(() => resolve());
        }),
    });
    return { port, loads, sheets, standIn, close: () => closeSheet() };
  }
  async function paying(w = web()) {
    await w.port.init(IDS);
    expect(await w.port.prepare('PayPalEnvironmentSandbox', MERCHANT)).toEqual({ kind: 'done', value: undefined });
    const paid = w.port.pay(PAYMENT);
    await flush();
    // `paid` travels inside an object because an async function that returned the promise itself
    // would wait for it, and the test could never act while the payment is pending.
    return { ...w, paid };
  }

  it("loads PayPal's script for the environment's client id, and creates the order for the payment in USD", async () => {
    const w = await paying();
    // The sandbox environment has to select the sandbox id of the two in `IDS`, and the script is
    // loaded exactly once.
    expect(w.loads).toEqual([{ clientId: 'sandbox-client', environment: 'sandbox', currency: 'USD', intent: 'capture', components: 'buttons' }]);
    expect(w.sheets.map((s) => [s.payment, s.merchantName])).toEqual([[PAYMENT, 'Harbour & Pine']]);
    expect(w.standIn.seen.rendered).toBe(1);
    expect(await w.standIn.play.createOrder()).toBe(CAPTURED.id);
    expect(w.standIn.created).toEqual([
      {
        intent: 'CAPTURE',
        purchase_units: [{ amount: { currency_code: 'USD', value: '99.90' }, description: 'Total Amount' }],
        application_context: { brand_name: 'Harbour & Pine', shipping_preference: 'NO_SHIPPING', user_action: 'PAY_NOW' },
      },
    ]);
  });

  type Play = (w: Awaited<ReturnType<typeof paying>>) => Promise<unknown> | void;
  // The last column is the number of captures expected. It separates rows with the same outcome by
  // whether money would have moved: a double approval still captures once, and an approval after
  // the sheet has closed captures nothing.
  it.each<[string, Play, unknown, number]>([
    ['approved: the captured order, without the payer', (w) => w.standIn.play.approve(), { kind: 'done', value: RECORD }, 1],
    ['approved twice: captured once', async (w) => { await w.standIn.play.approve(); await w.standIn.play.approve(); }, { kind: 'done', value: RECORD }, 1],
    ['cancelled in PayPal', (w) => w.standIn.play.cancel(), { kind: 'cancelled' }, 0],
    ['the sheet closed', (w) => w.close(), { kind: 'cancelled' }, 0],
    ['approved after the sheet closed: nothing captured', async (w) => { w.close(); await flush(); await w.standIn.play.approve(); }, { kind: 'cancelled' }, 0],
    ['PayPal failed', (w) => w.standIn.play.error(), { kind: 'failed', detail: 'popup blocked' }, 0],
  ])('%s', async (_case, play, outcome, captures) => {
    const w = await paying();
    await play(w);
    expect(await w.paid).toEqual(outcome);
    expect(w.standIn.seen.captures).toBe(captures);
  });

  // The counterpart of the late approval above: once a capture has started, closing the sheet must
  // not report a cancellation, because the buyer may already have been charged.
  it('a capture that fails ends in failure; one under way when the sheet closes still decides', async () => {
    const refused = await paying(web(paypalStandIn(() => Promise.reject(new Error('INSTRUMENT_DECLINED')))));
    await refused.standIn.play.approve();
    expect(await refused.paid).toEqual({ kind: 'failed', detail: 'INSTRUMENT_DECLINED' });

    // Assigned inside the promise executor, so only when `capture` is called. No await stands
    // between `approve()` and `finish(CAPTURED)`, so the port has to start the capture
    // synchronously in `onApprove`; otherwise `finish` would still be undefined.
    let finish!: (o: OrderResponseBody) => void;
    const slow = await paying(web(paypalStandIn(() => new Promise((r) => (finish = r)))));
    const approving = slow.standIn.play.approve();
    slow.close();
    finish(CAPTURED);
    await approving;
    expect(await slow.paid).toEqual({ kind: 'done', value: RECORD });
  });

  // A row with an undefined `load` falls back to the recording loader in `web`. The bad values are
  // accepted by `init` and surface in `prepare` as a failed result, not as a rejection.
  it.each<[string, string, typeof IDS, LoadPaypal | undefined, RegExp]>([
    ['an unknown environment', 'PayPalEnvironmentMoon', IDS, undefined, /unknown PayPal environment/],
    ['a client id that would change the script address', 'PayPalEnvironmentProduction', { ...IDS, PayPalEnvironmentProduction: 'x&debug=true' }, undefined, /client id/],
    ['no client id', 'PayPalEnvironmentSandbox', { ...IDS, PayPalEnvironmentSandbox: '' }, undefined, /client id/],
    ['a script that cannot load', 'PayPalEnvironmentSandbox', IDS, () => Promise.reject(new Error('The script failed to load')), /failed to load/],
    ['a script without buttons', 'PayPalEnvironmentSandbox', IDS, () => Promise.resolve({ version: 'x' }), /no buttons/],
  ])('%s: not ready, and paying opens nothing', async (_case, env, ids, load, detail) => {
    const w = web(undefined, load);
    await w.port.init(ids);
    expect(await w.port.prepare(env, MERCHANT)).toEqual({ kind: 'failed', detail: expect.stringMatching(detail) });
    // A failed `prepare` must leave the port unusable: `pay` answers at once and no sheet opens.
    expect(await w.port.pay(PAYMENT)).toEqual({ kind: 'failed', detail: 'not prepared' });
    expect(w.sheets).toEqual([]);
  });
});

describe('PayPal on the phones, its approval page in the system browser tab', () => {
  // The outcome table switches to fake timers; without this reset they would leak into the tests
  // that follow.
  afterEach(() => void vi.useRealTimers());
  const PAGE = 'https://shop.test/paypal/approval.html';

  function phone() {
    // Both kinds of subscription are kept in sets so that `listening` can add up their sizes. A
    // total of 0 after a payment shows that the port has removed its handlers.
    const handlers = new Set<(address: string) => void>();
    const closedHandlers = new Set<() => void>();
    const opened: string[] = [];
    let closes = 0;
    let openFails = false;
    const browser: SystemBrowser = {
      open: (url) => (opened.push(url), openFails ? Promise.reject(new Error('no browser')) : Promise.resolve()),
      onClosed: (h): Unsubscribe => (closedHandlers.add(h), () => void closedHandlers.delete(h)),
      close: () => void closes++,
    };
    // Counts attempts, making ids predictable: the first payment gets `attempt-000000000001`, the
    // second `attempt-000000000002`.
    let n = 0;
    const port = createBrowserPaypal({
      pageUrl: PAGE,
      browser,
      onOpenAddress: (h) => (handlers.add(h), () => void handlers.delete(h)),
      newAttempt: () => `attempt-${String(++n).padStart(12, '0')}`,
      // A fixed clock lets the page's `until` value be checked exactly. Advancing the fake timers
      // does not move it.
      now: () => 1_800_000_000_000,
    });
    // Repeats the id last handed out without advancing the counter, so its result changes as soon
    // as another payment starts.
    const attempt = () => `attempt-${String(n).padStart(12, '0')}`;
    return {
      port,
      opened,
      closes: () => closes,
      failOpen: () => (openFails = true),
      listening: () => handlers.size + closedHandlers.size,
      // Plays the approval page returning to the app. The attempt defaults to the current one,
      // evaluated at the call, and a test can pass another id to send a stale or foreign return.
      back: (r: Omit<ApprovalReturn, 'attempt'>, a = attempt()) => {
        // Iterates over a copy, since a handler may unsubscribe itself while it handles the
        // address.
        for (const h of [...handlers]) h(`${RETURN_PATH}?${returnSearch({ attempt: a, ...r } as ApprovalReturn)}`);
      },
      closeTab: () => [...closedHandlers].forEach((h) => h()),
      attempt,
    };
  }
  async function paying(p = phone()) {
    await p.port.init(IDS);
    await p.port.prepare('PayPalEnvironmentProduction', MERCHANT);
    const paid = p.port.pay(PAYMENT);
    await flush();
    return { ...p, paid };
  }

  it('opens the store\'s page with the payment, the live client id and this attempt in its query', async () => {
    const p = await paying();
    const url = new URL(p.opened[0]!);
    expect(url.origin + url.pathname).toBe(PAGE);
    // Parsing the query with the page's own reader checks that both sides agree on the format, not
    // just that some text was sent.
    expect(readApprovalSearch(url.search)).toEqual({
      attempt: p.attempt(),
      env: 'production',
      clientId: 'live-client',
      amount: '99.90',
      currency: 'USD',
      merchant: 'Harbour & Pine',
      description: 'Total Amount',
      until: 1_800_000_000_000 + PAGE_LIFETIME_MS,
    });
  });

  type Steps = (p: Awaited<ReturnType<typeof paying>>) => Promise<void> | void;
  // The last column counts how often the app itself closes the tab. It is 0 only where the buyer's
  // close stands as the cancellation; the other outcomes, including running out of time, close it
  // once.
  it.each<[string, Steps, unknown, number]>([
    ['approved: the record the page sent back', (p) => p.back({ record: RECORD }), { kind: 'done', value: RECORD }, 1],
    ['cancelled at PayPal', (p) => p.back({ outcome: 'cancelled' }), { kind: 'cancelled' }, 1],
    ['a failed capture', (p) => p.back({ outcome: 'failed' }), { kind: 'failed', detail: expect.any(String) }, 1],
    ['a record that is no JSON', (p) => p.back({ record: undefined }), { kind: 'failed', detail: expect.any(String) }, 1],
    ['the tab closed without a return', async (p) => { p.closeTab(); await vi.advanceTimersByTimeAsync(CLOSED_GRACE_MS); }, { kind: 'cancelled' }, 0],
    [
      'the tab closed just before the return arrived',
      async (p) => { p.closeTab(); await vi.advanceTimersByTimeAsync(CLOSED_GRACE_MS - 1); p.back({ record: RECORD }); },
      { kind: 'done', value: RECORD },
      1,
    ],
    [
      "another attempt's return first, then its own",
      (p) => { p.back({ record: { ...RECORD, id: 'OLD' } }, 'attempt-999999999999'); p.back({ record: RECORD }); },
      { kind: 'done', value: RECORD },
      1,
    ],
    ['no return within the page\'s lifetime', async () => void (await vi.advanceTimersByTimeAsync(PAGE_LIFETIME_MS + RETURN_MARGIN_MS)), { kind: 'failed', detail: expect.stringMatching(/in time/) }, 1],
  ])('%s', async (_case, steps, outcome, closedByApp) => {
    // Has to come before `paying`, so that timers started by `pay` are fake ones the steps can
    // advance.
    vi.useFakeTimers();
    const p = await paying();
    await steps(p);
    expect(await p.paid).toEqual(outcome);
    expect(p.closes()).toBe(closedByApp);
    expect(p.listening()).toBe(0);
  });

  it('a second return for the same order changes nothing, neither now nor in the next attempt', async () => {
    const p = await paying();
    p.back({ record: RECORD });
    p.back({ outcome: 'cancelled' });
    expect(await p.paid).toEqual({ kind: 'done', value: RECORD });
    // Saved before the next `pay`, after which `attempt()` names the second attempt. The late
    // approval sent under this id must not complete the new payment, which then ends with its own
    // cancellation.
    const first = p.attempt();
    const next = p.port.pay(PAYMENT);
    await flush();
    p.back({ record: RECORD }, first);
    p.back({ outcome: 'cancelled' });
    expect(await next).toEqual({ kind: 'cancelled' });
  });

  it('a tab that cannot open fails at once', async () => {
    const p = phone();
    p.failOpen();
    // Opening fails inside `pay`, and the port turns that into a failed result instead of a
    // rejected promise.
    expect(await (await paying(p)).paid).toEqual({ kind: 'failed', detail: 'no browser' });
  });
});

describe('the demo PayPal sheet', () => {
  // Carries a `demo_signature` field beyond the usual record, so the "unchanged" test would notice
  // if the port dropped fields it does not know.
  const ISSUED = { ...RECORD, id: 'DEMO7XK31ABCDEFGH', demo_signature: 'sig' };
  const ready = async (http: ReturnType<typeof createHttpDouble>, approve: () => boolean, seen: DemoPaypalSheet[] = []) => {
    const port = createWebPaypal({
      issue: demoPaypalIssuer(http, 'https://shop.test'),
      // Rejecting here proves that the demo environment prepares without PayPal's script: had
      // `prepare` depended on this loader, the check in `ready` would fail.
      load: () => Promise.reject(new Error("PayPal's script is not loaded for the demo")),
      openDemo: (s) => (seen.push(s), Promise.resolve(approve())),
    });
    await port.init({ PayPalEnvironmentProduction: '', PayPalEnvironmentSandbox: '' });
    expect(await port.prepare('PayPalEnvironmentNoNetwork', MERCHANT)).toEqual({ kind: 'done', value: undefined });
    return port;
  };

  it('approved: the record the demo store issued for the payment, unchanged', async () => {
    const http = createHttpDouble('https://shop.test/', { 'demo/paypal/approve': { status: 'success', record: ISSUED } });
    const seen: DemoPaypalSheet[] = [];
    const port = await ready(http, () => true, seen);
    expect(await port.pay(PAYMENT)).toEqual({ kind: 'done', value: ISSUED });
    expect(seen).toEqual([{ payment: PAYMENT, merchantName: 'Harbour & Pine' }]);
    expect(http.requests.map((r) => [r.url, r.json()])).toEqual([['https://shop.test/demo/paypal/approve', { amount: '99.90', currency_code: 'USD' }]]);
  });

  it('a cancelled sheet answers cancelled and asks the store nothing', async () => {
    const http = createHttpDouble('https://shop.test/');
    const port = await ready(http, () => false);
    expect(await port.pay(PAYMENT)).toEqual({ kind: 'cancelled' });
    expect(http.requests).toEqual([]);
  });

  // The refusal shows that a status of 200 is not enough: the body decides, and its message
  // becomes the detail. A list is refused as a record even though it is an object in JavaScript.
  it.each([
    ['a refusal', { status: 'error', message: 'PayPal is off.' }, 200, 'PayPal is off.'],
    ['an answer without a record', { status: 'success' }, 200, expect.any(String)],
    ['a record that is a list', { status: 'success', record: [] }, 200, expect.any(String)],
    ['a 404 of a store without the stand-in', { status: 'error', message: 'Not found.' }, 404, expect.any(String)],
  ])('an approval the store answers with %s fails', async (_case, answer, status, detail) => {
    // No answer is set up in advance, so the payment stays pending until the test replies. The
    // flush below gives the port time to send the request that `http.req` looks up.
    const http = createHttpDouble('https://shop.test/');
    const port = await ready(http, () => true);
    const paid = port.pay(PAYMENT);
    await flush();
    await http.req('demo/paypal/approve').answer(answer, status);
    expect(await paid).toEqual({ kind: 'failed', detail });
  });
});

describe('the in-app browser on the phones', () => {
  async function opened() {
    plugin.listeners.clear();
    // Emptied in place, because the mock pushes into this same array. `openFails` is not reset
    // here, so the tests set it themselves before opening.
    plugin.opened.length = 0;
    const { createNativeBrowser } = await import('../../src/platform/native/browser');
    const win = createNativeBrowser().open('https://pay.test/p/1');
    const loads: string[] = [];
    const exits: string[] = [];
    win.onLoadStop((u) => loads.push(u));
    win.onExit((u) => exits.push(u));
    // The handlers above are attached in the same turn as `open`, before a rejected opening can be
    // reported. The flush then lets the plugin listeners register, so that `fire` finds them.
    await flush();
    // Does nothing when no listener is registered under the name, so a repeated `browserClosed` is
    // harmless after the listeners have been cleared.
    const fire = (name: string, data?: { url?: string }) => plugin.listeners.get(name)?.(data);
    return { win, loads, exits, fire };
  }

  it('opens in the web view without the address bar, reports each finished page and one exit with the last', async () => {
    plugin.openFails = false;
    const { loads, exits, fire } = await opened();
    // `showToolbar: true` comes from the mocked defaults, which also have `showURL: true`. The
    // expectation therefore shows that the defaults are kept and only the address bar is
    // overridden.
    expect(plugin.opened).toEqual([{ url: 'https://pay.test/p/1', options: expect.objectContaining({ showURL: false, showToolbar: true }) }]);
    fire('browserPageNavigationCompleted', { url: 'https://pay.test/p/1' });
    fire('browserPageNavigationCompleted', { url: 'https://shop.test/payu/fail/1' });
    fire('browserClosed');
    fire('browserClosed');
    expect(loads).toEqual(['https://pay.test/p/1', 'https://shop.test/payu/fail/1']);
    expect(exits).toEqual(['https://shop.test/payu/fail/1']);
  });

  it("the app's own close reports the exit once", async () => {
    plugin.openFails = false;
    const { win, exits, fire } = await opened();
    // The mocked `close` fires no event, so the test sends `browserClosed` by hand. The two
    // signals together must give one exit, and as no page had finished loading it carries the
    // address first opened.
    win.close();
    await flush();
    fire('browserClosed');
    expect(exits).toEqual(['https://pay.test/p/1']);
  });

  it('a web view that cannot open counts as closed', async () => {
    // The failed opening has to reach `onExit`, or a caller waiting for the browser to close would
    // wait forever.
    plugin.openFails = true;
    const { exits } = await opened();
    expect(exits).toEqual(['https://pay.test/p/1']);
  });
});
