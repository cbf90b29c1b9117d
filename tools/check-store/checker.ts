// Runs the app's own requests against a store, screen by screen, and judges every answer.
import { UrlService, type Outcome, type StoreTransport } from '../../src/shell/store/client';
import { getPages, getStoreCategoriesTree } from '../../src/shell/store/shellApi';
import {
  catalogFilteredProducts,
  getBanners,
  getCategoryProducts,
  getFilters,
  getHomeProduct,
  getNewProducts,
  getNextPage,
  getSalesProducts,
  getSortOptions,
  getSplashScreen,
  searchProducts,
  themeColorSchema,
  type ColorAnswer,
  type FilterGroup,
} from '../../src/shell/store/catalogueApi';
import {
  addToCart,
  getProductDetail,
  getProductGallery,
  getRelatedProducts,
  type ProductDetail,
} from '../../src/shell/store/productApi';
import { getCMSPage, getContactUsPage } from '../../src/shell/store/contentApi';
import { customerLogin, customerLogout, type LoggedIn, type LoginAnswer } from '../../src/shell/store/accountsApi';
import { getCartInfo, type CartLine } from '../../src/shell/store/cart';
import {
  getCountyList,
  getMyOrders,
  getOrderInfo,
  getRegionList,
  removeCartLine,
  setQuoteAddress,
  setQuoteShipping,
  updateCartLine,
} from '../../src/shell/store/checkoutApi';
import type { Customer, Requester } from '../../src/shell/store/customer';
import type { ProductListAnswer, ProductSummary } from '../../src/shell/store/types';
import { isRec } from '../../src/shell/store/read';
import { getFilterStr } from '../../src/catalogue/filters';
import { adjustPrice, cartAddition, emptyOptErrs, missingOptions, resetOptions, type OptionState } from '../../src/catalogue/productOptions';
import { billingFormFrom, chooseRegion } from '../../src/checkout/address';
import { ANSWER, instances, validate, type Finding, type Member } from './members';
import * as needs from './needs';
import { droppedMarkup } from './markup';
import { GuardedTransport, recordingHttp, shownAddress, unreachable, type Exchange } from './transport';

/**
 * Listed in the order the run first reaches them. Cart lines turn up again after the Checkout
 * lines, because the cart is put back once checkout is done. The const assertion keeps the exact
 * names, from which the Screen type is derived, so a screen added here is at once a valid name for
 * a line or a probe.
 */
export const SCREENS = [
  'Start-up and menu',
  'Home',
  'Category',
  'Filters and sort',
  'Search',
  'Product',
  'Static pages',
  'Contact',
  'Login',
  'Cart',
  'Checkout',
  'Order history',
  'Logout',
] as const;
export type Screen = (typeof SCREENS)[number];

/** One request and what was found in its answer. */
export interface Line {
  screen: Screen;
  method: 'GET' | 'POST';
  /** The address without the store's origin. */
  path: string;
  /**
   * Absent when nothing was sent or no answer came back.
   */
  status?: number;
  /**
   * Zero, like bytes, when no request was recorded for the line.
   */
  ms: number;
  bytes: number;
  /** Nothing the screen needs is missing or wrongly typed. */
  ready: boolean;
  /**
   * May hold entries on a ready line too: only findings whose need is "required" make ready false.
   */
  findings: Finding[];
  /** The request was not sent, and why. */
  skipped?: string;
  /** The name of a step not taken ("open the first static page"), shown in place of its address. */
  step?: string;
  /** Which of two alike requests this is ("silent re-login"). */
  label?: string;
}

export interface CheckOptions {
  /** The store's base address, as a build's STORE_URL. */
  storeUrl: string;
  /** The origin the web build is served from; absent: the store's own origin. */
  origin?: string;
  /**
   * Without it the run ends after the contact screen: no login, cart, checkout or order request is
   * made.
   */
  customer?: { email: string; password: string };
  /**
   * When absent, the first category of the store's menu tree is opened. A given id is used as it
   * stands, even if the menu tree does not hold it.
   */
  category?: string;
  /**
   * When absent, one product is taken from the first list that held any. An empty array does not
   * count as absent: it leads to a skipped product step, and without a product detail the cart
   * step is skipped as well.
   */
  products?: string[];
  /**
   * When absent, the first word of the first product's name is searched, so "Red Shirt" gives
   * "Red"; with no product at all the text is "a".
   */
  search?: string;
  /** Time-out of one request; the app's own unless given (the tests shorten it). */
  timeoutMs?: number;
}

/** What a caller may watch while the check runs. */
export interface Watch {
  /** Each line as soon as it is judged, for a report that prints as it goes. */
  onLine?: (l: Line) => void;
  /** Every probe with its raw answer (the tests tie the table to the readers with it). */
  onProbe?: (p: ProbeRecord) => void;
}

/** One probe as the tests see it: the members, the app's call, the raw answer and what the app read. */
export interface ProbeRecord {
  screen: Screen;
  members: readonly Member[];
  /**
   * The same function the check itself used, with its arguments bound in, so a watcher can run it
   * again on a transport of its own.
   */
  call: (t: StoreTransport) => Promise<Outcome<unknown>>;
  raw: unknown;
  data: unknown;
}

