/*
 * Puts the approval page's own markup into the test document, runs the page's logic on it and
 * checks what is sent back to the app. The markup is written once before the tests; page() then
 * starts the page with fake loading, navigation, posting and clock, and returns handles to press
 * buttons and read results. The page works through promises, so a test builds it, flushes, acts,
 * flushes again and then reads where the tab went. Those links are read with the app's own reader,
 * which holds both ends of the return link to one form.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { OnApproveActions, OrderResponseBody, PayPalButtonsComponentOptions, PayPalNamespace } from '@paypal/paypal-js';
import { paypalApprovalPage } from '../../scripts/paypal-approval.mjs';
import { runApprovalPage, type PageParts } from '../../src/paypal-page/approval';
import { approvalSearch, readReturn, type ApprovalQuery } from '../../src/platform/paypalOrders';

/**
 * A fixed clock, so the deadline arithmetic is exact: QUERY.until is NOW + 60 000, one minute
 * ahead, and a test passes the deadline by moving either value.
 */
const NOW = 1_800_000_000_000;
const QUERY: ApprovalQuery = {
  attempt: 'attempt-000000000001',
  env: 'sandbox',
  clientId: 'sandbox-client',
  amount: '99.90',
  currency: 'USD',
  merchant: 'Harbour & Pine',
  description: 'Total Amount',
  until: NOW + 60_000,
};
const CAPTURED = {
  id: '5O190127TN364715T',
  status: 'COMPLETED',
  intent: 'CAPTURE',
  payer: { payer_id: 'QYR5Z8XDVJNXQ', email_address: 'buyer@example.com' },
  purchase_units: [{ amount: { currency_code: 'USD', value: '99.90' }, payments: { captures: [{ id: '3C679366HH908993F', status: 'COMPLETED' }] } }],
  create_time: '2027-01-04T10:00:00Z',
  update_time: '2027-01-04T10:00:05Z',
} as unknown as OrderResponseBody;
/**
 * The payer without the email address. The captured order holds the address while RECORD does not,
 * so comparing a returned link with RECORD fails if the address gets through to the app.
 */
const { email_address: _email, ...payerId } = CAPTURED.payer as { email_address: string; payer_id: string };
const RECORD = { ...CAPTURED, payer: payerId };

let markup = '';
// Takes the main element alone from the written HTML. Scripts inserted through innerHTML do not
// run, so the page's behaviour starts with the explicit runApprovalPage call in page(), with parts
// the test controls.
beforeAll(async () => {
  const html = await paypalApprovalPage({ scheme: 'myshop' });
  markup = /<main>[\s\S]*<\/main>/.exec(html)![0];
});

