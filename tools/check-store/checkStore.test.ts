/*
 * Runs the whole store check against a test store and asserts on three things: the report, the
 * requests the store received, and its database rows. A new store is started before every test,
 * and a fault registered under an endpoint bends that one answer while the others stay as they
 * are. The first two groups call checkStore in this process. The last one starts the command as a
 * child process, to see its output and exit codes. Those child processes get main.ts as a relative
 * path, so the tests must run from the directory that holds tools/.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { execFile, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { checkStore } from './check';
import type { Report } from './report';
import { addToDemoCart, closedAddress, editJson, endpoint, slow, startTestStore, type Fault, type TestStore } from './testStore';

// the tools' own runner (tools/package.json), as `npm run check-store` uses it
const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));

/**
 * The password is also the text that the customer test searches for in the report and in the sent
 * addresses, so it must stay distinctive enough not to turn up there by chance.
 */
const DEMO = { email: 'demo@example.com', password: 'demo1234' };

// Listed here on their own, so a change of the tool's own list cannot hide a write.
const WRITES = [
  'cart/add',
  'cart/update',
  'cart/usecoupon',
  'cart/remove',
  'cart/setQuoteAddress',
  'cart/setQuoteShipping',
  'cart/placeOrder',
  'customer/login',
  'customer/logout',
  'customer/registerCustomer',
  'customer/forgotpwd',
  'customer/setuserinfo',
  'products/addtowishlist',
  'products/addReview',
  'staticpages/sendContact',
];

/**
 * Walks to the parent of the last key and deletes that key there. List positions are given as
 * text: data, 1, image_url removes the picture address of the second banner and leaves the first
 * intact.
 */
const drop = (path: string[]): Fault =>
  editJson((a) => {
    let at = a as Record<string, unknown>;
    for (const k of path.slice(0, -1)) at = at[k] as Record<string, unknown>;
    delete at[path[path.length - 1]!];
    return a;
  });
/**
 * Replaces one top-level member only. The spread would turn a list answer into a record, so the
 * getFilters case edits its list with editJson instead.
 */
const set = (key: string, value: unknown): Fault => editJson((a) => ({ ...(a as object), [key]: value }));

let store: TestStore;
// Faults, the log of sent requests and the database rows all live in the store, so a new one per
// test keeps a fault or a changed cart from reaching the next test.
beforeEach(async () => {
  store = await startTestStore();
});
afterEach(async () => {
  await store.close();
});

function requests(r: Report) {
  return r.screens.flatMap((s) => s.requests);
}

/**
 * Some addresses carry parameters after the endpoint, so a longer path counts too. The slash in
 * the prefix keeps an endpoint that merely starts with the same letters from matching.
 */
function findingsOf(r: Report, ep: string) {
  return requests(r)
    .filter((l) => endpoint(l.path) === ep || endpoint(l.path).startsWith(`${ep}/`))
    .flatMap((l) => l.findings.map((f) => ({ ready: l.ready, path: f.path, text: f.text, need: f.need })));
}