/**
 * The lists and the set are the checker's own, not copies. After an early stop they hold whatever
 * was gathered up to that point.
 */
export interface RunResult {
  lines: Line[];
  exchanges: Exchange[];
  colours?: ColorAnswer;
  /** Addresses of the pictures the app would show, for the image check. */
  images: Set<string>;
  /** Why the check stopped early: the store cannot be reached at its address. */
  stopped?: string;
}

/** Ends the run: nothing further can be sent to the store. */
class Stop extends Error {}

interface Probe<T> {
  screen: Screen;
  label?: string;
  /** What the shopper misses when the request fails. */
  failure: string;
  /**
   * The function form is for answers whose needed members depend on what came back; it gets the
   * raw JSON before the validation.
   */
  members: readonly Member[] | ((raw: unknown) => readonly Member[]);
  call: (t: StoreTransport) => Promise<Outcome<T>>;
  /** Judges what the app's reader made of the answer (and the raw answer); the table cannot say all of it. */
  judge?: (data: T, raw: unknown) => Omit<Finding, 'more'>[];
}

/**
 * Builds a finding that stands for one place in the answer, hence more is 0. The problem defaults
 * to "wrong value", so a caller passes it only for a missing member or a refusal.
 */
function finding(path: string, text: string, need: Finding['need'], feature: string, problem: Finding['problem'] = 'wrong value'): Finding {
  return { path, text, problem, need, feature, more: 0 };
}

/**
 * Makes a judge for product lists. An answer of kind "error" is only an optional finding, so the
 * line stays ready: the list is hidden but the screen works. The shows text is appended to say
 * what else the shopper sees.
 */
function listAnswerJudge(where: string, shows = '') {
  return (a: ProductListAnswer): Finding[] =>
    a.kind === 'error'
      ? [finding('status', `"error"${a.message ? ` (${a.message})` : ''}`, 'optional', `${where} stays hidden${shows}`)]
      : [];
}

/** Categories below the second level: the side menu shows two, so these are not in it. */
function deepCategories(raw: unknown): Finding[] {
  const deeper = instances(raw, 'store_categories[].child[].child[]');
  if (deeper.length === 0) return [];
  // Cuts the last index off the first match, so a path ending in "child[0]" is reported as ending
  // in "child". One finding then covers all the deep categories, with their count added when there
  // is more than one.
  const at = deeper[0]!.path.replace(/\[[^\]]*\]$/, '');
  const more = deeper.length > 1 ? ` (${deeper.length} categories)` : '';
  return [finding(at, `a third level${more}`, 'optional', 'the side menu shows two levels and does not list these')];
}

/** A reviews tab without `enable`, which the product screen then shows empty. */
function reviewsTabNotes(raw: unknown): Finding[] {
  // Only an absent member counts. A tab that sends enable as false or null has stated its choice
  // and is not reported.
  const tabs = instances(raw, 'tabs[]').filter((t) => isRec(t.value) && t.value.tab_type === 'reviews' && t.value.enable === undefined);
  return tabs.map((t) => finding(`${t.path}.enable`, 'missing', 'optional', 'the reviews tab shows no reviews', 'missing'));
}

/** A static page that shows nothing, or markup that the app drops before showing the page. */
function pageNotes(content: string, raw: unknown): Finding[] {
  const data = isRec(raw) ? raw.data : undefined;
  // Tested before the text, so that a page without any record is told apart from a record whose
  // text is empty. Each case returns at once, which keeps it to one finding per page.
  if (Array.isArray(data) && data.length === 0) return [finding('data', 'an empty list', 'optional', 'the static page shows an empty body')];
  if (content.trim() === '') return [finding('data[0].page_content', 'an empty text', 'optional', 'the static page shows an empty body')];
  const dropped = droppedMarkup(content);
  return dropped.length === 0
    ? []
    : [finding('data[0].page_content', `markup the app drops: ${dropped.join(', ')}`, 'optional', 'shoppers do not see that part of the page')];
}

/** The steps of the customer's screens after the login, for when it fails. */
const CUSTOMER_STEPS = [
  ['Cart', 'the cart'],
  ['Checkout', 'checkout'],
  ['Order history', 'the order history'],
  ['Logout', 'logout'],
] as const;

/** Why a failed request failed, in the words of a store owner. */
function failureText(e: Exchange | undefined, detail: string): string {
  // The cases go from no answer at all, through a 2xx answer that could not be read as JSON, to
  // the plain status. A 503 with an HTML body is therefore reported as "HTTP 503" and not as
  // "HTML, not JSON".
  if (!e || e.status === undefined) return `no answer (${detail})`;
  if (e.status >= 200 && e.status < 300 && e.json === undefined) {
    return /html/i.test(e.contentType) ? 'HTML, not JSON' : `not JSON (${e.contentType || 'no content type'})`;
  }
  return `HTTP ${e.status}`;
}

