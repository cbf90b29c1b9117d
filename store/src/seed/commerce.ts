/*
 * Fills the shop's tables with settings, countries and regions, shipping and payment methods,
 * coupons, and one demo customer with two addresses and three past orders. The order of steps
 * matters: the addresses look up region ids that the region inserts create, and the orders need
 * the customer's id. Products have to be in the database beforehand, because the past orders are
 * built from them and are left out when none qualifies. The clock is read once, and the customer,
 * address and order dates are all counted back from that moment.
 */
import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../auth';

/**
 * Login of the seeded customer. The password is exported in clear so that callers can sign in with
 * it, while the customer row gets only its hash.
 */
export const DEMO_EMAIL = 'demo@example.com';
export const DEMO_PASSWORD = 'demo1234';

/**
 * Pairs of code and name, in that order; the loop in seedCommerce writes them to regions.code and
 * regions.name.
 */
const US_STATES: [string, string][] = [
  ['AL', 'Alabama'], ['AK', 'Alaska'], ['AZ', 'Arizona'], ['AR', 'Arkansas'], ['CA', 'California'], ['CO', 'Colorado'],
  ['CT', 'Connecticut'], ['DE', 'Delaware'], ['DC', 'District of Columbia'], ['FL', 'Florida'], ['GA', 'Georgia'], ['HI', 'Hawaii'],
  ['ID', 'Idaho'], ['IL', 'Illinois'], ['IN', 'Indiana'], ['IA', 'Iowa'], ['KS', 'Kansas'], ['KY', 'Kentucky'], ['LA', 'Louisiana'],
  ['ME', 'Maine'], ['MD', 'Maryland'], ['MA', 'Massachusetts'], ['MI', 'Michigan'], ['MN', 'Minnesota'], ['MS', 'Mississippi'],
  ['MO', 'Missouri'], ['MT', 'Montana'], ['NE', 'Nebraska'], ['NV', 'Nevada'], ['NH', 'New Hampshire'], ['NJ', 'New Jersey'],
  ['NM', 'New Mexico'], ['NY', 'New York'], ['NC', 'North Carolina'], ['ND', 'North Dakota'], ['OH', 'Ohio'], ['OK', 'Oklahoma'],
  ['OR', 'Oregon'], ['PA', 'Pennsylvania'], ['RI', 'Rhode Island'], ['SC', 'South Carolina'], ['SD', 'South Dakota'],
  ['TN', 'Tennessee'], ['TX', 'Texas'], ['UT', 'Utah'], ['VT', 'Vermont'], ['VA', 'Virginia'], ['WA', 'Washington'],
  ['WV', 'West Virginia'], ['WI', 'Wisconsin'], ['WY', 'Wyoming'],
];

/**
 * Several codes here also occur in the US list, such as OR (Odisha and Oregon) or GA (Goa and
 * Georgia). A region code is therefore only meaningful together with its country id.
 */
const INDIAN_STATES: [string, string][] = [
  ['AN', 'Andaman and Nicobar Islands'], ['AP', 'Andhra Pradesh'], ['AR', 'Arunachal Pradesh'], ['AS', 'Assam'], ['BR', 'Bihar'],
  ['CH', 'Chandigarh'], ['CT', 'Chhattisgarh'], ['DH', 'Dadra and Nagar Haveli and Daman and Diu'], ['DL', 'Delhi'], ['GA', 'Goa'],
  ['GJ', 'Gujarat'], ['HR', 'Haryana'], ['HP', 'Himachal Pradesh'], ['JK', 'Jammu and Kashmir'], ['JH', 'Jharkhand'],
  ['KA', 'Karnataka'], ['KL', 'Kerala'], ['LA', 'Ladakh'], ['LD', 'Lakshadweep'], ['MP', 'Madhya Pradesh'], ['MH', 'Maharashtra'],
  ['MN', 'Manipur'], ['ML', 'Meghalaya'], ['MZ', 'Mizoram'], ['NL', 'Nagaland'], ['OR', 'Odisha'], ['PY', 'Puducherry'],
  ['PB', 'Punjab'], ['RJ', 'Rajasthan'], ['SK', 'Sikkim'], ['TN', 'Tamil Nadu'], ['TG', 'Telangana'], ['TR', 'Tripura'],
  ['UP', 'Uttar Pradesh'], ['UT', 'Uttarakhand'], ['WB', 'West Bengal'],
];