describe('against the demo store', () => {
  it('finds every screen ready and sends nothing that changes the store', async () => {
    const report = await checkStore({ storeUrl: store.url, category: '11' });
    const notReady = requests(report).filter((l) => !l.ready);
    expect(notReady).toEqual([]);
    expect(report.ready).toBe(true);
    // The back-reference makes both numbers the same: "31 of 31 ready: " passes and "30 of 31
    // ready: " does not.
    expect(report.summary).toMatch(/^(\d+) of \1 ready: /);
    // The exact list also shows that no customer screen, not even as a skipped step, appears when
    // no customer was given.
    expect(report.screens.map((s) => s.screen)).toEqual([
      'Start-up and menu',
      'Home',
      'Category',
      'Filters and sort',
      'Search',
      'Product',
      'Static pages',
      'Contact',
    ]);
    // the next page of "All Tees" was followed
    expect(requests(report).some((l) => l.method === 'GET' && l.path.includes('getCategoryProducts'))).toBe(true);
    expect(report.beforeShipping.find((a) => a.topic === 'Images')?.level).toBe('ok');

    const writes = store.sent.filter((s) => WRITES.some((w) => endpoint(s.path) === w));
    expect(writes).toEqual([]);
    // Holds for every request, so a write under an endpoint missing from WRITES would still show
    // up if it carried a body.
    expect(store.sent.every((s) => s.body === undefined)).toBe(true);
  });

  it.each([
    ['an empty cart: the added line is removed', false, 'cart/remove'],
    ['a cart holding the product: only the added quantity comes out', true, 'cart/update'],
  ])('with a customer and %s; no order placed, no password or token in the report', async (_name, preload, restoredBy) => {
    const orders = () => (store.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;
    // Reads the cart rows straight from the database, so the comparison does not depend on the
    // cart answers that the check itself uses.
    const lines = () =>
      store.db
        .prepare(
          `SELECT i.product_id, i.qty, i.options_json FROM quote_items i JOIN quotes q ON q.quote_id = i.quote_id
           WHERE q.customer_id = 1 AND q.state = 'active' ORDER BY i.item_id`,
        )
        .all();
    // the check adds the same product with the same options, so the store adds to this line
    if (preload) await addToDemoCart(store.url, '122', { 52: '100', 53: '0' }, 2);
    const cartBefore = lines();
    const ordersBefore = orders();
    expect(cartBefore).toEqual(preload ? [expect.objectContaining({ product_id: 122, qty: 2 })] : []);
    // Empties the log in place. Otherwise the requests of the preload would count as sent by the
    // check.
    store.sent.length = 0;

    const report = await checkStore({ storeUrl: store.url, customer: DEMO, products: ['122'] });

    expect(requests(report).filter((l) => !l.ready)).toEqual([]);
    expect(report.screens.map((s) => s.screen)).toEqual(expect.arrayContaining(['Login', 'Cart', 'Checkout', 'Order history', 'Logout']));
    // With the preload the quantity goes from 2 to 3 during the check and must be 2 again; without
    // it the added row must be gone.
    expect(lines()).toEqual(cartBefore);
    expect(orders()).toBe(ordersBefore);
    const sentTo = store.sent.map((s) => endpoint(s.path));
    // Extra requests and their order do not matter here; restoredBy tells which of the two
    // clean-up paths was taken.
    expect(sentTo).toEqual(expect.arrayContaining(['cart/add', 'cart/setQuoteAddress', restoredBy]));
    expect(sentTo).not.toContain('cart/placeOrder');
    expect(sentTo[sentTo.length - 1]).toBe('customer/logout');

    const text = JSON.stringify(report);
    expect(text).not.toContain(DEMO.password);
    // Collects the tokens the store really received. Bodies without one are filtered out, and the
    // length check below keeps the loop from passing with nothing to compare.
    const tokens = store.sent.flatMap((s) => (s.body ? [JSON.parse(s.body).auth_token] : [])).filter(Boolean);
    expect(tokens.length).toBeGreaterThan(0);
    for (const t of tokens) expect(text).not.toContain(t);
    expect(store.sent.every((s) => !s.path.includes(DEMO.password))).toBe(true);
  });
});

describe('against answers broken on purpose', () => {
  it.each<[string, string, Fault, { path: string; text: string }]>([
    ['a member missing', 'products/getStoreCategoriesTree', drop(['store_info', 'store_currency_symbol']), { path: 'store_info.store_currency_symbol', text: 'missing' }],
    ['a member of a list item missing', 'bannersliderapp/banner/getBanners', drop(['data', '1', 'image_url']), { path: 'data[1].image_url', text: 'missing' }],
    ['a wrong type', 'products/getproductdetail', set('custom_option', 'none'), { path: 'custom_option', text: 'a text, not a list' }],
    ['a wrong type deep down', 'products/getFilters', editJson((a) => [{ ...(a as object[])[0], value: { label: 'x' } }]), { path: '[0].value', text: 'a record, not a list' }],
    ['a 500', 'staticpages/getContactUsPage', (a) => ({ ...a, status: 500 }), { path: '(the answer)', text: 'HTTP 500' }],
    ['HTML instead of JSON', 'products/getHomeProduct', () => ({ status: 200, contentType: 'text/html', text: '<!doctype html><p>Maintenance</p>' }), { path: '(the answer)', text: 'HTML, not JSON' }],
  ])('%s is reported at its path and the store is not ready', async (_name, ep, fault, expected) => {
    store.faults.set(ep, fault);
    const report = await checkStore({ storeUrl: store.url, products: ['122'] });
    // The finding must match in all four fields, so a right message at the wrong path, or one
    // marked optional, fails the test.
    expect(findingsOf(report, ep)).toContainEqual({ ready: false, need: 'required', ...expected });
    expect(report.ready).toBe(false);
    // only the broken request fails
    expect(requests(report).filter((l) => !l.ready).map((l) => endpoint(l.path).startsWith(ep))).toEqual([true]);
  });

  it('says in the summary which screen loses what', async () => {
    store.faults.set('products/getproductdetail', set('custom_option', 'none'));
    const report = await checkStore({ storeUrl: store.url, products: ['122'] });
    expect(report.summary).toMatch(/^(\d+) of (\d+) ready; the product screen will not show options: `custom_option` is a text, not a list$/);
    const [, ready, all] = /^(\d+) of (\d+)/.exec(report.summary)!;
    // One broken product answer costs exactly one request, for example 30 of 31, since the gallery
    // and the related products are still asked for and judged.
    expect(Number(ready)).toBe(Number(all) - 1);
  });

  it('notes an optional member without failing: an empty related list answered as "error"', async () => {
    store.faults.set('products/getrelatedProduct', () => ({ status: 200, contentType: 'application/json', text: '{"status":"error","message":"No related products."}' }));
    const report = await checkStore({ storeUrl: store.url });
    expect(findingsOf(report, 'products/getrelatedProduct')).toEqual([
      { ready: true, need: 'optional', path: 'status', text: '"error" (No related products.)' },
    ]);
    // An optional finding is listed, but neither its line nor the report stops being ready.
    expect(report.ready).toBe(true);
  });

  it('fails CORS for a web build on another origin that the store does not allow', async () => {
    // The same store answers both runs; only the origin differs, so the change from ok to fail
    // comes from the store's CORS answer.
    const allowed = await checkStore({ storeUrl: store.url, origin: 'http://localhost:5173' });
    expect(allowed.beforeShipping.find((a) => a.topic === 'CORS')?.level).toBe('ok');
    const refused = await checkStore({ storeUrl: store.url, origin: 'https://app.example.com' });
    const cors = refused.beforeShipping.find((a) => a.topic === 'CORS')!;
    expect(cors.level).toBe('fail');
    expect(cors.details[0]).toContain('preflight');
    expect(refused.ready).toBe(false);
  });
});

describe('the command', () => {
  // The promise rejects when the command exits with a code other than 0, and the error carries
  // code, stdout and stderr. The tests catch it and read it like a result; a result without a code
  // counts as exit 0.
  const run = promisify(execFile);

  it('prints the report as JSON and exits 1 when the app needs something', async () => {
    store.faults.set('staticpages/getPages', set('data', 'pages'));
    const res = await run(tsx, ['tools/check-store/main.ts', store.url, '--json'], { cwd: process.cwd() }).catch((e: { code: number; stdout: string }) => e);
    expect('code' in res ? res.code : 0).toBe(1);
    const report = JSON.parse(res.stdout) as Report;
    expect(report.ready).toBe(false);
    expect(findingsOf(report, 'staticpages/getPages')).toContainEqual({ ready: false, need: 'required', path: 'data', text: 'a text, not a list' });
  });

  it('prints each line as its answer comes, long before a slow answer ends the run', async () => {
    // The contact page is the last request of a run without a customer, so the delay falls after
    // the menu line is due.
    store.faults.set('staticpages/getContactUsPage', slow(2000));
    const child = spawn(tsx, ['tools/check-store/main.ts', store.url], { cwd: process.cwd() });
    let out = '';
    let menuAt = 0;
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      // Keeps the time of the first sighting only. The text is gathered first because a chunk may
      // end in the middle of an address.
      if (!menuAt && out.includes('getStoreCategoriesTree')) menuAt = performance.now();
    });
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    const endAt = performance.now();
    expect(code).toBe(0);
    expect(menuAt).toBeGreaterThan(0);
    // The limit is below the 2000 ms delay to leave room for the time the other requests take.
    // Output held back until the end would give a difference near zero.
    expect(endAt - menuAt).toBeGreaterThan(1500);
    expect(out).toMatch(/^Store check of .*\n\nStart-up and menu\n {2}ok {4}200 /);
    // Accepts 2.0 to 2.9 s. Being over the budget is reported, yet the exit code above is still 0.
    expect(out).toMatch(/POST \/restapi\/staticpages\/getContactUsPage: answered in 2\.\d s \(budget 1 s\)/);
    expect(out).toMatch(/\n\d+ of \d+ ready: the app can read every answer it needs\n$/);
  });

  it('says once that a store cannot be reached, and exits 1', async () => {
    const res = await run(tsx, ['tools/check-store/main.ts', await closedAddress()]).catch((e: { code: number; stdout: string }) => e);
    expect('code' in res ? res.code : 0).toBe(1);
    // The run ends at the first request, so a second FAIL would mean that the check went on.
    expect(res.stdout.match(/FAIL/g)).toHaveLength(1);
    expect(res.stdout).not.toContain('Before shipping');
    expect(res.stdout).toMatch(/\ncheck stopped: the store cannot be reached at 127\.0\.0\.1:\d+: connection refused\n$/);
  });

  it.each<[string, (url: string) => string[], RegExp]>([
    ['a customer without a password and no terminal', (url) => [url, '--customer', 'demo@example.com'], /STORE_CHECK_PASSWORD/],
    ['no store address', () => [], /give the store address/],
    ['an address that is not http', () => ['ftp://shop.example.com/'], /no http or https/],
  ])('refuses %s with exit 2', async (_name, args, message) => {
    // Overrides a password set in the shell that runs the tests, while the rest of the
    // environment, such as PATH, is passed on.
    const env = { ...process.env, STORE_CHECK_PASSWORD: '' };
    // execFile connects the child through pipes, so it has no terminal to ask on, which the first
    // row needs.
    const res = await run(tsx, ['tools/check-store/main.ts', ...args(store.url)], { env }).catch((e: { code: number; stderr: string }) => e);
    expect('code' in res ? res.code : 0).toBe(2);
    expect(res.stderr).toMatch(message);
  });
});