/**
 * Walks the store's screens in sequence and turns each request into a line with findings. Each
 * request goes through probe, which calls the app's own function on the guarded transport, picks
 * up the exchange that the recorder stored, validates it and hands the reading back for later
 * steps to build on. Lines, exchanges and image addresses pile up in the instance, so one instance
 * serves one run. The customer part comes last because it needs a product detail from the
 * catalogue part.
 */
export class Checker {
  readonly urls: UrlService;
  private readonly t: GuardedTransport;
  private readonly lines: Line[] = [];
  private readonly exchanges: Exchange[] = [];
  private readonly images = new Set<string>();
  private colours: ColorAnswer | undefined;
  private stopped: string | undefined;

  constructor(
    private readonly opts: CheckOptions,
    private readonly watch: Watch = {},
  ) {
    this.urls = new UrlService(opts.storeUrl);
    // The recorder appends each exchange to the list as it happens. The probes depend on this:
    // they find their own request by watching the list grow.
    const http = recordingHttp(opts.origin, (e) => this.exchanges.push(e), opts.timeoutMs);
    // The last argument tells the guard whether this run has a customer to log in.
    this.t = new GuardedTransport(http, this.urls, opts.customer !== undefined);
  }

  private shown(url: string): string {
    return shownAddress(url, this.urls.baseurl);
  }

  /**
   * The one way a line enters the result, so the watcher sees the lines in the same order as the
   * report. The line must be complete by now, since the watcher may print it at once.
   */
  private done(line: Line): void {
    this.lines.push(line);
    this.watch.onLine?.(line);
  }

  /** A step the check could not take: a note, not a fault of the store (any fault behind it has its own line). */
  private skip(screen: Screen, step: string, why: string): void {
    // The line is ready and has no findings, so a skipped step does not count against the store.
    // The method only fills a required field; the step is shown in place of an address.
    this.done({ screen, method: 'POST', path: '', ms: 0, bytes: 0, ready: true, findings: [], skipped: why, step });
  }

  /**
   * Why the check cannot go on when a request got no usable answer: the store's host cannot be
   * reached, or the address given already ends in the REST base that the app adds itself.
   */
  private whyStop(e: Exchange | undefined): string | undefined {
    // A failure at another origin, such as a next-page address on a different host, says nothing
    // about the store itself and must not end the run. The same goes for a call that sent no
    // request.
    if (!e || new URL(e.url).origin !== new URL(this.urls.baseurl).origin) return undefined;
    const why = unreachable(e.cause);
    if (why) return `the store cannot be reached at ${new URL(this.urls.baseurl).host}: ${why}`;
    const base = new URL(this.urls.baseurl);
    // Only the first request of the run can lead here, because its line has not been added yet. A
    // later 404 is an ordinary failure, since the base address has already worked or has already
    // been judged.
    if (e.status === 404 && this.lines.length === 0 && base.pathname.endsWith('/restapi/')) {
      // The cut takes off the eight characters of "restapi/", so a path "/shop/restapi/" becomes
      // "/shop/". Resolving it against the base keeps the scheme and host.
      const suggested = new URL(base.pathname.slice(0, -'restapi/'.length), base).href;
      return `HTTP 404: the address ends in "restapi/", which the app adds itself; give the store's base address ${suggested}`;
    }
    return undefined;
  }

  /** Sends one request through the app's own function, and judges the raw answer and its reading. */
  private async probe<T>(p: Probe<T>): Promise<T | undefined> {
    // after a stop nothing more is sent, also from the clean-up steps
    if (this.stopped) throw new Stop(this.stopped);
    // The count tells whether this call sent anything. If the list did not grow, the last exchange
    // belongs to an earlier probe and must not be used. If a call sends several requests, the last
    // one is the one judged.
    const before = this.exchanges.length;
    // Probes have to run one after another: two at once would both append to the exchanges, and
    // each could pick up the other's request.
    const outcome = await p.call(this.t);
    const e = this.exchanges.length > before ? this.exchanges[this.exchanges.length - 1] : undefined;
    const line: Line = {
      screen: p.screen,
      method: e?.method === 'GET' ? 'GET' : 'POST',
      path: e ? this.shown(e.url) : '',
      status: e?.status,
      ms: e?.ms ?? 0,
      bytes: e?.bytes ?? 0,
      ready: true,
      findings: [],
      label: p.label,
    };
    if (!outcome.ok) {
      line.ready = false;
      const stop = this.whyStop(e);
      // A failed call is always a required finding on the answer as a whole. The reason for a
      // stop, when there is one, replaces the plain failure text because it explains more.
      line.findings.push(finding(ANSWER, stop ?? failureText(e, outcome.failure.detail), 'required', p.failure));
      // With no exchange the transport or the app's function ended the call before sending, so the
      // line is marked as not sent, with that reason.
      if (!e) line.skipped = outcome.failure.detail;
      this.done(line);
      // The line is recorded before the throw, so the report still shows the request that ended
      // the run. Keeping the reason in the instance makes every later probe throw at once.
      if (stop) {
        this.stopped = stop;
        throw new Stop(stop);
      }
      // An ordinary failure does not end the run. Callers get undefined and must go on without the
      // data or skip the steps that need it.
      return undefined;
    }
    const raw = e?.json;
    const members = typeof p.members === 'function' ? p.members(raw) : p.members;
    // Two sources are joined: the table of members checked against the raw JSON, and the judge's
    // view of what the app read. The judge's findings get more set to 0, since its type leaves
    // that field out.
    line.findings.push(...validate(raw, members), ...(p.judge?.(outcome.data, raw) ?? []).map((f) => ({ ...f, more: 0 })));
    // With no findings this is true. Optional findings leave the line ready.
    line.ready = line.findings.every((f) => f.need !== 'required');
    this.done(line);
    // Reached only after a successful call, so a watcher never gets a record for a failed request.
    this.watch.onProbe?.({ screen: p.screen, members, call: p.call as ProbeRecord['call'], raw, data: outcome.data });
    return outcome.data;
  }