const CANADIAN_PROVINCES: [string, string][] = [
  ['AB', 'Alberta'], ['BC', 'British Columbia'], ['MB', 'Manitoba'], ['NB', 'New Brunswick'], ['NL', 'Newfoundland and Labrador'],
  ['NS', 'Nova Scotia'], ['NT', 'Northwest Territories'], ['NU', 'Nunavut'], ['ON', 'Ontario'], ['PE', 'Prince Edward Island'],
  ['QC', 'Quebec'], ['SK', 'Saskatchewan'], ['YT', 'Yukon'],
];

const AUSTRALIAN_STATES: [string, string][] = [
  ['ACT', 'Australian Capital Territory'], ['NSW', 'New South Wales'], ['NT', 'Northern Territory'], ['QLD', 'Queensland'],
  ['SA', 'South Australia'], ['TAS', 'Tasmania'], ['VIC', 'Victoria'], ['WA', 'Western Australia'],
];

/** Countries in list order, with their regions; Singapore has one region, the last three none. */
const COUNTRIES: { id: string; name: string; regions: [string, string][] }[] = [
  { id: 'US', name: 'United States', regions: US_STATES },
  { id: 'IN', name: 'India', regions: INDIAN_STATES },
  { id: 'CA', name: 'Canada', regions: CANADIAN_PROVINCES },
  { id: 'AU', name: 'Australia', regions: AUSTRALIAN_STATES },
  { id: 'SG', name: 'Singapore', regions: [['SG', 'Singapore']] },
  { id: 'GB', name: 'United Kingdom', regions: [] },
  { id: 'DE', name: 'Germany', regions: [] },
  { id: 'FR', name: 'France', regions: [] },
];

/**
 * Milliseconds in 24 hours, the unit of Date.now(), so that ages in days can be subtracted from a
 * timestamp.
 */
const DAY = 86_400_000;

/**
 * Uses plain inserts without looking for existing rows, so it is meant to run once per database.
 * It opens no transaction of its own; whether the rows of a seed that failed halfway are kept is
 * up to the caller.
 */
