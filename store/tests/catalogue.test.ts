/*
 * Checks the catalogue API against the seeded database: store data, home lists, category paging,
 * filters, the product screen, reviews and search. Most tests send a request and compare the
 * answer with rows read directly by SQL, so they hold as long as API and data agree. The tests
 * share one app and database, and those that insert rows make a fresh app so the others do not see
 * the change. The last group skips HTTP and calls productForCart, which validates the choices for
 * a product and prices them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { get, makeApp, post } from './helpers';
import { productForCart } from '../src/model/catalogue';

let app: FastifyInstance;
let db: Database;
beforeAll(() => {
  ({ app, db } = makeApp());
});

/**
 * Prices on cards are plain text with two decimals and no thousands separator, so Number can read
 * them.
 */
const PRICE_TEXT = /^\d+\.\d{2}$/;
/**
 * Two hosts are accepted: localhost is what inject uses by default, and shop.test is sent as Host
 * header by the paging test.
 */
const ABSOLUTE = /^http:\/\/(localhost|shop\.test)(:\d+)?\//;

function expectSummary(p: Record<string, unknown>) {
  // The exact key list also catches a field too many, such as an internal column that slipped into
  // the answer.
  expect(Object.keys(p).sort()).toEqual(['entity_id', 'final_price_with_tax', 'image', 'name', 'regular_price_with_tax']);
  expect(p.final_price_with_tax).toMatch(PRICE_TEXT);
  expect(p.regular_price_with_tax).toMatch(PRICE_TEXT);
  expect(p.image).toMatch(ABSOLUTE);
}

/**
 * The three lookups let tests name seeded records without fixed ids. If nothing matches, get
 * returns undefined and reading entity_id throws, so a changed seed fails right here.
 */
const categoryId = (name: string) => (db.prepare('SELECT entity_id FROM categories WHERE name = ?').get(name) as { entity_id: number }).entity_id;
const productId = (name: string) => (db.prepare('SELECT entity_id FROM products WHERE name = ?').get(name) as { entity_id: number }).entity_id;
const firstWhere = (sql: string) => (db.prepare(sql).get() as { entity_id: number }).entity_id;