  /**
   * Relative addresses are resolved against the store's base, so the same picture named in two
   * ways is held once in the set. Undefined and empty addresses are passed over.
   */
  private image(url: string | undefined): void {
    if (url) this.images.add(new URL(url, this.urls.baseurl).href);
  }

  /**
   * Takes only the first few pictures of a list, four unless told otherwise, which keeps the later
   * image check small however long the list is.
   */
  private cards(list: readonly ProductSummary[] | undefined, most = 4): void {
    for (const p of (list ?? []).slice(0, most)) this.image(p.image);
  }

  /** A finding for an address the app on an HTTPS store would load over plain HTTP. */
  private plainHttp(path: string, url: string | null | undefined, feature: string): Omit<Finding, 'more'>[] {
    // On a plain HTTP store there is nothing to report. On an HTTPS store a relative address
    // inherits HTTPS when resolved below, so only an address that names HTTP itself gives a
    // finding.
    if (!url || new URL(this.urls.baseurl).protocol !== 'https:') return [];
    let u: URL;
    try {
      u = new URL(url, this.urls.baseurl);
    } catch {
      // An address that cannot be parsed has no scheme to judge, so it gives no finding here.
      return [];
    }
    return u.protocol === 'http:' ? [finding(path, `plain HTTP (${u.href})`, 'required', feature)] : [];
  }

  /**
   * Runs the catalogue part, then the customer part if a customer was given. A Stop is expected
   * and ends in a normal result with its reason and the lines so far; any other error is passed on
   * to the caller.
   */
  async run(): Promise<RunResult> {
    try {
      const found = await this.catalogue();
      if (this.opts.customer) await this.customer(this.opts.customer, found.detail);
    } catch (e) {
      if (!(e instanceof Stop)) throw e;
    }
    return { lines: this.lines, exchanges: this.exchanges, colours: this.colours, images: this.images, stopped: this.stopped };
  }

