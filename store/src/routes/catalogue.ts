/*
 * Answers the shop's browsing requests (category tree, look, banners, product lists, search,
 * filters, product details) and accepts reviews. register builds the models once from db, and its
 * handlers share them through closures. A handler turns path and query text into checked values,
 * asks a model for rows and shapes them into an answer; bad input comes back as an errorAnswer
 * rather than a thrown error. Paged lists go through paging first and nextPageUrl last. Filtering
 * has its own pair: filterGroups lists what can be chosen in a category, and parseFilterQuery
 * checks a choice against the catalogue before products.filtered runs.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StoreContext } from '../context';
import { absoluteUrl, baseUrl, errorAnswer, id as readId, int, money, readBody, str } from '../http';
import {
  absoluteMedia,
  catalogue,
  ORDER_COLUMNS,
  productSummary,
  type ProductFilter,
  type ProductRow,
  type SummaryRow,
} from '../model/catalogue';
import { content } from '../model/content';
import { reviews as reviewModel } from '../model/reviews';
import { wishlist } from '../model/wishlist';
import { RATING_ID } from '../seed/catalogue';
import { anonymousWrites, MAX_MESSAGE_CHARS } from '../limits';

const HOME_LIST_SIZE = 10;
/**
 * Larger sizes are refused by paging, not cut down: per_page=51 gets an error answer instead of 50
 * rows.
 */
const MAX_PER_PAGE = 50;
/**
 * Applies when a filter request names no limit. The filtered list takes no page number and gives
 * no next page address, so the limit alone bounds what a client gets.
 */
const FILTER_LIMIT = 12;
const MAX_FILTER_LIMIT = 100;
const MAX_SEARCH_LENGTH = 200;
/**
 * Tab, line feed and carriage return are left out of the ranges, so search can still split words
 * on them. Without the g flag, test keeps no position between calls, which lets all requests share
 * this one constant.
 */
const CONTROL_CHARACTER = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/**
 * getSortOptions sends these codes, and parseFilterQuery accepts an order only if it is an own key
 * of ORDER_COLUMNS. A code added here without a key there would be answered with "Unknown sort
 * option." once a client sends it back.
 */
export const SORT_OPTIONS = [
  { code: 'position', label: 'Position' },
  { code: 'name', label: 'Product Name' },
  { code: 'price', label: 'Price' },
  { code: 'created_at', label: 'Newest' },
];
/**
 * Taken from the model factories, so the helpers below follow a changed model without a second
 * declaration to update.
 */
type Catalogue = ReturnType<typeof catalogue>;
type Reviews = ReturnType<typeof reviewModel>;
type CategoryRow = ReturnType<Catalogue['categories']>[number];

export function bannerRecord(base: string, b: { banner_id: number; name: string; image: string; page_type: string; page_id: number }) {
  return { banner_id: b.banner_id, name: b.name, image_url: absoluteMedia(base, b.image), page_type: b.page_type, page_id: b.page_id };
}

/** The page size of a list whose address names none. */
const defaultPageSize = (shop: ReturnType<typeof content>) => Number(shop.config('per_page', '10')) || 10;

/** Page number and size from the query of a paged list; null when they are not whole numbers in range. */
function paging(req: FastifyRequest, defaultPerPage: number): { page: number; perPage: number } | null {
  const q = req.query as Record<string, unknown>;
  const page = q.page === undefined ? 1 : int(q.page);
  const perPage = q.per_page === undefined ? defaultPerPage : int(q.per_page);
  // The default size passes through the same range check as a size from the query. Callers turn
  // null into "Invalid page." before they compute an offset, so (page - 1) * perPage is never
  // negative.
  if (page === undefined || page < 1 || perPage === undefined || perPage < 1 || perPage > MAX_PER_PAGE) return null;
  return { page, perPage };
}

/**
 * Gives the address of the following page, or null on the last one. With 25 rows and 10 per page,
 * page 2 covers 20 and links to page 3; page 3 reaches 30 and ends the chain. per_page is written
 * only when it differs from the default, because paging fills in the default for an address
 * without it.
 */
function nextPageUrl(req: FastifyRequest, path: string, page: number, perPage: number, total: number, defaultPerPage: number): string | null {
  if (page * perPage >= total) return null;
  const query = new URLSearchParams({ page: String(page + 1) });
  if (perPage !== defaultPerPage) query.set('per_page', String(perPage));
  return absoluteUrl(req, `${path}?${query.toString()}`);
}