describe('store data', () => {
  it('sends a two-level category tree, the store information and the advertisement banners', async () => {
    const res = await post(app, '/restapi/products/getStoreCategoriesTree');
    expect(res.store_categories.length).toBeGreaterThanOrEqual(8);
    for (const top of res.store_categories) {
      expect(Object.keys(top).sort()).toEqual(['cat_id', 'cat_name', 'child']);
      expect(top.child.length).toBeGreaterThanOrEqual(2);
      expect(top.child.length).toBeLessThanOrEqual(4);
      // The second level must carry an empty child list and not leave the key out.
      for (const child of top.child) expect(child.child).toEqual([]);
    }
    expect(res.store_info).toMatchObject({ store_currency_symbol: '$', store_catalog_name: 'Shop by Category' });
    expect(res.store_info.store_logo).toMatch(ABSOLUTE);

    const ads = res.add_banners;
    expect(ads.top_adbanner_status).toBe('1');
    expect(ads.bottom_adbanner_status).toBe('1');
    // The banners sit under the text keys "0" to "2" next to the status fields, not in an array.
    const kinds = ['0', '1', '2'].map((slot) => {
      expect(Object.keys(ads[slot]).sort()).toEqual(['banner_id', 'image_url', 'name', 'page_id', 'page_type']);
      return String(ads[slot].page_type).toUpperCase();
    });
    expect(new Set(kinds)).toEqual(new Set(['CATEGORY', 'PRODUCT']));
    // At least one banner must send its page_type in a spelling other than capitals, so clients
    // have to compare it without regard to case. The upper-casing above exists for the same
    // reason.
    expect(kinds.some((_, i) => !['CATEGORY', 'PRODUCT'].includes(ads[String(i)].page_type))).toBe(true);
  });

  it('points every banner at a category or product that exists', async () => {
    const tree = await post(app, '/restapi/products/getStoreCategoriesTree');
    const slider = await post(app, '/bannersliderapp/banner/getBanners');
    expect(slider.data.length).toBeGreaterThanOrEqual(3);
    for (const b of [...slider.data, tree.add_banners['0'], tree.add_banners['1'], tree.add_banners['2']]) {
      const type = String(b.page_type).toUpperCase();
      // The type decides which address page_id belongs to; an id sent under the wrong type would
      // usually lead to an error or to an unrelated record.
      const answer =
        type === 'CATEGORY'
          ? await post(app, `/restapi/products/getCategoryProducts/id/${b.page_id}`)
          : await post(app, `/restapi/products/getproductdetail/productid/${b.page_id}`);
      expect(answer.status).not.toBe('error');
      // image_url is absolute, but inject just needs the path, so the host is cut off.
      const img = await app.inject({ method: 'GET', url: new URL(b.image_url).pathname });
      expect(img.statusCode).toBe(200);
      expect(img.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });

  it('sends the splash image and the three theme colours as bare hex digits', async () => {
    const splash = await post(app, '/restapi/settings/getSplashScreen');
    expect(splash.splash_screen).toMatch(ABSOLUTE);
    const img = await app.inject({ method: 'GET', url: new URL(splash.splash_screen).pathname });
    expect(img.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(img.body).toContain('<svg');

    const theme = await post(app, '/restapi/settings/themeColorSchema');
    expect(Object.keys(theme.result).sort()).toEqual(['font_color', 'primary_color', 'secondary_color']);
    // Six hex digits without a leading "#"; the reader of the answer has to add it.
    for (const colour of Object.values(theme.result)) expect(colour).toMatch(/^[0-9a-f]{6}$/i);
  });
});

describe('home lists', () => {
  // Each query counts the products that qualify for the list. getNewProducts has no condition, as
  // it merely orders by date.
  it.each([
    ['getHomeProduct', 'SELECT COUNT(*) n FROM products WHERE is_top = 1'],
    ['getNewProducts', 'SELECT COUNT(*) n FROM products'],
    ['getSalesProducts', 'SELECT COUNT(*) n FROM products WHERE final_price < price'],
  ])('%s answers a bare list of product cards', async (path, sql) => {
    const list = await post(app, `/restapi/products/${path}`);
    expect(Array.isArray(list)).toBe(true);
    // The lists end at 10 entries: 25 qualifying products give 10, while 7 would give 7.
    expect(list.length).toBe(Math.min(10, (db.prepare(sql).get() as { n: number }).n));
    list.forEach(expectSummary);
  });

  it('lists only discounted products as sale products and the latest first as new products', async () => {
    const sale = await post(app, '/restapi/products/getSalesProducts');
    for (const p of sale) expect(Number(p.regular_price_with_tax)).toBeGreaterThan(Number(p.final_price_with_tax));
    const fresh = await post(app, '/restapi/products/getNewProducts');
    // The cards carry no date, so it is looked up per product. Comparing dates and not ids keeps
    // the check valid when several products share a date.
    const dates = fresh.map((p: { entity_id: number }) => (db.prepare('SELECT created_at FROM products WHERE entity_id = ?').get(p.entity_id) as { created_at: string }).created_at);
    expect([...dates].sort().reverse()).toEqual(dates);
  });
});

describe('category listing', () => {
  it('pages through the big category to the end with absolute next addresses', async () => {
    const id = categoryId('All Tees');
    const total = (db.prepare('SELECT COUNT(*) n FROM product_categories WHERE category_id = ?').get(id) as { n: number }).n;
    expect(total).toBeGreaterThanOrEqual(500);

    // The Host header names another host and port, which the next address must repeat, or a client
    // would be sent to an address it did not use.
    const first = (await app.inject({ method: 'POST', url: `/restapi/products/getCategoryProducts/id/${id}`, headers: { host: 'shop.test:8443' } })).json();
    expect(first.status).toBe('success');
    expect(first.per_page).toBe(10);
    expect(first.data).toHaveLength(10);
    first.data.forEach(expectSummary);

    // Collects ids in a set, so a product that appears on two pages is counted once and makes the
    // final size too small.
    const seen = new Set<number>(first.data.map((p: { entity_id: number }) => p.entity_id));
    let next: string | null = first.next_page_url;
    let pages = 1;
    while (next) {
      // The pattern is anchored at both ends: the page number must go up by exactly one, and no
      // per_page may appear when none was asked for.
      expect(next).toMatch(new RegExp(`^http://shop\\.test:8443/restapi/products/getCategoryProducts/id/${id}\\?page=${pages + 1}$`));
      // The first page was fetched with POST, the following ones with GET, so the route has to
      // accept both. The header is sent again because the next address is built from each
      // request's own host.
      const res = await app.inject({ method: 'GET', url: next.replace('http://shop.test:8443', ''), headers: { host: 'shop.test:8443' } });
      const page = res.json();
      for (const p of page.data) seen.add(p.entity_id);
      next = page.next_page_url;
      pages++;
      // A page that announces a successor must be full; just the last one may be shorter.
      if (next) expect(page.data).toHaveLength(10);
    }
    // Also covers a total that divides evenly: 500 products must end after page 50, without a next
    // address leading to an empty page 51.
    expect(pages).toBe(Math.ceil(total / 10));
    expect(seen.size).toBe(total);
  });

  it('keeps a chosen page size in the next address', async () => {
    const id = categoryId('All Tees');
    const page = await get(app, `/restapi/products/getCategoryProducts/id/${id}?page=3&per_page=25`);
    expect(page.data).toHaveLength(25);
    expect(page.per_page).toBe(25);
    // A page size chosen by the client has to travel along; with the default of 10 on page 4,
    // products would be repeated and skipped.
    expect(page.next_page_url).toMatch(/\?page=4&per_page=25$/);
  });

  it('ends a small category on its first page', async () => {
    const res = await post(app, `/restapi/products/getCategoryProducts/id/${categoryId('Polo Shirts')}`);
    expect(res.data.length).toBeLessThan(10);
    expect(res.next_page_url).toBeNull();
  });

  // The flags are the texts "1" and "0", and no mode sets both to "1". In mode none the banner
  // address is empty as well.
  it.each([
    ['image', { show_banner: '1', show_slider: '0' }],
    ['slider', { show_banner: '0', show_slider: '1' }],
    ['none', { show_banner: '0', show_slider: '0', banner: '' }],
  ])('carries the banner settings of a category in %s mode', async (mode, expected) => {
    const id = firstWhere(`SELECT entity_id FROM categories WHERE banner_mode = '${mode}'`);
    const res = await post(app, `/restapi/products/getCategoryProducts/id/${id}`);
    expect(res.banner_info).toMatchObject(expected);
    if (mode === 'image') {
      const img = await app.inject({ method: 'GET', url: new URL(res.banner_info.banner).pathname });
      expect(img.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });

  // Covers words, zero, negative and fractional numbers, a blank (%20) and a well-formed id that
  // no category has. All of them give the same message.
  it.each(['abc', '0', '-3', '1.5', '99999', '%20'])('answers an error for category id %j', async (bad) => {
    expect(await post(app, `/restapi/products/getCategoryProducts/id/${bad}`)).toEqual({ status: 'error', message: 'Category not found.' });
    expect((await post(app, `/restapi/products/getFilters/category/${bad}`)).status).toBe('error');
  });

  it('answers an error for an empty category and for a bad page number', async () => {
    // Uses its own app because the added category would otherwise show up in the shared store
    // data.
    const fresh = makeApp();
    fresh.db.prepare("INSERT INTO categories (entity_id, parent_id, name) VALUES (900, NULL, 'Empty shelf')").run();
    const empty = await post(fresh.app, '/restapi/products/getCategoryProducts/id/900');
    expect(empty.status).toBe('error');
    // The category exists, so the message must differ from "Category not found."
    expect(empty.message).toMatch(/no products/i);
    // Page numbers below 1, words and too large a page size are refused, not corrected silently.
    for (const q of ['page=0', 'page=x', 'per_page=1000']) {
      expect((await get(app, `/restapi/products/getCategoryProducts/id/${categoryId('All Tees')}?${q}`)).status).toBe('error');
    }
  });
});

describe('filters and sorting', () => {
  // The query is passed on as written, so a case has to encode special characters itself.
  const filtered = (query: string) => get(app, `/restapi/products/catalogFilteredProducts?${query}`);

  it('offers price, colour and size groups whose counts match the filtered products', async () => {
    const id = categoryId('Sneakers');
    const groups = await post(app, `/restapi/products/getFilters/category/${id}`);
    expect(groups.map((g: { code: string }) => g.code)).toEqual(['price', 'color', 'size']);
    for (const group of groups) {
      expect(group.value.length).toBeGreaterThan(0);
      for (const item of group.value) {
        expect(Object.keys(item).sort()).toEqual(['count', 'label', 'value']);
        // A price range is offered as "10,20", but in the query a comma separates several values.
        // The range is therefore written "10-20" before it is sent back.
        const value = String(item.value).replace(',', '-');
        // limit=100 has to be at least as large as the biggest group count, or the list would be
        // cut short and differ from item.count.
        const list = await filtered(`dir=asc&limit=100&order=position&catid=${id}&${group.code}=${value}`);
        expect(list).toHaveLength(item.count);
      }
    }
  });

  it('applies price ranges, joins values of one group with "or" and groups with "and"', async () => {
    const id = categoryId('All Tees');
    const inRange = await filtered(`dir=asc&limit=12&order=price&catid=${id}&price=10-20,30-40`);
    expect(inRange).toHaveLength(12);
    for (const p of inRange) {
      const price = Number(p.final_price_with_tax);
      // The lower bound belongs to the range and the upper one does not, so 20.00 fits neither
      // 10-20 nor 30-40. Adjacent ranges thus do not count a product twice.
      expect((price >= 10 && price < 20) || (price >= 30 && price < 40)).toBe(true);
    }
    // Colours 51 and 52 are alternatives, while size 66 must hold in addition. A product in colour
    // 51 without size 66 must not appear.
    const both = await filtered(`dir=asc&limit=100&order=position&catid=${id}&color=51,52&size=66`);
    expect(both.length).toBeGreaterThan(0);
    for (const p of both) {
      const options = (db.prepare('SELECT option_id FROM product_attribute_values WHERE product_id = ?').all(p.entity_id) as { option_id: number }[]).map((o) => o.option_id);
      expect(options.includes(51) || options.includes(52)).toBe(true);
      expect(options).toContain(66);
    }
  });

  // The key for descending order is the negated price, so one ascending check serves all cases.
  // Names are compared in lower case, as capitals would otherwise sort before small letters.
  it.each([
    ['price', 'asc', (p: { final_price_with_tax: string }) => Number(p.final_price_with_tax)],
    ['price', 'desc', (p: { final_price_with_tax: string }) => -Number(p.final_price_with_tax)],
    ['name', 'asc', (p: { name: string }) => p.name.toLowerCase()],
  ])('sorts by %s %s', async (order, dir, key) => {
    // 12 must be fewer than the products in the category for the length check to hold, and it
    // shows that sorting comes before cutting to the limit as far as the order on the page goes.
    const list = await filtered(`dir=${dir}&limit=12&order=${order}&catid=${categoryId('Shoes')}`);
    expect(list).toHaveLength(12);
    const keys = list.map(key as (p: never) => string | number);
    expect([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(keys);
  });

  it('sends the sort options as JSON text, each of them accepted by the filtered list', async () => {
    const res = await post(app, '/restapi/products/getSortOptions');
    // data is JSON text inside the JSON answer, so a client has to parse a second time.
    expect(typeof res.data).toBe('string');
    const options = JSON.parse(res.data);
    expect(options.length).toBeGreaterThan(1);
    for (const o of options) {
      expect(Object.keys(o).sort()).toEqual(['code', 'label']);
      // An array means the key was accepted; a refused one would give a record with status error.
      expect(Array.isArray(await filtered(`dir=asc&limit=12&order=${o.code}&catid=${categoryId('Men')}`))).toBe(true);
    }
  });

  it('takes a missing or empty sort key as the category order', async () => {
    const id = categoryId('Dresses');
    const byPosition = await filtered(`dir=asc&limit=12&order=position&catid=${id}`);
    // An empty order and a missing one must both act like position, unlike an unknown key, which
    // is an error.
    expect(await filtered(`dir=asc&limit=12&order=&catid=${id}`)).toEqual(byPosition);
    expect(await filtered(`dir=asc&limit=12&catid=${id}`)).toEqual(byPosition);
  });

  // Most cases have one fault in an otherwise usable query. Option 66 exists but belongs to size,
  // so it is refused as a colour. The text case decodes to "1 OR 1=1" and must be rejected as a
  // value, not reach the SQL.
  it.each([
    ['no category', 'dir=asc&limit=12&order=price'],
    ['unknown category', 'dir=asc&limit=12&catid=99999'],
    ['unknown sort key', 'dir=asc&limit=12&order=drop&catid=10'],
    ['unknown filter', 'dir=asc&limit=12&catid=10&flavour=1'],
    ['colour of another attribute', 'dir=asc&limit=12&catid=10&color=66'],
    ['text as colour', "dir=asc&limit=12&catid=10&color=1%20OR%201%3D1"],
    ['bad price range', 'dir=asc&limit=12&catid=10&price=cheap'],
    ['bad limit', 'dir=asc&limit=0&catid=10'],
    ['bad direction', 'dir=sideways&limit=12&catid=10'],
  ])('answers an error for %s', async (_label, query) => {
    const res = await filtered(query);
    expect(res.status).toBe('error');
    expect(res.message).toEqual(expect.any(String));
  });

  it('answers an error message when nothing matches', async () => {
    const res = await filtered(`dir=asc&limit=12&catid=${categoryId('All Tees')}&price=1000-2000`);
    // An empty result is reported as an error record and not as an empty list, so clients must
    // look at the kind of answer before reading it.
    expect(res).toEqual({ status: 'error', message: 'No products match the selected filters.' });
  });
});

describe('product screen', () => {
  const detail = (id: number | string) => post(app, `/restapi/products/getproductdetail/productid/${id}`);

  it('sends the product record with prices, tabs, rating ids and neighbours', async () => {
    const id = productId('Linen Wrap Dress');
    const p = await detail(id);
    // No customer is named in the path, so wishlist is 0.
    expect(p).toMatchObject({ entity_id: id, name: 'Linen Wrap Dress', wishlist: 0, has_custom_options: 0 });
    expect(p.final_price_with_tax).toMatch(PRICE_TEXT);
    expect(p.regular_price_with_tax).toMatch(PRICE_TEXT);
    expect(p.sku).toMatch(/^DRE-/);
    expect(p.url_key).toMatch(ABSOLUTE);
    expect(p.short_description).not.toBe('');
    expect(p.tabs[0]).toMatchObject({ title: 'Description', tab_type: 'others' });
    expect(p.tabs[0].content).toContain('<p>');
    // Found by its type, because its position among the tabs is not fixed here.
    const reviews = p.tabs.find((t: { tab_type: string }) => t.tab_type === 'reviews');
    expect(reviews.enable).toBe(1);
    for (const r of reviews.content) expect(Object.keys(r)).toEqual(expect.arrayContaining(['title', 'reviewby', 'rating_date', 'description']));
    expect(p.ratings_html.options).toHaveLength(5);
    // The neighbours must agree in both directions: the product that next names has to point back
    // to this one.
    expect((await detail(p.next)).prev).toBe(id);
  });

  it('describes configurable attributes and custom options with their surcharges', async () => {
    const configurable = await detail(productId('Linen Wrap Dress'));
    expect(configurable.configurable.map((a: { label: string }) => a.label)).toEqual(['Color', 'Size']);
    for (const a of configurable.configurable) {
      expect(a.id).toEqual(expect.any(Number));
      for (const o of a.options) expect(o.price).toMatch(PRICE_TEXT);
    }

    const simple = await detail(productId('Wireless Over-Ear Headphones'));
    // A simple product leaves the key out altogether; an empty list would fail here.
    expect(simple).not.toHaveProperty('configurable');
    expect(simple.has_custom_options).toBe(1);
    // Taken apart by position, so this also fixes the order in which the options are sent. Whether
    // an option is required is told by the texts "1" and "0".
    const [warranty, wrap] = simple.custom_option;
    expect(warranty).toMatchObject({ custom_option_name: 'Warranty', custom_option_is_required: '1' });
    expect(warranty.custom_option_value_array.map((v: { price: string }) => v.price)).toEqual(['0.00', '19.00', '29.00']);
    expect(wrap).toMatchObject({ custom_option_name: 'Gift wrap', custom_option_is_required: '0' });
  });

  it('sends the gallery as a list of absolute image addresses that load', async () => {
    const gallery = await post(app, `/restapi/products/getProductGallery/product/${productId('Linen Wrap Dress')}`);
    expect(gallery.length).toBe(3);
    for (const g of gallery) {
      const res = await app.inject({ method: 'GET', url: new URL(g.url).pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
      // that the content really matches its type.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
    expect(await post(app, `/restapi/products/getProductGallery/product/${productId('Midi Shirt Dress')}`)).toHaveLength(1);
  });

  it('sends related products as cards, or an error when there are none', async () => {
    const related = await post(app, `/restapi/products/getrelatedProduct/productid/${productId('Linen Wrap Dress')}`);
    expect(related.length).toBeGreaterThan(0);
    related.forEach(expectSummary);
    // Picked by query because the seed decides which products have no related ones. For those the
    // answer is an error, not an empty list.
    const lonely = firstWhere('SELECT entity_id FROM products WHERE entity_id NOT IN (SELECT product_id FROM product_related)');
    expect((await post(app, `/restapi/products/getrelatedProduct/productid/${lonely}`)).status).toBe('error');
  });

  it.each(['abc', '0', '99999', '2.5'])('answers an error for product id %j', async (bad) => {
    // Each of the three addresses has to check the id itself, and all must give the same message.
    for (const path of ['getproductdetail/productid', 'getProductGallery/product', 'getrelatedProduct/productid']) {
      expect(await post(app, `/restapi/products/${path}/${bad}`)).toEqual({ status: 'error', message: 'Product not found.' });
    }
  });

  it('tells whether the product is on the wishlist of the customer in the path', async () => {
    const fresh = makeApp();
    const id = productId('Linen Wrap Dress');
    // Only the wishlist row matters here, not the customer record behind it.
    fresh.db.pragma('foreign_keys = OFF');
    // With foreign keys switched off the insert works without a customer row for 9001. The second
    // id has no wishlist entry and guards against an answer that ignores who is asking.
    const [fan, other] = [9001, 9002];
    fresh.db.prepare("INSERT INTO wishlist (customer_id, product_id, added_at) VALUES (?, ?, '2024-05-01 10:00:00')").run(fan, id);
    const detailFor = (customer: number) => post(fresh.app, `/restapi/products/getproductdetail/productid/${id}/user_id/${customer}`);
    expect((await detailFor(fan)).wishlist).toBe(1);
    expect((await detailFor(other)).wishlist).toBe(0);
  });

  it('reads the customer id after the product id', async () => {
    const id = productId('Linen Wrap Dress');
    // An unknown but well-formed customer simply has nothing on the wishlist, whereas a word in
    // that place is an error.
    expect((await post(app, `/restapi/products/getproductdetail/productid/${id}/user_id/12345`)).wishlist).toBe(0);
    expect((await post(app, `/restapi/products/getproductdetail/productid/${id}/user_id/abc`)).status).toBe('error');
  });
});

describe('reviews', () => {
  // Builds a review that is accepted as it stands; over comes last, so a test can spoil single
  // fields. ratings maps a rating id to the chosen option id, both as text.
  const review = (over: Record<string, unknown> = {}) => ({
    nickname: 'Rosa',
    title: 'Lovely fabric',
    detail: 'Soft, warm and it washes well.',
    ratings: { '4': '18' },
    product_id: productId('Fair Isle Jumper'),
    user_id: '',
    ...over,
  });

  it('stores an accepted review with its star count, shown in the reviews tab', async () => {
    const fresh = makeApp();
    // The blanks around the name check that it is trimmed before it is stored, as the tab must
    // show plain "Rosa".
    const res = await post(fresh.app, '/restapi/products/addReview', review({ nickname: '  Rosa  ' }));
    expect(res).toEqual({ status: 'success', message: expect.any(String) });
    const p = await post(fresh.app, `/restapi/products/getproductdetail/productid/${productId('Fair Isle Jumper')}`);
    const tab = p.tabs.find((t: { tab_type: string }) => t.tab_type === 'reviews');
    // The new review must come first in the tab. Rating option 18 is translated to 3 stars, so the
    // option id itself is not what is shown.
    expect(tab.content[0]).toMatchObject({ title: 'Lovely fabric', reviewby: 'Rosa', description: 'Soft, warm and it washes well.', rating: 3 });
  });

  // A name of blanks counts as missing, and option 99 is refused because the rating has no such
  // choice. A list of ratings fails since it does not say which rating a value belongs to.
  it.each([
    ['no name', { nickname: '   ' }],
    ['no title', { title: '' }],
    ['a short comment', { detail: 'too short' }],
    ['no rating', { ratings: {} }],
    ['a rating option of nothing', { ratings: { '4': '99' } }],
    ['ratings as a list', { ratings: ['20'] }],
    ['an unknown product', { product_id: 99999 }],
    ['a product id as word', { product_id: 'abc' }],
  ])('refuses a review with %s', async (_label, over) => {
    const res = await post(app, '/restapi/products/addReview', review(over));
    expect(res.status).toBe('error');
    expect(res.message).toEqual(expect.any(String));
  });

  it('answers an error, not a crash, for a malformed or missing body', async () => {
    // undefined sends neither payload nor content type. null and a list are valid JSON, so they
    // pass the parser and must be caught as not being a record.
    for (const body of ['{"nickname": ', 'null', '[1,2]', undefined]) {
      const res = await app.inject({
        method: 'POST',
        url: '/restapi/products/addReview',
        ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, payload: body }),
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().status).toBe('error');
    }
  });
});

describe('search', () => {
  // Encoding turns the "/" in the text into %2F; sent as it is, it would split the search text
  // into two path segments.
  const search = (text: string) => post(app, `/restapi/products/search/search/${encodeURIComponent(text)}`);

  it('finds a product by a text holding "/" and a space, in any case', async () => {
    const res = await search('18/10 CUTLERY');
    expect(res.status).toBe('success');
    expect(res.data.map((p: { name: string }) => p.name)).toEqual(['Stainless 18/10 Cutlery Set']);
    res.data.forEach(expectSummary);
  });

  it('matches the sku too', async () => {
    // Sent in lower case, so the match on the sku has to ignore case as the one on the name does.
    const sku = (db.prepare('SELECT sku FROM products WHERE name = ?').get('Chelsea Boots') as { sku: string }).sku;
    expect((await search(sku.toLowerCase())).data[0].name).toBe('Chelsea Boots');
  });

  it('takes "%" and "_" as plain characters', async () => {
    // In an SQL LIKE pattern "%" matches any text and "_" any one character. Passed on unescaped,
    // a lone "%" would find the whole catalogue instead of nothing.
    for (const text of ['%', '_', '100%', 'a_b']) expect((await search(text)).status).toBe('error');
  });

  it('pages through all matches with GET of next_page_url', async () => {
    // SQLite's LIKE ignores the case of ASCII letters, so this counts the same products that the
    // search for "Slub" should find.
    const total = (db.prepare("SELECT COUNT(*) n FROM products WHERE name LIKE '%slub%'").get() as { n: number }).n;
    expect(total).toBeGreaterThan(10);
    let page = await search('Slub');
    const names = [...page.data];
    while (page.next_page_url) {
      expect(page.next_page_url).toMatch(/^http:\/\/localhost(:\d+)?\/restapi\/products\/search\/search\/Slub\?page=\d+$/);
      page = await get(app, page.next_page_url.replace(/^http:\/\/localhost(:\d+)?/, ''));
      names.push(...page.data);
    }
    expect(names).toHaveLength(total);
    // The length check finds missing products; the distinct ids show that none came twice in place
    // of another.
    expect(new Set(names.map((p) => p.entity_id)).size).toBe(total);
  });

  it('keeps the text as one encoded segment in the next address', async () => {
    const res = await search('tee no. 1');
    // The blank must be sent back as %20, so that following the address searches for the same text
    // again.
    expect(res.next_page_url).toContain('/search/search/tee%20no.%201?page=2');
  });

  it.each([
    ['an empty text', ''],
    ['blanks', '   '],
    ['nothing matching', 'zebra-striped-hovercraft'],
    ['a text too long', 'x'.repeat(300)],
    ['a text longer than the router takes by default', 'x'.repeat(2000)],
  ])('answers an error message for %s', async (_label, text) => {
    // Even the longest text has to reach the search and get its error with status 200, not the 404
    // of an address that matched no route.
    const res = await app.inject({ method: 'POST', url: `/restapi/products/search/search/${encodeURIComponent(text)}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'error', message: expect.any(String) });
  });
});

describe('choices for the cart', () => {
  const headphones = () => productId('Wireless Over-Ear Headphones');
  // Reads the options with their values in display order, so that tests can pick them by index,
  // such as the second warranty.
  const optionIds = (pid: number) => {
    const options = db.prepare('SELECT option_id, name FROM product_options WHERE product_id = ? ORDER BY position, option_id').all(pid) as { option_id: number; name: string }[];
    const values = (oid: number) => (db.prepare('SELECT value_id, price FROM product_option_values WHERE option_id = ? ORDER BY position').all(oid) as { value_id: number; price: number }[]);
    return options.map((o) => ({ ...o, values: values(o.option_id) }));
  };
  const basePrice = (pid: number) => (db.prepare('SELECT final_price FROM products WHERE entity_id = ?').get(pid) as { final_price: number }).final_price;

  it('prices a simple product with its chosen surcharges and lists the choices', () => {
    const pid = headphones();
    const [warranty, wrap] = optionIds(pid);
    // Keys are option ids and values are value ids as text, the form in which a cart request sends
    // them.
    const res = productForCart(db, pid, { options: { [warranty.option_id]: String(warranty.values[1].value_id), [wrap.option_id]: String(wrap.values[0].value_id) } });
    expect(res).toMatchObject({ ok: true, product: { entity_id: pid } });
    // Narrows the type so that the fields of the accepted result can be read; a refusal has
    // already failed the line above.
    if (!res.ok) return;
    // 19 is the surcharge of the second warranty and 4.5 that of the gift wrap. Prices are
    // floating-point numbers here, hence the comparison to two decimals.
    expect(res.unitPrice).toBeCloseTo(basePrice(pid) + 19 + 4.5, 2);
    expect(res.optionsText).toEqual([
      { label: 'Warranty', value: '2 years extended' },
      { label: 'Gift wrap', value: 'Gift wrap with card' },
    ]);
  });

  it('lets an optional option stay at "0" and prices a text field when filled in', () => {
    const pid = productId('Roll Top Backpack');
    const [strap, monogram] = optionIds(pid);
    // The third strap adds 3. The monogram's "0" means left out, so it must be neither priced nor
    // taken as the text to print.
    const plain = productForCart(db, pid, { options: { [strap.option_id]: String(strap.values[2].value_id), [monogram.option_id]: '0' } });
    // On a refusal the expression is false, which is not close to any number, so the test fails as
    // it should.
    expect(plain.ok && plain.unitPrice).toBeCloseTo(basePrice(pid) + 3, 2);
    // The first strap and a filled-in monogram together add 5. Three letters are accepted while
    // the six below are refused, so the text length is limited.
    const engraved = productForCart(db, pid, { options: { [strap.option_id]: String(strap.values[0].value_id), [monogram.option_id]: 'ABC' } });
    expect(engraved.ok && engraved.unitPrice).toBeCloseTo(basePrice(pid) + 5, 2);
    expect(productForCart(db, pid, { options: { [strap.option_id]: String(strap.values[0].value_id), [monogram.option_id]: 'ABCDEF' } }).ok).toBe(false);
  });

  it('adds both the custom and the configurable surcharges', () => {
    const pid = productId('Linen Wrap Dress');
    // Ordered by falling surcharge, so find picks the dearest option of each attribute and a
    // surcharge left out of the sum becomes visible.
    const attrs = db.prepare(
      `SELECT o.attribute_id, s.option_id, s.price FROM product_super_options s JOIN attribute_options o ON o.option_id = s.option_id
        WHERE s.product_id = ? ORDER BY s.price DESC`,
    ).all(pid) as { attribute_id: number; option_id: number; price: number }[];
    const colour = attrs.find((a) => a.attribute_id === 92)!;
    const size = attrs.find((a) => a.attribute_id === 180)!;
    // options is empty, so the expected price is the base price plus one surcharge per attribute:
    // a base of 50 with 2 and 3 would give 55.
    const res = productForCart(db, pid, { options: {}, super_attribute: { 92: String(colour.option_id), 180: String(size.option_id) } });
    expect(res.ok && res.unitPrice).toBeCloseTo(basePrice(pid) + colour.price + size.price, 2);
  });

  // Each function receives the warranty's option id and one of its valid value ids. The case with
  // option 999999 includes a valid warranty, so the foreign option is what gets refused. The cast
  // lets a list past the type check, as a request body could contain one.
  it.each([
    ['a required option left at "0"', (w: number, _v: number) => ({ options: { [w]: '0' } }), /Warranty/],
    ['a required option missing', () => ({ options: {} }), /Warranty/],
    ['a value of another option', (w: number) => ({ options: { [w]: '1' } }), /not valid/],
    ['a value that is no id', (w: number) => ({ options: { [w]: '1 OR 1=1' } }), /not valid/],
    ['an option of another product', (w: number, v: number) => ({ options: { [w]: String(v), 999999: '5' } }), /does not have/],
    ['options as a list', () => ({ options: ['1'] as unknown as Record<string, unknown> }), /could not be read/],
  ])('refuses %s', (_label, choice, message) => {
    const pid = headphones();
    const [warranty] = optionIds(pid);
    const res = productForCart(db, pid, choice(warranty.option_id, warranty.values[0].value_id));
    expect(res.ok).toBe(false);
    // The pattern ties each refusal to its own reason; otherwise a case could pass because some
    // other check failed first.
    if (!res.ok) expect(res.message).toMatch(message);
  });

  it('refuses a configurable product without every attribute, an unknown product and one out of stock', () => {
    const dress = productId('Linen Wrap Dress');
    // Attribute 92 is set to "0" and 180 is missing altogether. Both count as not chosen, so the
    // message has to name Color and Size together.
    const missing = productForCart(db, dress, { options: {}, super_attribute: { 92: '0' } });
    expect(missing).toEqual({ ok: false, message: expect.stringMatching(/Color, Size/) });
    expect(productForCart(db, 999999, {})).toEqual({ ok: false, message: 'Product not found.' });
    const gone = firstWhere('SELECT entity_id FROM products WHERE in_stock = 0');
    expect(productForCart(db, gone, {}).ok).toBe(false);
  });
});