  /** The read-only screens; answers what the customer part goes on with. */
  private async catalogue(): Promise<{ detail?: ProductDetail }> {
    const tree = await this.probe({
      screen: 'Start-up and menu',
      failure: 'the side menu shows no categories and the home screen no advertisements',
      members: needs.CATEGORY_TREE,
      call: getStoreCategoriesTree,
      // An empty menu is a required finding and is returned alone; deep categories are looked for
      // only when the menu has entries.
      judge: (a, raw) =>
        a.menuTree.length === 0
          ? [finding('store_categories', 'an empty list', 'required', 'the side menu will not list the categories')]
          : deepCategories(raw),
    });
    this.image(tree?.storeInfo.store_logo);
    for (const k of ['0', '1', '2'] as const) this.image(tree?.storeInfo.adBanners?.[k]?.image_url);
    const pages = await this.probe({
      screen: 'Start-up and menu',
      failure: 'the side menu lists no pages',
      members: needs.STATIC_PAGE_LIST,
      call: getPages,
    });

    const splash = await this.probe({
      screen: 'Home',
      failure: 'the app never shows its home screen: the splash request fails',
      members: needs.SPLASH,
      call: getSplashScreen,
    });
    this.image(splash?.splash_screen);
    // Kept in the instance for the theme advice. It stays undefined when the request fails.
    this.colours = await this.probe({
      screen: 'Home',
      failure: 'the app keeps its own colours and ends its start with an error alert',
      members: needs.THEME,
      call: themeColorSchema,
    });
    const banners = await this.probe({ screen: 'Home', failure: 'the home screen shows an error alert', members: needs.BANNERS, call: getBanners });
    for (const b of banners ?? []) this.image(b.image_url);
    const lists = [
      [getHomeProduct, 'the Top Products carousel'],
      [getNewProducts, 'the New Products carousel'],
      [getSalesProducts, 'the Sale Products carousel'],
    ] as const;
    // Holds the first non-empty product list met, from the home carousels in order and then from
    // the category page. The default search text and the default product both come from it.
    let firstProducts: ProductSummary[] = [];
    for (const [call, where] of lists) {
      const a = await this.probe({
        screen: 'Home',
        failure: `${where} stays hidden and the home screen shows an error alert`,
        members: (raw) => needs.productListMembers(raw, where),
        call,
        judge: listAnswerJudge(where),
      });
      if (a?.kind === 'list') {
        this.cards(a.products);
        if (firstProducts.length === 0) firstProducts = a.products;
      }
    }

    const catId = this.opts.category ?? tree?.menuTree[0]?.cat_id;
    let groups: FilterGroup[] | undefined;
    if (catId === undefined) {
      this.skip('Category', 'open the first category', 'no category to open: the store sent none');
    } else {
      // The filter and sort requests below do not depend on this answer: they are sent even when
      // the category page fails or reports an error.
      const page = await this.probe({
        screen: 'Category',
        failure: 'the category screen shows an error alert and no products',
        members: needs.CATEGORY_PAGE,
        call: (t) => getCategoryProducts(t, catId),
        judge: (a) =>
          a.kind === 'error'
            ? [finding('status', `"error" (${a.message})`, 'optional', 'the category shows the message and no products')]
            : this.plainHttp('next_page_url', a.next_page_url, 'the app on HTTPS does not load the next page: scrolling stops'),
      });
      if (page?.kind === 'page') {
        this.cards(page.products);
        if (page.bannerInfo?.show_banner) this.image(page.bannerInfo.banner);
        if (firstProducts.length === 0) firstProducts = page.products;
        const next = page.next_page_url;
        // Follows the store's own next-page address once. That shows whether scrolling works
        // without walking through the whole category.
        if (next) {
          const more = await this.probe({
            screen: 'Category',
            failure: 'scrolling to the end shows an error alert',
            members: needs.NEXT_PAGE,
            call: (t) => getNextPage(t, next),
            judge: (a) => this.plainHttp('next_page_url', a.next_page_url, 'the app on HTTPS does not load the page after: scrolling stops'),
          });
          this.cards(more?.products, 1);
        }
      }
      groups = await this.probe({
        screen: 'Filters and sort',
        failure: 'the filter sheet shows no groups',
        members: needs.FILTER_GROUPS,
        call: (t) => getFilters(t, catId),
      });
      const sorts = await this.probe({
        screen: 'Filters and sort',
        failure: 'the sort sheet offers only the two directions',
        members: needs.SORT_OPTIONS,
        call: getSortOptions,
      });
      // The code of the first sort option, or undefined when the store sent none; both list
      // requests below then go out without a named order.
      const order = sorts?.[0]?.code;
      const where = 'the sorted grid';
      await this.probe({
        screen: 'Filters and sort',
        failure: 'sorting shows an error alert',
        members: (raw) => needs.productListMembers(raw, where),
        call: (t) => catalogFilteredProducts(t, { dir: 'asc', order, catid: catId, filterStr: '' }),
        // an empty category answers so; the category then shows the store's message
        judge: listAnswerJudge(where, ' and the category shows the message'),
      });
      // A group without values offers nothing to tick, so the first one that has a value is used.
      // If there is none, the filtered request is left out without a note.
      const group = groups?.find((g) => g.value.length > 0);
      if (group) {
        // The ticks are a map of group code to a map of value to true. For a group "color" whose
        // first value is "12" it holds "color" with "12" set to true, the same shape getFilterStr
        // turns into the request's filter text.
        const ticked = new Map([[group.code, new Map([[group.value[0]!.value, true]])]]);
        const filtered = 'the filtered grid';
        await this.probe({
          screen: 'Filters and sort',
          failure: 'filtering shows an error alert',
          members: (raw) => needs.productListMembers(raw, filtered),
          call: (t) => catalogFilteredProducts(t, { dir: 'asc', order, catid: catId, filterStr: getFilterStr(ticked) }),
          judge: listAnswerJudge(filtered, ' and the category shows the message'),
        });
      }
    }

    const searchText = this.opts.search ?? firstProducts[0]?.name.split(/\s+/)[0] ?? 'a';
    await this.probe({
      screen: 'Search',
      failure: 'the search shows an error alert',
      members: needs.SEARCH,
      call: (t) => searchProducts(t, searchText),
      judge: (a) =>
        a.kind === 'error' ? [finding('status', `"error" (${a.message})`, 'optional', `the search finds nothing for "${searchText}" and shows the message`)] : [],
    });

    // Given ids replace the default entirely. Otherwise the list holds one id, or none when no
    // product was seen on any screen.
    const productIds = this.opts.products ?? (firstProducts[0] ? [firstProducts[0].entity_id] : []);
    if (productIds.length === 0) this.skip('Product', 'open the first product', 'no product to open: no list sent one (give --product)');
    let firstDetail: ProductDetail | undefined;
    for (const id of productIds) {
      const d = await this.probe({
        screen: 'Product',
        failure: 'the product screen shows an error alert and stays empty',
        members: needs.PRODUCT_DETAIL,
        call: (t) => getProductDetail(t, id),
        judge: (a, raw) =>
          a.kind === 'notProduct' ? [finding('entity_id', 'no product record', 'required', 'the product screen stays empty')] : reviewsTabNotes(raw),
      });
      // Keeps the first product that could be read, which the cart part later adds. The loop still
      // checks the remaining ids.
      if (d?.kind === 'product') firstDetail ??= d.product;
      // Gallery and related products are asked for even when the detail failed, as each of them is
      // judged on its own line.
      const gallery = await this.probe({
        screen: 'Product',
        failure: "the product screen hides the product's pictures, name and price",
        members: needs.GALLERY,
        call: (t) => getProductGallery(t, id),
      });
      for (const g of gallery ?? []) this.image(g.url);
      const related = 'the Related Products section';
      const r = await this.probe({
        screen: 'Product',
        failure: `${related} stays hidden and the product screen shows an error alert`,
        members: (raw) => needs.productListMembers(raw, related),
        call: (t) => getRelatedProducts(t, id),
        judge: listAnswerJudge(related),
      });
      if (r?.kind === 'list') this.cards(r.products, 1);
    }

    // The list of pages was read at start-up. A failed request and an empty list both leave no
    // page here and lead to the same skipped step.
    const page = pages?.[0];
    if (page) {
      await this.probe({
        screen: 'Static pages',
        failure: 'the static page shows an error alert and an empty body',
        members: needs.CMS_PAGE,
        call: (t) => getCMSPage(t, page.page_id),
        judge: (content, raw) => pageNotes(content, raw),
      });
    } else this.skip('Static pages', 'open the first static page', 'no page to open: the store lists none');

    await this.probe({
      screen: 'Contact',
      failure: 'the contact screen shows an error alert and no address',
      members: needs.CONTACT,
      call: getContactUsPage,
    });
    return { detail: firstDetail };
  }

