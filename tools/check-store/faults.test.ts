// Seeded faults, one per row: the demo store behind a proxy that answers each fault, and what the
// check must make of it: caught (exit 1, at the right place), noted (exit 0 with a note), or passed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UrlService } from '../../src/shell/store/client';
import { checkStore } from './check';
import type { CheckOptions, Line } from './checker';
import { formatText, type Report } from './report';
import { httpsAdvice } from './shipping';
import { closedAddress, editJson, endpoint, slow, startTestStore, type Fault, type TestStore } from './testStore';
import { unreachable } from './transport';

/**
 * The wrong-password row spreads this record and replaces only the password, so the refusal there
 * cannot come from an unknown email.
 */
const DEMO = { email: 'demo@example.com', password: 'demo1234' };
/**
 * Replaces the store's answer whole and keeps status 200, so an "error" outcome shows up in the
 * body alone, not as an HTTP failure.
 */
const json = (body: unknown): Fault => () => ({ status: 200, contentType: 'application/json', text: JSON.stringify(body) });
/**
 * Changes the parsed answer in place: what `change` returns is dropped, which is why rows can use
 * a bare assignment or `delete` as its body. Giving the parameter itself a new value would
 * therefore change nothing. `T` is a cast without a check at run time, so a wrong shape shows up
 * as a throw inside the fault.
 */
const edit = <T,>(change: (a: T) => void): Fault =>
  editJson((a) => {
    change(a as T);
    return a;
  });

type Rec = Record<string, unknown>;
/**
 * Caught and noted both need exactly one finding that matches `what`, required for caught and
 * optional for noted. Passed needs no match at all. The report must be ready for noted and passed,
 * and not ready for caught.
 */
type Verdict = 'caught' | 'noted' | 'passed';

interface Row {
  fault: string;
  /**
   * Keyed by endpoint without the "/restapi/" prefix. A row without it runs against the demo
   * store's own answers, and the case then lies in `opts` or in the demo data.
   */
  faults?: Record<string, Fault>;
  /**
   * A function, because the store's address is known only once the store has started. The result
   * is spread over the default options, so a `storeUrl` given here replaces the demo store's.
   */
  opts?: (s: TestStore) => Partial<CheckOptions> | Promise<Partial<CheckOptions>>;
  verdict: Verdict;
  /** The endpoint of the line ("cart/getCartInfo"), or the name of a step not taken. */
  where: string;
  /** What the line says: "path: text: what the shopper misses", "login refused: ... (...)", or a step's reason. */
  what: RegExp;
  /**
   * Runs after the shared expectations while the store is still open, so it can read the requests
   * sent and query the database.
   */
  also?: (r: Report, s: TestStore) => void;
}

/**
 * Reads the cart from the database and not through `cart/getCartInfo`, since the cart rows falsify
 * that very answer. Only the active quote counts.
 */
const CART_LINES = `SELECT i.product_id, i.qty FROM quote_items i JOIN quotes q ON q.quote_id = i.quote_id
  WHERE q.customer_id = 1 AND q.state = 'active'`;

/**
 * Each row runs on a store of its own. `what` has to be narrow enough to match one finding: a
 * second match fails a caught or noted row just as no match does. Equal problems in one list are
 * grouped beforehand, so cards that all lack a price give one finding, with the path of the first.
 */