export function seedCommerce(db: Database): void {
  const config = db.prepare('INSERT INTO commerce_config (key, value) VALUES (?, ?)');
  // Every value is text, the tax rate included, so readers must parse it. seedPastOrders does not
  // read tax_rate back but computes with its own 0.1, so a new rate has to be entered in both
  // places.
  const settings: Record<string, string> = {
    // Prices include tax at this rate; the cart shows the tax part.
    tax_rate: '0.1',
    // the mock environment: the app shows the demo approval, which needs no PayPal account
    paypal_env: 'PayPalEnvironmentNoNetwork',
    paypal_sandbox_id: 'demo-sandbox-client-id',
    paypal_production_id: 'demo-production-client-id',
    paypal_shop_name: 'Harbour & Pine',
    paypal_privacy_path: '/app/staticPages/3/Privacy%20Policy',
    paypal_agreement_path: '/app/staticPages/2/Customer%20Service',
  };
  for (const [k, v] of Object.entries(settings)) config.run(k, v);

  const country = db.prepare('INSERT INTO countries (country_id, name, position) VALUES (?, ?, ?)');
  const region = db.prepare('INSERT INTO regions (country_id, code, name) VALUES (?, ?, ?)');
  // The array index becomes the position, from 0 for the United States to 7 for France, so
  // reordering COUNTRIES reorders the stored list. The country row goes in before the regions that
  // refer to it.
  COUNTRIES.forEach((c, i) => {
    country.run(c.id, c.name, i);
    for (const [code, name] of c.regions) region.run(c.id, code, name);
  });

  // Prices and min_subtotal are in whole currency units, not cents. Only free shipping carries a
  // minimum, 75. The codes and titles are repeated in the order plan of seedPastOrders and must be
  // kept equal by hand.
  const ship = db.prepare('INSERT INTO shipping_methods (code, carrier_title, price, min_subtotal, position) VALUES (?, ?, ?, ?, ?)');
  ship.run('flatrate_flatrate', 'Flat Rate', 5, null, 1);
  ship.run('freeshipping_freeshipping', 'Free Shipping', 0, 75, 2);
  ship.run('express_express', 'Express Delivery', 15, null, 3);

  const pay = db.prepare('INSERT INTO payment_methods (code, title, kind, position) VALUES (?, ?, ?, ?)');
  pay.run('checkmo', 'Check / Money order', 'offline', 1);
  pay.run('cashondelivery', 'Cash On Delivery', 'offline', 2);
  pay.run('payucheckout_shared', 'PayU', 'hosted', 3);
  pay.run('paypal', 'PayPal', 'paypal', 4);

  // The meaning of amount depends on kind: 10 is a percentage for SAVE10, 5 is a sum of money for
  // FLAT5. A null expires_at stores no end date.
  const coupon = db.prepare('INSERT INTO coupons (code, kind, amount, expires_at, description) VALUES (?, ?, ?, ?, ?)');
  coupon.run('SAVE10', 'percent', 10, null, '10% off the cart');
  coupon.run('FLAT5', 'fixed', 5, null, '5.00 off the cart');
  coupon.run('OLD2020', 'percent', 20, '2020-12-31', 'Ended with 2020');

  const now = Date.now();
  // 120 days back puts the account before its oldest order, which is 64 days old.
  const created = new Date(now - 120 * DAY).toISOString();
  // better-sqlite3 types lastInsertRowid as number or bigint, hence the conversion before the id
  // is used as a plain number.
  const customerId = Number(
    db
      .prepare('INSERT INTO customers (email, firstname, lastname, telephone, password_hash, ship_to_same, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)')
      .run(DEMO_EMAIL, 'Alex', 'Morgan', '+1 503 555 0147', hashPasswordSync(DEMO_PASSWORD), created).lastInsertRowid,
  );
  // Looks the id up by country and code, because the code alone could match two countries. If no
  // row matches, get returns undefined and reading region_id throws, so a mistyped code stops the
  // seed instead of storing an address without a region.
  const regionId = (countryId: string, code: string) =>
    (db.prepare('SELECT region_id FROM regions WHERE country_id = ? AND code = ?').get(countryId, code) as { region_id: number }).region_id;
  const address = db.prepare(
    `INSERT INTO customer_addresses (customer_id, firstname, lastname, street, city, postcode, country_id, region_id, region, telephone, fax, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The country name has no column in customer_addresses and is not passed to the insert; it is
  // here for the JSON copy that the orders keep of this object. The newline in street separates
  // the two address lines.
  const home = {
    firstname: 'Alex', lastname: 'Morgan', street: '1457 Alder Street\nApt 3B', city: 'Portland', postcode: '97205',
    country_id: 'US', country: 'United States', region_id: regionId('US', 'OR'), region: 'Oregon', telephone: '+1 503 555 0147', fax: '',
  };
  const work = {
    firstname: 'Alex', lastname: 'Morgan', street: '88 Market Street\nFloor 4', city: 'San Francisco', postcode: '94105',
    country_id: 'US', country: 'United States', region_id: regionId('US', 'CA'), region: 'California', telephone: '+1 415 555 0199', fax: '',
  };
  // Takes customerId and created from the enclosing function. The arguments are positional and
  // must follow the column list of the insert above.
  const addressId = (a: typeof home) =>
    Number(
      address.run(customerId, a.firstname, a.lastname, a.street, a.city, a.postcode, a.country_id, a.region_id, a.region, a.telephone, a.fax, created)
        .lastInsertRowid,
    );
  // Customer and address refer to each other, so this takes three steps: insert the customer,
  // insert the address with the customer's id, then write the address id back as the default for
  // billing and shipping.
  const homeId = addressId(home);
  addressId(work);
  db.prepare('UPDATE customers SET default_billing = ?, default_shipping = ? WHERE entity_id = ?').run(homeId, homeId, customerId);

  seedPastOrders(db, customerId, home, now);
}

/**
 * Works in whole cents and divides by 100 only when writing, which keeps floating-point errors out
 * of the sums.
 */
function seedPastOrders(db: Database, customerId: number, address: object, now: number): void {
  // Takes only in-stock simple products without options, so an order line needs no chosen option.
  // Sorting by id makes the choice the same for the same catalogue.
  const products = db
    .prepare(
      `SELECT p.entity_id, p.sku, p.name, p.image, p.final_price FROM products p
        WHERE p.in_stock = 1 AND p.type = 'simple' AND NOT EXISTS (SELECT 1 FROM product_options o WHERE o.product_id = p.entity_id)
        ORDER BY p.entity_id LIMIT 5`,
    )
    .all() as { entity_id: number; sku: string; name: string; image: string; final_price: number }[];
  // Also protects pick below: with an empty list, i % 0 is NaN and the lookup would give
  // undefined.
  if (products.length === 0) return;

  // Wraps around when fewer than five products qualify: with three, index 3 gives product 0 and
  // index 4 gives product 1.
  const pick = (i: number) => products[i % products.length];
  // Each entry of lines is a product index for pick and a quantity. The const assertion keeps ship
  // and pay as tuples, so ship[2] is typed as a number and can be multiplied.
  const plan = [
    { daysAgo: 64, status: 'complete', lines: [[0, 1], [1, 2]], coupon: null, ship: ['flatrate_flatrate', 'Flat Rate', 5], pay: ['checkmo', 'Check / Money order'] },
    { daysAgo: 31, status: 'complete', lines: [[2, 1]], coupon: 'SAVE10', ship: ['express_express', 'Express Delivery', 15], pay: ['cashondelivery', 'Cash On Delivery'] },
    { daysAgo: 6, status: 'pending', lines: [[3, 1], [4, 1]], coupon: null, ship: ['flatrate_flatrate', 'Flat Rate', 5], pay: ['checkmo', 'Check / Money order'] },
  ] as const;

  const order = db.prepare(
    `INSERT INTO orders (increment_id, quote_id, customer_id, status, created_at, subtotal, discount, coupon_code, shipping_method, shipping_title,
       shipping_amount, tax, grand_total, payment_method, payment_title, billing_json, shipping_json)
     VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const item = db.prepare(
    'INSERT INTO order_items (order_id, product_id, sku, name, image, qty, unit_price, row_total) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const payment = db.prepare(
    `INSERT INTO payments (order_id, method, state, amount, currency, created_at, updated_at) VALUES (?, ?, 'offline', ?, 'USD', ?, ?)`,
  );
  // The address is stored in the order as text, so later edits to the customer's address rows
  // leave past orders as they were.
  const json = JSON.stringify(address);
  plan.forEach((o, n) => {
    // Rounding is needed because the product can miss the whole cent: 19.99 * 100 gives
    // 1998.9999999999998, which becomes 1999.
    const lines = o.lines.map(([i, qty]) => ({ p: pick(i), qty, unit: Math.round(pick(i).final_price * 100) }));
    const subtotal = lines.reduce((s, l) => s + l.unit * l.qty, 0);
    const discount = o.coupon ? Math.round(subtotal * 0.1) : 0;
    const shipping = o.ship[2] * 100;
    // Prices include tax, so this extracts the tax part and does not add it to the total. For a
    // 50.00 item with SAVE10 and express delivery: subtotal 5000, discount 500, tax 4500 * 0.1 /
    // 1.1 = 409, shipping 1500, total 6000. Shipping is left out of the tax.
    const tax = Math.round(((subtotal - discount) * 0.1) / 1.1);
    const grand = subtotal - discount + shipping;
    const at = new Date(now - o.daysAgo * DAY).toISOString();
    // Numbers run from 100000001 to 100000003. The plan lists the oldest order first, so numbers
    // and dates rise together.
    const orderId = Number(
      order.run(String(100000001 + n), customerId, o.status, at, subtotal / 100, discount / 100, o.coupon, o.ship[0], o.ship[1], shipping / 100,
        tax / 100, grand / 100, o.pay[0], o.pay[1], json, json).lastInsertRowid,
    );
    for (const l of lines) item.run(orderId, l.p.entity_id, l.p.sku, l.p.name, l.p.image, l.qty, l.unit / 100, (l.unit * l.qty) / 100);
    payment.run(orderId, o.pay[0], grand / 100, at, at);
  });
}