  /** The customer's screens: log in, use the cart and checkout, leave the cart as it was, log out. */
  private async customer(who: { email: string; password: string }, detail: ProductDetail | undefined): Promise<void> {
    // Takes the consequence as text because the two logins fail differently: without the first,
    // the customer's screens cannot be checked, while a failed second one only means that the next
    // app start would not log in.
    const loginJudge = (what: string) => (a: LoginAnswer) =>
      a.kind === 'loggedIn'
        ? []
        : [finding('status', a.kind === 'error' ? `login refused: ${a.message || '(no message)'}` : 'login refused: "token_mismatch"', 'required', what, 'refused')];
    // no push registration here, so neither registration_id nor device_type: they travel together
    const login = await this.probe({
      screen: 'Login',
      failure: 'the login sheet says "Login Failed!"',
      members: needs.LOGIN,
      call: (t) => customerLogin(t, { by: 'password', username: who.email, password: who.password, quoteId: null, device: {} }),
      judge: loginJudge("the customer's screens were not checked"),
    });
    // Covers a failed request as well as a refusal. Each later screen gets its own skipped line,
    // so the report still names it, and no logout is sent because there is no session to end.
    if (login?.kind !== 'loggedIn') {
      for (const [screen, step] of CUSTOMER_STEPS) this.skip(screen, step, 'the login failed');
      return;
    }
    let loggedIn: LoggedIn = login;
    const again = await this.probe({
      screen: 'Login',
      label: 'silent re-login with the token',
      failure: 'the next start of the app does not log the customer in',
      members: needs.LOGIN,
      // The address the store returned comes first, and the one given to the check is used if that
      // is empty.
      call: (t) => customerLogin(t, { by: 'token', username: loggedIn.customer.email || who.email, token: loggedIn.customer.auth_token }),
      judge: loginJudge('the next start of the app does not log the customer in'),
    });
    // The newer login is taken over only when it brings a token. Otherwise the first login's
    // customer and quote stay in use, and the cart, orders and logout go on with those.
    if (again?.kind === 'loggedIn' && again.customer.auth_token) loggedIn = again;
    const customer = loggedIn.customer;
    const identity: Requester = customer;

    // Logout belongs in the finally block so that the session is ended even if a cart or order
    // step throws. After a stop, the logout probe throws again before sending anything.
    try {
      await this.cartAndCheckout(customer, loggedIn.quote.quoteId, detail);
      await this.orders(identity);
    } finally {
      await this.probe({
        screen: 'Logout',
        failure: 'logout says "Error!": the customer stays logged in',
        members: needs.LOGOUT,
        call: (t) => customerLogout(t, customer),
      });
    }
  }

  /**
   * Answers undefined when the cart could not be read or the answer is not of kind "cart". An
   * empty array means a cart that was read and has no lines, and callers rely on that difference.
   * The judge runs only on a cart that was read.
   */
  private async cartLines(
    quoteId: string,
    identity: Requester,
    label: string,
    judge?: (lines: CartLine[]) => Finding[],
  ): Promise<CartLine[] | undefined> {
    const a = await this.probe({
      screen: 'Cart',
      label,
      failure: 'the cart screen shows nothing from the store',
      members: needs.CART_INFO,
      call: (t) => getCartInfo(t, { quoteId, customer: identity }),
      judge: (c) => (c.kind === 'cart' && judge ? judge(c.products) : []),
    });
    return a?.kind === 'cart' ? a.products : undefined;
  }