/** The page as written, run with a stand-in for PayPal's script; `went` collects where it sent the tab. */
function page(query: Partial<ApprovalQuery> | string = {}, parts: Partial<PageParts> = {}) {
  // Replacing the body drops the elements of the test before, with their listeners and hidden
  // flags, so a new page starts from the written state.
  document.body.innerHTML = markup;
  const made: PayPalButtonsComponentOptions[] = [];
  const seen = { captures: 0, loads: [] as unknown[], posts: [] as unknown[][] };
  const namespace: PayPalNamespace = {
    version: 'stand-in',
    Buttons: (o = {}) => {
      // Keeps the options the page gave to Buttons, since approve() and cancelAtPaypal() call the
      // callbacks in made[0]. Both throw if the page has not rendered its buttons yet, which is
      // why tests flush first.
      made.push(o);
      return { render: () => Promise.resolve(), isEligible: () => true, close: () => Promise.resolve(), updateProps: () => Promise.resolve(), resume: () => undefined, hasReturned: () => false };
    },
  };
  const went: string[] = [];
  runApprovalPage({
    doc: document,
    search: typeof query === 'string' ? query : `?${approvalSearch({ ...QUERY, ...query })}`,
    returnLink: 'myshop://app/paypal/return',
    load: (o) => (seen.loads.push(o), Promise.resolve(namespace)),
    go: (url) => void went.push(url),
    post: (path, body) => (seen.posts.push([path, body]), Promise.resolve({ status: 'success', record: { ...RECORD, demo_signature: 'sig' } })),
    now: () => NOW,
    ...parts,
  });
  const actions = { order: { capture: () => (seen.captures++, Promise.resolve(CAPTURED)) }, redirect: () => undefined, restart: () => undefined } as unknown as OnApproveActions;
  const el = (id: string) => document.getElementById(id)!;
  return {
    went,
    seen,
    el,
    approve: () => made[0]!.onApprove!({ orderID: CAPTURED.id! }, actions),
    cancelAtPaypal: () => made[0]!.onCancel!({}, { redirect: () => undefined }),
    click: (id: string) => el(id).click(),
    /** What the tab was sent back with, read as the app reads it. */
    returned: () => went.map((u) => readReturn(u.replace(/^myshop:\/\//, '/'))),
  };
}
/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * one flush carries the page through a chain of settled promises.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the PayPal approval page', () => {
  it("shows the payment, loads PayPal's script with the query's client id, and returns the captured order to the app", async () => {
    const p = page();
    await flush();
    expect([p.el('merchant').textContent, p.el('description').textContent, p.el('amount').textContent]).toEqual(['Pay to Harbour & Pine', 'Total Amount', '99.90 USD']);
    expect(p.seen.loads).toEqual([{ clientId: 'sandbox-client', environment: 'sandbox', currency: 'USD', intent: 'capture', components: 'buttons' }]);
    await p.approve();
    await flush();
    expect(p.went).toHaveLength(1);
    expect(p.went[0]).toMatch(/^myshop:\/\/app\/paypal\/return\?/);
    // returned() swaps the scheme and its two slashes for one slash, so the app's reader gets the
    // path /app/paypal/return with its query. Comparing the whole array also shows that the tab
    // was sent exactly once.
    expect(p.returned()).toEqual([{ attempt: QUERY.attempt, record: RECORD }]);
    // a tab that does not follow by itself offers the same link
    expect([p.el('return').hidden, p.el('return').getAttribute('href')]).toEqual([false, p.went[0]]);
  });

  type Steps = (p: ReturnType<typeof page>) => Promise<unknown> | void;
  // The steps run after the first flush, so a row whose steps do nothing must get its outcome from
  // loading alone. The second row uses a load that never settles: the page's own cancel button
  // must work without PayPal's buttons.
  it.each<[string, Partial<ApprovalQuery>, Partial<PageParts>, Steps, string, number]>([
    ['cancelled at PayPal', {}, {}, (p) => p.cancelAtPaypal(), 'cancelled', 0],
    ['cancelled on the page before PayPal loaded', {}, { load: () => new Promise(() => undefined) }, (p) => p.click('cancel'), 'cancelled', 0],
    ["PayPal's script failing to load", {}, { load: () => Promise.reject(new Error('offline')) }, () => undefined, 'failed', 0],
    ['a link whose time is up', { until: NOW - 1 }, {}, () => undefined, 'failed', 0],
  ])('%s: back to the app with the outcome', async (_case, query, parts, steps, outcome, captures) => {
    const p = page(query, parts);
    await flush();
    await steps(p);
    await flush();
    expect(p.returned()).toEqual([{ attempt: QUERY.attempt, outcome }]);
    expect(p.seen.captures).toBe(captures);
  });

  it('an approval that comes after the time is up captures nothing', async () => {
    // The page gets a function that reads this variable, so the clock can pass the deadline
    // between loading and approval. With until at NOW + 60 000 the link is good when opened and
    // one millisecond late when approved.
    let now = NOW;
    const p = page({}, { now: () => now });
    await flush();
    now = QUERY.until + 1;
    await p.approve();
    await flush();
    expect(p.seen.captures).toBe(0);
    expect(p.returned()).toEqual([{ attempt: QUERY.attempt, outcome: 'failed' }]);
  });

  it.each([
    ['no query', ''],
    ['no attempt', `?${approvalSearch(QUERY).replace(/attempt=[^&]*/, '')}`],
    ['a client id that would change the script address', `?${approvalSearch({ ...QUERY, clientId: 'x&debug=true' })}`],
    ['an amount that is no amount', `?${approvalSearch({ ...QUERY, amount: '1e3' })}`],
    ['an unknown environment', `?${approvalSearch(QUERY).replace('env=sandbox', 'env=moon')}`],
  ])('%s: says the link is not valid and neither loads PayPal nor leaves', async (_case, search) => {
    const p = page(search);
    await flush();
    expect(p.el('status').textContent).toMatch(/not valid/);
    expect(p.seen.loads).toEqual([]);
    expect(p.went).toEqual([]);
  });

  it('shows a merchant name full of markup as text', async () => {
    const p = page({ merchant: '<img src=x onerror="alert(1)">Shop' });
    await flush();
    expect(p.el('merchant').textContent).toBe('Pay to <img src=x onerror="alert(1)">Shop');
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });

  it('with the mock environment: the labelled demo approval, the demo store beside the page issues the record', async () => {
    const p = page({ env: 'demo', clientId: '' });
    await flush();
    expect(p.seen.loads).toEqual([]);
    expect(p.el('demo').hidden).toBe(false);
    expect(p.el('demo').textContent).toMatch(/Demo stand-in/);
    p.click('approve');
    await flush();
    expect(p.seen.posts).toEqual([['../demo/paypal/approve', { amount: '99.90', currency_code: 'USD' }]]);
    expect(p.returned()).toEqual([{ attempt: QUERY.attempt, record: { ...RECORD, demo_signature: 'sig' } }]);
  });
});

describe('the written approval page', () => {
  it('fixes the link back to the app scheme in a script element the query cannot reach', async () => {
    const html = await paypalApprovalPage({ scheme: 'myshop' });
    expect(html).toContain('<script id="paypal-return" type="application/json">"myshop://app/paypal/return"</script>');
    expect(html.match(/<\/script>/g)).toHaveLength(2);
  });

  it.each(['https', 'javascript', 'My Shop', ''])('refuses "%s" as the app scheme', async (scheme) => {
    await expect(paypalApprovalPage({ scheme })).rejects.toThrow(/scheme/);
  });
});