/** Splits a raw query string without decoding the commas that separate filter values. */
export function rawQuery(url: string): [string, string][] {
  // Only the first "?" starts the query; later ones stay part of a value. Repeated keys are kept
  // as separate pairs in their order, so the caller decides how they combine.
  const q = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  const out: [string, string][] = [];
  for (const part of q.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    // The key is decoded but the value is not. In "color=1%2C2,3" the value must stay "1%2C2,3",
    // so that splitting gives "1%2C2" and "3"; decoding first would turn the escaped comma into a
    // third value.
    out.push([safeDecode(key), value]);
  }
  return out;
}

/**
 * Decodes one query part, reading "+" as a space. A malformed escape such as "%zz" makes
 * decodeURIComponent throw; the text is then returned exactly as received, with its "+" signs
 * still in place, so a bad query cannot break the request here.
 */
function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/**
 * A price band includes its lower end and excludes its upper end, so the label stops one cent
 * short: the band from 0 to 25 is labelled as ending at 24.99.
 */
const priceLabel = (symbol: string, from: number, to: number) => `${symbol}${money(from)} - ${symbol}${money(to - 0.01)}`;

export default function register(app: FastifyInstance, { db }: StoreContext): void {
  const products = catalogue(db);
  const shop = content(db);
  const reviewBook = reviewModel(db);
  const wishes = wishlist(db);
  // Called from here on without its object, so config must not depend on "this".
  const storeConfig = shop.config;
  const summaries = (req: FastifyRequest, rows: SummaryRow[]) => rows.map((row) => productSummary(row, baseUrl(req)));

  // ---- store data, look and banners

  app.post('/restapi/products/getStoreCategoriesTree', async (req) => {
    const rows = products.categories();
    // Builds one category with its whole subtree by searching the flat rows for children at each
    // level. Only rows with a null parent_id start a tree, so a category whose parent is not among
    // the rows does not appear in the answer.
    const node = (c: CategoryRow): { cat_id: number; cat_name: string; child: unknown[] } => ({
      cat_id: c.entity_id,
      cat_name: c.name,
      child: rows.filter((k) => k.parent_id === c.entity_id).map(node),
    });
    const base = baseUrl(req);
    const ads = shop.banners('ad');
    // The flags and the banners share one object: up to three banners are stored under the keys
    // "0", "1" and "2". One ad is enough for the top flag, while the bottom flag needs three; with
    // two ads the top is "1" and the bottom "0".
    const addBanners: Record<string, unknown> = {
      top_adbanner_status: ads.length > 0 ? '1' : '0',
      bottom_adbanner_status: ads.length > 2 ? '1' : '0',
    };
    ads.slice(0, 3).forEach((b, i) => (addBanners[String(i)] = bannerRecord(base, b)));
    return {
      status: 'success',
      store_categories: rows.filter((c) => c.parent_id === null).map(node),
      store_info: {
        store_logo: absoluteMedia(base, storeConfig('store_logo')),
        store_currency_symbol: storeConfig('store_currency_symbol', '$'),
        store_catalog_name: storeConfig('store_catalog_name', 'Catalogue'),
        store_name: storeConfig('store_name'),
      },
      add_banners: addBanners,
    };
  });

  app.post('/restapi/settings/getSplashScreen', async (req) => ({
    status: 'success',
    splash_screen: absoluteMedia(req, storeConfig('splash_screen')),
  }));

  app.post('/restapi/settings/themeColorSchema', async () => ({
    status: 'success',
    // Sent without the leading "#", which the app adds.
    result: {
      primary_color: storeConfig('primary_color').replace(/^#/, ''),
      secondary_color: storeConfig('secondary_color').replace(/^#/, ''),
      font_color: storeConfig('font_color').replace(/^#/, ''),
    },
  }));

  app.post('/bannersliderapp/banner/getBanners', async (req) => {
    const base = baseUrl(req);
    return { status: 'success', data: shop.banners('slider').map((b) => bannerRecord(base, b)) };
  });

  // ---- home lists

  const homeList = (list: Parameters<Catalogue['homeList']>[0], empty: string) => async (req: FastifyRequest) => {
    // homeList is called once per route with its list name and empty message, and returns the
    // handler for it. A filled list is sent as a bare array without a status member; an empty one
    // becomes an error answer.
    const rows = products.homeList(list, HOME_LIST_SIZE);
    return rows.length ? summaries(req, rows) : errorAnswer(empty);
  };
  app.post('/restapi/products/getHomeProduct', homeList('top', 'No top products.'));
  app.post('/restapi/products/getNewProducts', homeList('new', 'No new products.'));
  app.post('/restapi/products/getSalesProducts', homeList('sale', 'No products on sale.'));

  // ---- category listing, first page by POST and the next pages by GET of next_page_url

  const categoryPage = async (req: FastifyRequest<{ Params: { id?: string } }>) => {
    // An id that readId rejects skips the lookup and ends in the same "Category not found." as an
    // id without a category.
    const categoryId = readId(req.params.id);
    const category = categoryId === undefined ? undefined : products.category(categoryId);
    if (!category) return errorAnswer('Category not found.');
    const defaultPerPage = defaultPageSize(shop);
    const paged = paging(req, defaultPerPage);
    if (!paged) return errorAnswer('Invalid page.');
    const { page, perPage } = paged;
    // The total is needed both for the empty category message and for the next page address. It
    // counts the whole category, so asking for a page beyond the end is not reported as an empty
    // category; such a page simply has no next_page_url.
    const total = products.countInCategory(category.entity_id);
    if (total === 0) return errorAnswer('There are no products in this category yet.');
    const rows = products.categoryPage(category.entity_id, perPage, (page - 1) * perPage);
    return {
      status: 'success',
      data: summaries(req, rows),
      banner_info: {
        show_banner: category.banner_mode === 'image' && category.banner ? '1' : '0',
        show_slider: category.banner_mode === 'slider' ? '1' : '0',
        banner: category.banner ? absoluteMedia(req, category.banner) : '',
      },
      per_page: perPage,
      next_page_url: nextPageUrl(req, `/restapi/products/getCategoryProducts/id/${category.entity_id}`, page, perPage, total, defaultPerPage),
    };
  };
  app.post('/restapi/products/getCategoryProducts/id/:id', categoryPage);
  app.get('/restapi/products/getCategoryProducts/id/:id', categoryPage);

  // ---- filters and sorting

  app.post('/restapi/products/getFilters/category/:id', async (req: FastifyRequest<{ Params: { id: string } }>) => {
    const categoryId = readId(req.params.id);
    const category = categoryId === undefined ? undefined : products.category(categoryId);
    if (!category) return errorAnswer('Category not found.');
    return filterGroups(products, storeConfig('store_currency_symbol', '$'), category.entity_id);
  });

  // data is itself a JSON string inside the JSON answer, so a client has to parse it a second
  // time. Sending the array directly would change the type it receives.
  app.post('/restapi/products/getSortOptions', async () => ({ status: 'success', data: JSON.stringify(SORT_OPTIONS) }));

  app.get('/restapi/products/catalogFilteredProducts', async (req) => {
    const parsed = parseFilterQuery(products, req.url);
    if ('error' in parsed) return errorAnswer(parsed.error);
    const rows = products.filtered(parsed);
    return rows.length ? summaries(req, rows) : errorAnswer('No products match the selected filters.');
  });

  // ---- product screen

  const productDetail = async (req: FastifyRequest<{ Params: { id: string; uid?: string } }>) => {
    const productId = readId(req.params.id);
    const product = productId === undefined ? undefined : products.product(productId);
    if (!product) return errorAnswer('Product not found.');
    let onWishlist = 0;
    // Both detail routes share this handler. Without a user id in the path the wishlist mark stays
    // 0; a user id that cannot be read is refused rather than treated as a guest.
    if (req.params.uid !== undefined) {
      const customerId = readId(req.params.uid);
      if (customerId === undefined) return errorAnswer('Customer not found.');
      onWishlist = wishes.has(customerId, product.entity_id) ? 1 : 0;
    }
    return detailRecord(products, reviewBook, req, product, onWishlist);
  };
  app.post('/restapi/products/getproductdetail/productid/:id', productDetail);
  app.post('/restapi/products/getproductdetail/productid/:id/user_id/:uid', productDetail);

  app.post('/restapi/products/getProductGallery/product/:id', async (req: FastifyRequest<{ Params: { id: string } }>) => {
    const productId = readId(req.params.id);
    const product = productId === undefined ? undefined : products.product(productId);
    if (!product) return errorAnswer('Product not found.');
    const rows = products.gallery(product.entity_id);
    return rows.map((r) => ({ url: absoluteMedia(req, r.url) }));
  });

  app.post('/restapi/products/getrelatedProduct/productid/:id', async (req: FastifyRequest<{ Params: { id: string } }>) => {
    const productId = readId(req.params.id);
    const product = productId === undefined ? undefined : products.product(productId);
    if (!product) return errorAnswer('Product not found.');
    const rows = products.related(product.entity_id);
    return rows.length ? summaries(req, rows) : errorAnswer('This product has no related products.');
  });

  // Created once per registration, so all review requests count against the same record of
  // writers, separate from any other counter.
  const reviews = anonymousWrites();
  app.post('/restapi/products/addReview', async (req) => {
    if (!reviews.allows(req.ip)) return errorAnswer('You have written several reviews already. Please wait a few minutes before writing another.');
    const answer = addReview(products, reviewBook, readBody(req));
    // Only a stored review counts towards the limit, so a visitor who has to correct a form
    // several times is not locked out. There is no await between allows and add, so no other
    // request can slip in between the check and the count.
    if (answer.status === 'success') reviews.add(req.ip);
    return answer;
  });

  // ---- search, first page by POST and the next pages by GET

  const search = async (req: FastifyRequest<{ Params: { text?: string } }>, _reply: FastifyReply) => {
    // The route that ends in "/" has no text parameter, so it lands here with undefined and gets
    // the request for a search term instead of a missing route.
    const text = (req.params.text ?? '').trim();
    if (!text) return errorAnswer('Please enter a search term.');
    if (text.length > MAX_SEARCH_LENGTH) return errorAnswer('The search term is too long.');
    // A NUL ends the pattern early in the database, so control characters are refused (whitespace stays).
    if (CONTROL_CHARACTER.test(text)) return errorAnswer('The search term holds characters that cannot be searched.');
    const defaultPerPage = defaultPageSize(shop);
    const paged = paging(req, defaultPerPage);
    if (!paged) return errorAnswer('Invalid page.');
    const { page, perPage } = paged;
    // At most eight words go to the model, which bounds the work per search. The complete text is
    // passed beside them, so later words are still present there.
    const words = text.split(/\s+/).slice(0, 8);
    const { total, rows } = products.search(text, words, perPage, (page - 1) * perPage);
    if (total === 0) return errorAnswer(`No products found for "${text}".`);
    return {
      status: 'success',
      data: summaries(req, rows),
      per_page: perPage,
      next_page_url: nextPageUrl(req, `/restapi/products/search/search/${encodeURIComponent(text)}`, page, perPage, total, defaultPerPage),
    };
  };
  app.post('/restapi/products/search/search/:text', search);
  app.get('/restapi/products/search/search/:text', search);
  app.post('/restapi/products/search/search/', search);
}

// ---- helpers of the routes above

function detailRecord(products: Catalogue, ratings: Reviews, req: FastifyRequest, product: ProductRow, onWishlist: number) {
  const options = products.customOptions(product.entity_id);
  const neighbours = products.neighbours(product.entity_id);
  const tabs: unknown[] = products.tabs(product.entity_id).map((t) => ({ title: t.title, tab_type: 'others', content: t.content }));
  const reviews = ratings.ofProduct(product.entity_id);
  // The reviews tab is added last and is present even without reviews; its title then has no
  // count. Unlike the other tabs, its content is a list of records and not text.
  tabs.push({
    title: reviews.length ? `Reviews (${reviews.length})` : 'Reviews',
    tab_type: 'reviews',
    enable: 1,
    content: reviews.map((r) => ({
      title: r.title,
      reviewby: r.nickname,
      rating_date: r.created_at.slice(0, 10),
      description: r.detail,
      rating: r.rating,
    })),
  });
  // The rating id and these option ids are what addReview expects back: it looks up the member
  // named by the id in ratings and resolves the option id found there to a rating.
  const ratingOptions = ratings.ratingOptions();
  const record: Record<string, unknown> = {
    entity_id: product.entity_id,
    name: product.name,
    sku: product.sku,
    type: product.type,
    image: absoluteMedia(req, product.image),
    final_price_with_tax: money(product.final_price),
    regular_price_with_tax: money(product.price),
    is_in_stock: product.in_stock ? '1' : '0',
    short_description: product.short_description,
    url_key: absoluteUrl(req, `/app/product/${product.entity_id}`),
    wishlist: onWishlist,
    has_custom_options: options.length > 0 ? 1 : 0,
    custom_option: options.map((o) => ({
      custom_option_id: o.option_id,
      custom_option_name: o.name,
      custom_option_type: o.type,
      custom_option_is_required: o.is_required ? '1' : '0',
      custom_option_price: money(o.price),
      custom_option_value_array: o.values.map((v) => ({ id: v.value_id, title: v.title, price: money(v.price) })),
    })),
    tabs,
    ratings_html: { id: String(RATING_ID), options: ratingOptions.map(String) },
    next: neighbours.next ?? neighbours.first,
    prev: neighbours.prev ?? neighbours.last,
  };
  // The configurable member exists only for this product type; other products lack the key
  // altogether rather than carrying an empty list.
  if (product.type === 'configurable') {
    record.configurable = products.superAttributes(product.entity_id).map((a) => ({
      id: a.attribute_id,
      code: a.code,
      label: a.label,
      options: a.options.map((o) => ({ id: o.option_id, label: o.label, price: money(o.price) })),
    }));
  }
  return record;
}

/**
 * Builds the price group first, then one group per attribute code. A category without prices gets
 * no price group, which also keeps Math.max away from an empty list, where it would give
 * -Infinity.
 */
function filterGroups(products: Catalogue, symbol: string, categoryId: number) {
  const prices = products.finalPrices(categoryId);
  const groups: { label: string; code: string; value: { label: string; value: string; count: number }[] }[] = [];
  if (prices.length) {
    const max = Math.max(...prices);
    // Takes the smallest step that divides the highest price into at most six parts. For a maximum
    // of 130, 10 gives 13 and 20 gives 6.5, so 25 is chosen with 5.2. Above 3000 even 500 is too
    // small and 1000 is used.
    const step = [10, 20, 25, 50, 100, 200, 500].find((s) => max / s <= 6) ?? 1000;
    const items: { label: string; value: string; count: number }[] = [];
    // The bound is inclusive because bands exclude their upper end: with a maximum of 50 and a
    // step of 10, the price 50 belongs to the band starting at 50. Bands without products are left
    // out.
    for (let from = 0; from <= max; from += step) {
      const count = prices.filter((p) => p >= from && p < from + step).length;
      if (count) items.push({ label: priceLabel(symbol, from, from + step), value: `${from},${from + step}`, count });
    }
    groups.push({ label: 'Price', code: 'price', value: items });
  }
  const facets = products.facets(categoryId);
  for (const f of facets) {
    // Groups are found by code, so the rows of one attribute need not be adjacent. A new group is
    // pushed before its value is added, and both names refer to the same object.
    let group = groups.find((g) => g.code === f.code);
    if (!group) groups.push((group = { label: f.attribute_label, code: f.code, value: [] }));
    group.value.push({ label: f.label, value: String(f.option_id), count: f.n });
  }
  return groups;
}

type FilterQuery = ProductFilter | { error: string };

/** Reads dir, limit, order, catid and the filter parameters (values joined by ",", price ranges "from-to"). */
export function parseFilterQuery(products: Catalogue, url: string): FilterQuery {
  let dir: ProductFilter['dir'] = 'ASC';
  let limit = FILTER_LIMIT;
  let order = 'position';
  let categoryId: number | undefined;
  // Keys come straight from the query, and a Map treats a name like "__proto__" as an ordinary
  // key.
  const filters = new Map<string, string[]>();
  // For repeated dir, limit, order or catid the last valid value wins, while one invalid value
  // ends the parsing at once. An empty dir or order leaves the earlier setting alone.
  for (const [key, raw] of rawQuery(url)) {
    const value = safeDecode(raw);
    switch (key) {
      case 'dir':
        if (value.toLowerCase() === 'desc') dir = 'DESC';
        else if (value && value.toLowerCase() !== 'asc') return { error: 'Invalid sort direction.' };
        break;
      case 'limit': {
        const n = int(value);
        if (n === undefined || n < 1 || n > MAX_FILTER_LIMIT) return { error: 'Invalid limit.' };
        limit = n;
        break;
      }
      case 'order':
        // Own members only: "constructor" or "__proto__" are no sort keys.
        if (value && !Object.hasOwn(ORDER_COLUMNS, value)) return { error: 'Unknown sort option.' };
        if (value) order = value;
        break;
      case 'catid':
        categoryId = readId(value);
        if (categoryId === undefined) return { error: 'Category not found.' };
        break;
      default: {
        // Splits the raw value, not the decoded one, so an escaped comma stays inside its value.
        // Repeated parameters add up: "color=1&color=2" gives the same values as "color=1,2".
        const values = raw.split(',').map(safeDecode).filter((v) => v !== '');
        filters.set(key, [...(filters.get(key) ?? []), ...values]);
      }
    }
  }
  // Checked after the loop because catid may stand anywhere in the query. A missing catid and an
  // unknown category get the same answer.
  if (categoryId === undefined || !products.category(categoryId)) return { error: 'Category not found.' };

  let prices: ProductFilter['prices'] = null;
  const optionGroups: number[][] = [];
  for (const [code, values] of filters) {
    // A parameter without values, such as "color=", sets no filter and is passed over before its
    // name is looked up.
    if (values.length === 0) continue;
    if (code === 'price') {
      prices = [];
      for (const v of values) {
        // Either end may be open: "10-" has no upper bound and "-50" no lower one. The pattern
        // alone would also accept "-", so a range with both ends missing is refused separately.
        const m = /^(\d+(?:\.\d+)?)?-(\d+(?:\.\d+)?)?$/.exec(v);
        if (!m || (m[1] === undefined && m[2] === undefined)) return { error: 'Invalid price range.' };
        prices.push({ from: m[1] === undefined ? undefined : Number(m[1]), to: m[2] === undefined ? undefined : Number(m[2]) });
      }
      continue;
    }
    const attributeId = products.attributeId(code);
    if (attributeId === undefined) return { error: `Unknown filter "${code}".` };
    const ids: number[] = [];
    for (const v of values) {
      const optionId = readId(v);
      // An option must belong to the attribute it was sent under; an existing option of another
      // attribute is refused too.
      if (optionId === undefined || !products.isOptionOf(optionId, attributeId)) return { error: `Invalid value for filter "${code}".` };
      ids.push(optionId);
    }
    // Each attribute keeps its own group of option ids, so the model can still tell alternatives
    // within one attribute from choices across several.
    optionGroups.push(ids);
  }
  return { categoryId, prices, optionGroups, order, dir, limit };
}

/**
 * Checks the fields in turn and stores nothing until all have passed. The route reads the returned
 * status to decide whether the review counts towards the limit.
 */
function addReview(products: Catalogue, kept: Reviews, body: Record<string, unknown> | null) {
  if (!body) return errorAnswer('The review could not be read.');
  const productId = readId(body.product_id);
  if (productId === undefined || !products.product(productId)) return errorAnswer('Product not found.');
  // Trimming comes before the checks, so a name of spaces counts as missing and surrounding blanks
  // do not help a text reach ten characters. A value that str does not accept becomes empty as
  // well.
  const nickname = str(body.nickname)?.trim() ?? '';
  const title = str(body.title)?.trim() ?? '';
  const detail = str(body.detail)?.trim() ?? '';
  if (!nickname) return errorAnswer('Please enter your name.');
  if (!title) return errorAnswer('Please enter a title for your review.');
  if (detail.length < 10) return errorAnswer('Please write at least 10 characters in your review.');
  if (nickname.length > 100 || title.length > 200 || detail.length > MAX_MESSAGE_CHARS) return errorAnswer('The review is too long.');
  const ratings = body.ratings;
  if (ratings === null || typeof ratings !== 'object' || Array.isArray(ratings)) return errorAnswer('Please choose a rating.');
  const chosen = (ratings as Record<string, unknown>)[String(RATING_ID)];
  const optionId = readId(chosen);
  // The client sends an option id, not a number of stars; the stored rating is the value the model
  // holds for that option. An unknown option is answered like a missing choice.
  const rating = optionId === undefined ? undefined : kept.ratingValue(optionId);
  if (rating === undefined) return errorAnswer('Please choose a rating.');
  // toISOString gives UTC; replacing the "T" and keeping 19 characters leaves "YYYY-MM-DD
  // HH:MM:SS". detailRecord relies on the date filling the first ten characters.
  kept.add({ productId, nickname, title, detail, rating, createdAt: new Date().toISOString().replace('T', ' ').slice(0, 19) });
  return { status: 'success', message: 'Thank you! Your review has been added.' };
}