  private async cartAndCheckout(customer: Customer, heldQuote: string | null, detail: ProductDetail | undefined): Promise<void> {
    const identity: Requester = customer;
    // With no cart held at login the earlier state is simply no lines, and no request is needed to
    // know it.
    const before = heldQuote ? await this.cartLines(heldQuote, identity, 'the cart before the check') : [];
    const add = 'add the first product to the cart';
    // Nothing may be added to a cart whose contents are unknown, because there would be nothing to
    // restore it to. An empty array passes this test.
    if (!before) return this.skip('Cart', add, 'the cart as it was could not be read');
    if (!detail) return this.skip('Cart', add, 'no product could be read');

    // what a shopper must choose: the first value of each required option
    const state: OptionState & { updQty: number } = {
      product: detail,
      customerPrice: 0,
      selectedOptions: {},
      configSelectedOptions: {},
      optErrs: emptyOptErrs(),
      updQty: 1,
    };
    resetOptions(state, detail);
    // Optional custom options are left unchosen. A required one without values stays open as well,
    // and missingOptions below then catches it.
    for (const o of detail.custom_option) if (o.custom_option_is_required && o.custom_option_value_array[0]) state.selectedOptions[o.custom_option_id] = o.custom_option_value_array[0].id;
    // Every configurable attribute that has options gets its first one.
    for (const a of detail.configurable ?? []) if (a.options[0]) state.configSelectedOptions[a.id] = a.options[0].id;
    // Called after the choices, because the state it is given must already hold them.
    adjustPrice(state);
    if (missingOptions(state).length > 0) {
      return this.skip('Cart', add, `a required option of product ${detail.entity_id} offers no value to choose (give --product)`);
    }

    const added = await this.probe({
      screen: 'Cart',
      failure: 'adding to the cart shows an error alert',
      members: needs.ADD_TO_CART,
      call: (t) => addToCart(t, cartAddition(state, heldQuote, customer)),
      judge: (a) => (a.result === 'error' ? [finding('result', `"error" (${a.message})`, 'required', 'the product cannot be added to the cart')] : []),
    });
    // The quote named in the answer comes first, since a customer without a cart gets one only
    // now; the held one serves when the answer names none.
    const quoteId = added?.result !== 'error' ? (added?.quote.quoteId ?? heldQuote) : heldQuote;
    if (!quoteId || !added || added.result === 'error') return;

    // Quantities by line before the addition. The search for the added line, the way it is taken
    // out and the final comparison all read this map.
    const old = new Map(before.map((l) => [l.itemId, l.qty]));
    let line: CartLine | undefined;
    const lines = await this.cartLines(quoteId, identity, 'with the added product', (now) => {
      // the line the check made or grew; another product id on it still makes it the one to take out
      const grown = now.filter((l) => (old.get(l.itemId) ?? 0) < l.qty);
      // A grown line with the product's own id is preferred. Without one, a single grown line must
      // be the added one; with several the choice would be a guess, and a wrong guess would take
      // out something of the customer's.
      line = grown.find((l) => l.id === detail.entity_id) ?? (grown.length === 1 ? grown[0] : undefined);
      if (!line) {
        return [
          finding(
            '(the cart)',
            `no line for product ${detail.entity_id}, though cart/add answered "${added.result}"`,
            'required',
            "the shopper's cart shows nothing added; the customer's cart may still hold the line: look at it in the store",
          ),
        ];
      }
      return line.id === detail.entity_id
        ? []
        : [finding('(the cart)', `the added line names product ${line.id}, not ${detail.entity_id}`, 'optional', 'the cart line opens another product')];
    });
    // The variable is assigned inside the judge, which the compiler does not follow. Without the
    // cast it would take the value to be still undefined and reject the uses below.
    const found = line as CartLine | undefined;
    if (found) {
      for (const l of lines ?? []) this.image(l.image_url);
      // leaving the quantity field unchanged still sends an update
      await this.probe({
        screen: 'Cart',
        label: 'quantity left unchanged',
        failure: 'changing a quantity shows an error alert',
        members: needs.UPDATE_LINE,
        // Sends the quantity the line already has, so the update request is tried out without
        // changing the cart.
        call: (t) => updateCartLine(t, { quoteId, itemId: found.itemId, qty: found.qty, customer: identity }),
      });
    }
    // The cart is put back even when a checkout step throws.
    try {
      await this.checkout(customer, quoteId);
    } finally {
      await this.restoreCart(quoteId, identity, before, found, old);
    }
  }