const ROWS: Row[] = [
  {
    fault: 'a search answered "error" (nothing found)',
    faults: { 'products/search': json({ status: 'error', message: 'No products found.' }) },
    verdict: 'noted',
    where: 'products/search',
    what: /^status: "error" \(No products found\.\): the search finds nothing/,
  },
  {
    fault: 'a category answered "error"',
    faults: { 'products/getCategoryProducts': json({ status: 'error', message: 'Category is empty.' }) },
    verdict: 'noted',
    where: 'products/getCategoryProducts',
    what: /^status: "error" \(Category is empty\.\)/,
  },
  {
    fault: 'an empty category, whose sorted and filtered grids answer "error"',
    faults: {
      'products/getCategoryProducts': json({ status: 'error', message: 'Category is empty.' }),
      'products/catalogFilteredProducts': json({ status: 'error', message: 'No products found.' }),
    },
    verdict: 'noted',
    where: 'products/catalogFilteredProducts',
    what: /^status: "error" \(No products found\.\): the sorted grid stays hidden and the category shows the message/,
  },
  {
    fault: 'a customer without a saved billing address',
    faults: { 'customer/login': edit<{ data: Rec }>((a) => (a.data.billing = [])) },
    opts: () => ({ customer: DEMO, products: ['122'] }),
    verdict: 'noted',
    where: 'send the addresses and choose shipping',
    what: /no saved billing address/,
    // The note alone would not prove that the step was left out, so the requests the store
    // received are checked too.
    also: (_r, s) => expect(s.sent.map((x) => endpoint(x.path))).not.toContain('cart/setQuoteAddress'),
  },
  {
    fault: '`prev` null on the first product',
    faults: { 'products/getproductdetail': edit<Rec>((a) => (a.prev = null)) },
    verdict: 'passed',
    where: 'products/getproductdetail',
    what: /^prev/,
  },
  {
    fault: 'a next page on another origin',
    verdict: 'passed',
    where: 'products/getCategoryProducts',
    what: /next_page_url/,
    // the demo's next page names the store behind the proxy: shown with scheme and host
    also: (r) => expect(lines(r).find((l) => l.method === 'GET')?.path).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/restapi\/products\/getCategoryProducts\/id\/\d+\?page=2$/),
  },
  {
    fault: 'no `splash_screen`',
    faults: { 'settings/getSplashScreen': edit<Rec>((a) => delete a.splash_screen) },
    verdict: 'noted',
    where: 'settings/getSplashScreen',
    what: /^splash_screen: missing: the start shows a black splash/,
  },
  {
    fault: 'cards without a regular price',
    faults: { 'products/getHomeProduct': edit<Rec[]>((a) => a.forEach((p) => delete p.regular_price_with_tax)) },
    verdict: 'noted',
    where: 'products/getHomeProduct',
    what: /^\[0\]\.regular_price_with_tax: missing: the Top Products carousel shows no old price/,
  },
  {
    fault: 'categories three levels deep',
    faults: {
      'products/getStoreCategoriesTree': edit<{ store_categories: { child: Rec[] }[] }>((a) => {
        // Index 1, then 2, gives the path `store_categories[1].child[2].child` in the note, and
        // the two entries give its "2 categories". The demo tree must keep at least two top
        // categories, the second with three children, or this line throws.
        a.store_categories[1]!.child[2]!.child = [{ cat_id: 99, cat_name: 'Deep', child: [] }, { cat_id: 98, cat_name: 'Deeper', child: [] }];
      }),
    },
    verdict: 'noted',
    where: 'products/getStoreCategoriesTree',
    what: /^store_categories\[1\]\.child\[2\]\.child: a third level \(2 categories\): the side menu shows two levels/,
  },
  {
    fault: 'a static page with an empty `data`',
    faults: { 'staticpages/getCMSPage': json({ data: [] }) },
    verdict: 'noted',
    where: 'staticpages/getCMSPage',
    what: /^data: an empty list: the static page shows an empty body/,
  },
  {
    fault: 'a static page with scripts, event handlers and frames',
    faults: {
      'staticpages/getCMSPage': json({
        data: [{ page_content: '<p onClick="track()">Hi</p><SCRIPT>x()</SCRIPT><iframe src="https://v.test/"></iframe><a href="javascript:go()">a</a>' }],
      }),
    },
    verdict: 'noted',
    where: 'staticpages/getCMSPage',
    what: /^data\[0\]\.page_content: markup the app drops: <script>, <iframe>, event handlers \(onclick\), javascript: addresses: shoppers/,
  },
  {
    fault: 'cart/add answers success, the cart never lists the line',
    faults: { 'cart/getCartInfo': edit<{ response: { products: Rec[] } }>((a) => (a.response.products = a.response.products.filter((p) => String(p.prod_Id) !== '122'))) },
    // The product added must be the one the fault filters out of the cart answer, so the two ids
    // have to change together.
    opts: () => ({ customer: DEMO, products: ['122'] }),
    verdict: 'caught',
    where: 'cart/getCartInfo',
    what: /^\(the cart\): no line for product 122, though cart\/add answered "success": .*may still hold the line/,
    also: (r, s) => {
      // The summary spells out only the first problem, after "; ", and starts it with the feature.
      // This match therefore also proves that the missing line is the first required finding of
      // the report.
      expect(r.summary).toMatch(/; the shopper's cart shows nothing added/);
      // the store did add it: nothing could be found to take out, so the customer's cart holds it
      expect(s.db.prepare(CART_LINES).all()).toEqual([{ product_id: 122, qty: 1 }]);
      expect(s.sent.map((x) => endpoint(x.path))).not.toContain('cart/remove');
    },
  },
  {
    fault: 'the added line listed under another product id',
    faults: { 'cart/getCartInfo': edit<{ response: { products: Rec[] } }>((a) => a.response.products.forEach((p) => (p.prod_Id = '999'))) },
    opts: () => ({ customer: DEMO, products: ['122'] }),
    verdict: 'caught',
    where: 'cart/getCartInfo',
    what: /^\(the cart\): not as it was before the check: the customer's cart keeps what the check added$/,
    also: (r, s) => {
      // the one new line is taken out as the app would, with the product id the cart names, which this store refuses
      expect(findings(r, 'cart/getCartInfo')).toContain('(the cart): the added line names product 999, not 122: the cart line opens another product');
      // Comparing the whole list proves that a single removal was sent, with no second try under
      // 122.
      expect(s.sent.filter((x) => endpoint(x.path) === 'cart/remove').map((x) => (JSON.parse(x.body!) as Rec).prod_id)).toEqual(['999']);
      expect(s.db.prepare(CART_LINES).all()).toEqual([{ product_id: 122, qty: 1 }]);
    },
  },
  {
    fault: 'a login that would keep a device for the customer',
    // No fault is seeded, as the row is about what the check itself sends. Its pattern `/./`
    // matches any text, so passed here means no finding whatever on the login.
    opts: () => ({ customer: DEMO, products: ['122'] }),
    verdict: 'passed',
    where: 'customer/login',
    what: /./,
    also: (_r, s) => {
      const bodies = s.sent.filter((x) => endpoint(x.path) === 'customer/login').map((x) => JSON.parse(x.body!) as Rec);
      // Without this count the loop below would pass on an empty list.
      expect(bodies.length).toBe(2);
      // Looks at the keys and not the values, so a device member sent as null or as an empty text
      // would fail too.
      for (const b of bodies) expect(Object.keys(b).filter((k) => k === 'device_type' || k === 'registration_id')).toEqual([]);
    },
  },
  {
    fault: 'a store that cannot be reached',
    opts: async () => ({ storeUrl: await closedAddress() }),
    verdict: 'caught',
    where: 'products/getStoreCategoriesTree',
    what: /^\(the answer\): the store cannot be reached at 127\.0\.0\.1:\d+: connection refused:/,
    also: (r) => {
      // The first request already ends the run, so no later screen has a line.
      expect(lines(r)).toHaveLength(1);
      expect(r.summary).toMatch(/^check stopped: the store cannot be reached at 127\.0\.0\.1:\d+: connection refused$/);
      expect(r.beforeShipping).toEqual([]);
    },
  },
  {
    fault: 'a base address ending in restapi/',
    // `s.url` ends in a slash. The app's own "restapi/" then comes on top of this one, which is
    // why `where` still starts with "restapi/".
    opts: (s) => ({ storeUrl: `${s.url}restapi/` }),
    verdict: 'caught',
    where: 'restapi/products/getStoreCategoriesTree',
    what: /^\(the answer\): HTTP 404: the address ends in "restapi\/", which the app adds itself; give the store's base address http:\/\/127\.0\.0\.1:\d+\/:/,
    also: (r, s) => {
      expect(lines(r)).toHaveLength(1);
      expect(r.summary).toContain(`give the store's base address ${s.url}`);
    },
  },
  {
    fault: 'an answer that never comes within the time-out',
    faults: { 'staticpages/getContactUsPage': slow(600) },
    // Has to stay below the 600 given to `slow`, or the answer would arrive in time. It applies to
    // the other requests of the run as well, so it cannot be made very small.
    opts: () => ({ timeoutMs: 250 }),
    verdict: 'caught',
    where: 'staticpages/getContactUsPage',
    what: /^\(the answer\): no answer \(timed out after 250 ms\)/,
    also: (r) => {
      const budgets = r.beforeShipping.find((a) => a.topic === 'Budgets')!;
      // A "warn" does not count as a problem in the summary, whereas a "fail" would. The row is
      // not ready because of the finding on the request, not because of this advice.
      expect(budgets.level).toBe('warn');
      // One entry in the whole list means that no other request went over its budget. The pattern
      // leaves the tenths open because the measured wait varies around 250 ms.
      expect(budgets.details).toEqual([expect.stringMatching(/^POST \/restapi\/staticpages\/getContactUsPage: no answer within 0\.\d s \(budget 1 s\)$/)]);
    },
  },
  {
    fault: 'a wrong password',
    opts: () => ({ customer: { ...DEMO, password: 'wrong-one' } }),
    verdict: 'caught',
    where: 'customer/login',
    what: /^login refused: \S.* \(the customer's screens were not checked\)$/,
    also: (r) => {
      // The 4 is the number of steps that depend on the login, so it changes when the check gains
      // or loses such a step. The request counts are left open.
      expect(r.summary).toMatch(/^\d+ of \d+ ready, 4 steps not taken; login refused: \S/);
      // The store's refusal must be reported once, as "login refused", and not again as a finding
      // on the `message` member.
      expect(findings(r, 'customer/login').filter((t) => t.startsWith('message'))).toEqual([]);
    },
  },
  {
    fault: 'no static page listed',
    faults: { 'staticpages/getPages': json({ data: [] }) },
    verdict: 'noted',
    where: 'open the first static page',
    what: /no page to open: the store lists none/,
    also: (r) => {
      const text = formatText(r);
      // The 19 spaces are 17 that pad "not sent" (8 characters) to 25, plus the 2 that follow the
      // figures.
      expect(text).toMatch(/note {2}not sent {19}open the first static page: no page to open/);
      // "%E2" is how a percent-encoded "…" begins, so neither form of a shortened address may
      // reach the text.
      expect(text).not.toMatch(/%E2|…/);
    },
  },
];

/**
 * The order is by screen as the report groups them, and within a screen as the lines came.
 */
function lines(r: Report): Line[] {
  return r.screens.flatMap((s) => s.requests);
}

/**
 * A step not taken is found by its exact name, a request by its endpoint. The added "/" lets
 * "products/getCategoryProducts" also match ".../id/11?page=2", but not another endpoint whose
 * name merely starts the same way.
 */
function at(r: Report, where: string): Line[] {
  return lines(r).filter((l) => l.step === where || (!l.step && (endpoint(l.path) === where || endpoint(l.path).startsWith(`${where}/`))));
}

/** What the lines at `where` say, with the need: "required path: text: feature". */
function said(r: Report, where: string): { need: string; text: string }[] {
  // A skipped step has no findings, so its reason stands in as an optional one. A refusal is built
  // without its path, in the same form the report prints: the store's words, then the feature in
  // brackets.
  return at(r, where).flatMap((l) =>
    l.step
      ? [{ need: 'optional', text: l.skipped ?? '' }]
      : l.findings.map((f) => ({ need: f.need, text: f.problem === 'refused' ? `${f.text} (${f.feature})` : `${f.path}: ${f.text}: ${f.feature}` })),
  );
}

function findings(r: Report, where: string): string[] {
  return said(r, where).map((s) => s.text);
}

let store: TestStore;
// A new store per test, because rows set faults on it and some leave a product in the customer's
// cart, which would spoil the next row.
beforeEach(async () => {
  store = await startTestStore();
});
afterEach(async () => {
  await store.close();
});

describe('seeded faults', () => {
  it.each(ROWS.map((r) => [r.fault, r] as const))('%s', async (_name, row) => {
    for (const [ep, fault] of Object.entries(row.faults ?? {})) store.faults.set(ep, fault);
    // `opts` is spread last so that it wins over the default address. The `await` takes both plain
    // and promised options.
    const report = await checkStore({ storeUrl: store.url, ...(await row.opts?.(store)) });

    const matching = said(report, row.where).filter((s) => row.what.test(s.text));
    // Guards the passed rows: with no line at `where`, nothing could match and the row would pass
    // without having tested anything.
    expect(at(report, row.where).length).toBeGreaterThan(0);
    if (row.verdict === 'passed') {
      expect(matching).toEqual([]);
      expect(report.ready).toBe(true);
    } else {
      // Compares the whole list, so this checks the number of matches and the need together.
      expect(matching.map((s) => s.need)).toEqual([row.verdict === 'caught' ? 'required' : 'optional']);
      expect(report.ready).toBe(row.verdict !== 'caught');
    }
    row.also?.(report, store);
  });
});

describe('a store on HTTPS', () => {
  // the check believes the store is https://shop.test/; its answers name the demo's plain-HTTP addresses
  beforeEach(() => {
    // Kept before the stub goes in, or the stub would call itself without end. The outer
    // `beforeEach` has run by then, so `store.url` is set.
    const real = globalThis.fetch;
    vi.stubGlobal('fetch', (input: string | URL | Request, init?: RequestInit) =>
      real(String(input).replace('https://shop.test/', store.url), init),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('flags every picture and next page over plain HTTP, with scheme and host', async () => {
    const report = await checkStore({ storeUrl: 'https://shop.test/', category: '11' });
    expect(report.ready).toBe(false);
    const https = report.beforeShipping.find((a) => a.topic === 'HTTPS')!;
    expect(https.level).toBe('fail');
    expect(https.text).toMatch(/^\d+ addresses over plain HTTP: the app on HTTPS does not load them$/);
    // Other addresses may stand beside the picture, so one match is enough. Scheme and host must
    // be shown, as they are what the owner has to correct.
    expect(https.details).toEqual(expect.arrayContaining([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\/product\/\d+\.png$/)]));
    expect(https.details).toContainEqual(expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/restapi\/products\/getCategoryProducts\/id\/11\?page=2$/));
    expect(findings(report, 'products/getCategoryProducts')).toContainEqual(
      expect.stringMatching(/^next_page_url: plain HTTP \(http:\/\/127\.0\.0\.1:\d+\/restapi\/.*page=2\): the app on HTTPS does not load the next page/),
    );
    // Addresses on the store's own base are shown as a bare path, unlike the next page above,
    // which names another origin.
    expect(lines(report)[0]!.path).toBe('/restapi/products/getStoreCategoriesTree');
  });

  // Calls the advice directly, without a check run. One address is on another host than the store,
  // which shows that the scheme decides and not the host.
  it('finds nothing to flag when every address stays on HTTPS', () => {
    const urls = new UrlService('https://shop.test/');
    const advice = httpsAdvice(urls, new Set(['https://cdn.shop.test/a.png', 'https://shop.test/media/b.png']), []);
    expect(advice).toMatchObject({ level: 'ok', details: [] });
  });
});

describe('why a store cannot be reached', () => {
  // An undefined reason means that the code is no ground to stop the whole check. Certificate
  // codes stay in the text, since the three cases differ in what has to be put right.
  it.each<[string | undefined, string | undefined]>([
    ['ECONNREFUSED', 'connection refused'],
    ['ENOTFOUND', 'name not found'],
    ['EAI_AGAIN', 'name not found'],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'certificate refused (DEPTH_ZERO_SELF_SIGNED_CERT)'],
    ['ERR_TLS_CERT_ALTNAME_INVALID', 'certificate refused (ERR_TLS_CERT_ALTNAME_INVALID)'],
    ['CERT_HAS_EXPIRED', 'certificate refused (CERT_HAS_EXPIRED)'],
    // a connection that broke mid-answer, or a time-out, is one request's failure: the check goes on
    ['ECONNRESET', undefined],
    [undefined, undefined],
  ])('%s', (code, why) => {
    expect(unreachable(code)).toBe(why);
  });
});