  /** Takes out what the check added: the line it made, or the quantity it added to a line that was there. */
  private async restoreCart(
    quoteId: string,
    identity: Requester,
    before: CartLine[],
    line: CartLine | undefined,
    old: Map<string, number>,
  ): Promise<void> {
    if (line) {
      const had = old.get(line.itemId);
      // No earlier quantity means that the check created the line, so it is removed. Otherwise the
      // line was the customer's: one that went from 2 to 3 is set back to 2, as removing it would
      // lose the customer's own items.
      if (had === undefined) {
        await this.probe({
          screen: 'Cart',
          failure: 'removing a line shows an error alert',
          members: needs.REMOVE_LINE,
          call: (t) => removeCartLine(t, { quoteId, itemId: line.itemId, productId: line.id, customer: identity }),
        });
      } else {
        await this.probe({
          screen: 'Cart',
          label: 'back to the quantity before the check',
          failure: 'changing a quantity shows an error alert',
          members: needs.UPDATE_LINE,
          call: (t) => updateCartLine(t, { quoteId, itemId: line.itemId, qty: had, customer: identity }),
        });
      }
    }
    // Reads the cart once more instead of relying on the answers to the removal or update, and
    // does so even when no added line was found. Equal length together with an unchanged quantity
    // on every line rules out lost, added and altered lines; a new line id has no old quantity and
    // so fails the comparison.
    await this.cartLines(quoteId, identity, 'after taking it out again', (after) =>
      after.length === before.length && after.every((l) => old.get(l.itemId) === l.qty)
        ? []
        : [
            finding(
              '(the cart)',
              line ? 'not as it was before the check' : 'holds a line the check could not find to take out',
              'required',
              "the customer's cart keeps what the check added",
            ),
          ],
    );
  }

  /**
   * Goes as far as choosing a shipping method and ends there. A missing country, address or method
   * ends it early, and the caller then restores the cart.
   */
  private async checkout(customer: Customer, quoteId: string): Promise<void> {
    const countries = await this.probe({
      screen: 'Checkout',
      failure: 'checkout shows an error alert and offers no country',
      members: needs.COUNTRIES,
      call: getCountyList,
      judge: (list) => (list.length === 0 ? [finding('response', 'an empty list', 'required', 'checkout offers no country')] : []),
    });
    const saved = customer.billingAddress;
    // The saved address decides, and an empty country in it falls through to the first country the
    // store offers.
    const country = saved?.country_id || countries?.[0]?.country_id;
    if (!country) return this.skip('Checkout', 'choose the country', 'no country to choose');
    const regions = await this.probe({
      screen: 'Checkout',
      failure: 'checkout shows an error alert and offers no state',
      members: needs.REGIONS,
      call: (t) => getRegionList(t, country),
    });
    // Tested only after the region request, so that the country and region lists are checked for
    // customers without a saved address too.
    if (!saved) {
      return this.skip('Checkout', 'send the addresses and choose shipping', 'the customer has no saved billing address (give a customer with one)');
    }
    const billing = billingFormFrom(saved, customer.ship_to_same);
    // A failed region request leaves an empty list. The list has to be in place before the next
    // line, which looks for the saved region in it.
    billing.regionList = regions ?? [];
    billing.selectedRegion = chooseRegion(billing.selectedRegion, billing.regionList, saved);
    // The shipping country is the first one offered, not the saved one; the billing country steps
    // in when the country list could not be read.
    const shipping = { selectedCountry: countries?.[0]?.country_id ?? country };
    const methods = await this.probe({
      screen: 'Checkout',
      failure: 'sending the addresses shows an error alert',
      members: needs.QUOTE_ADDRESS,
      call: (t) => setQuoteAddress(t, { billing, shipping, quoteId, customer }),
      // An error answer and an empty list of methods both block checkout, but at different points
      // for the shopper, so each has its own text.
      judge: (a) =>
        a.kind === 'error'
          ? [finding('methods_list', `missing${a.message ? ` (${a.message})` : ''}`, 'required', 'checkout cannot go on to the shipping tab')]
          : a.ship_method.length === 0
            ? [finding('methods_list.ship_method', 'an empty list', 'required', 'checkout says "No Shipping!"')]
            : [],
    });
    const method = methods?.kind === 'methods' ? methods.ship_method[0]?.code : undefined;
    // Without a method there is nothing to choose. The reason is already on the line above, so no
    // skipped step is added.
    if (!method) return;
    await this.probe({
      screen: 'Checkout',
      failure: 'choosing the shipping method shows an error alert',
      members: [],
      call: (t) => setQuoteShipping(t, { method, quoteId, customer }),
    });
  }

  private async orders(identity: Requester): Promise<void> {
    const history = await this.probe({
      screen: 'Order history',
      failure: 'the order history shows an error alert',
      members: needs.ORDER_HISTORY,
      call: (t) => getMyOrders(t, identity),
    });
    const first = history?.data[0];
    // A customer without orders is no fault of the store, so the detail request is left out
    // without a finding. Otherwise the first order of the list stands for all of them.
    if (!first) return;
    await this.probe({
      screen: 'Order history',
      failure: 'the order detail shows an error alert',
      members: needs.ORDER_DETAIL,
      call: (t) => getOrderInfo(t, { orderId: first.id, customer: identity }),
    });
  }
}
