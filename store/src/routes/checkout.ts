import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { StoreContext } from '../context';
import type { StoreSettings } from '../settings';
import { baseUrl, errorAnswer, id as readId, isRecord, readBody, str, UNREADABLE } from '../http';
import { absoluteMedia } from '../model/catalogue';
import { verifyCustomer } from '../auth';
import {
  cents,
  commerceConfig,
  formatAmount,
  getQuote,
  plainAmount,
  quoteForRequest,
  quoteItems,
  quoteTotals,
  shippingMethods,
  type QuoteRow,
} from '../model/cart';
import { checkPaypalRecord, hostedAddresses, type PaypalKept } from './payments';


/** An address as the cart and the order keep it. */
export interface Address {
  firstname: string;
  lastname: string;
  street: string;
  city: string;
  postcode: string;
  country_id: string;
  country: string;
  region_id: number | null;
  region: string;
  telephone: string;
  fax: string;
}

interface PaymentMethodRow {
  code: string;
  title: string;
  kind: 'offline' | 'hosted' | 'paypal';
}

function field(v: unknown, max: number): string | undefined {
  const s = str(v)?.trim();
  return s && s.length <= max ? s : undefined;
}

/** Reads an address form as the checkout sends it; the region comes from the list where the country has one. */
export function readAddress(db: Database, raw: unknown, label: string): { ok: true; address: Address } | { ok: false; message: string } {
  const fail = (what: string) => ({ ok: false as const, message: `${label}: ${what}` });
  if (!isRecord(raw)) return fail('the address could not be read.');
  const firstname = field(raw.firstname, 100);
  if (!firstname) return fail('the first name is required.');
  const lastname = field(raw.lastname, 100);
  if (!lastname) return fail('the last name is required.');
  const rawStreet = Array.isArray(raw.street) ? raw.street : typeof raw.street === 'string' ? raw.street.split('\n') : [];
  if (rawStreet.length > 3 || rawStreet.some((l) => l !== null && l !== undefined && typeof l !== 'string')) {
    return fail('the street address could not be read.');
  }
  const lines = rawStreet.map((l) => (typeof l === 'string' ? l.trim() : ''));
  if (!lines[0]) return fail('the street address is required.');
  if (lines.some((l) => l.length > 200)) return fail('a street line may hold at most 200 characters.');
  const city = field(raw.city, 100);
  if (!city) return fail('the city is required.');
  const postcode = field(raw.zipcode, 20);
  if (!postcode) return fail('the zip code is required.');
  const telephone = field(raw.telephone, 40);
  if (!telephone) return fail('the telephone number is required.');
  const fax = raw.fax === undefined || raw.fax === null || raw.fax === '' ? '' : field(raw.fax, 40);
  if (fax === undefined) return fail('the fax number could not be read.');
  const countryId = str(raw.selectedCountry);
  const country = countryId
    ? (db.prepare('SELECT country_id, name FROM countries WHERE country_id = ?').get(countryId) as { country_id: string; name: string } | undefined)
    : undefined;
  if (!country) return fail('please choose a country.');
  const regionCount = (db.prepare('SELECT COUNT(*) AS n FROM regions WHERE country_id = ?').get(country.country_id) as { n: number }).n;
  let regionId: number | null = null;
  let region = '';
  if (regionCount > 0) {
    type RegionRow = { region_id: number; name: string };
    const chosen = readId(raw.selectedRegion);
    let row =
      chosen === undefined
        ? undefined
        : (db.prepare('SELECT region_id, name FROM regions WHERE region_id = ? AND country_id = ?').get(chosen, country.country_id) as
            | RegionRow
            | undefined);
    // The form offers a text entry until the country's regions have loaded, so a typed name or code counts too.
    const typed = str(raw.textRegion)?.trim();
    if (!row && typed) {
      row = db
        .prepare('SELECT region_id, name FROM regions WHERE country_id = ? AND (name = ? COLLATE NOCASE OR code = ? COLLATE NOCASE) ORDER BY region_id LIMIT 1')
        .get(country.country_id, typed, typed) as RegionRow | undefined;
    }
    if (!row) return fail(`please choose or enter a state or province of ${country.name}.`);
    regionId = row.region_id;
    region = row.name;
  } else {
    const typed = raw.textRegion === undefined || raw.textRegion === null ? '' : str(raw.textRegion)?.trim();
    if (typed === undefined || typed.length > 100) return fail('the state or province could not be read.');
    region = typed;
  }
  return {
    ok: true,
    address: {
      firstname,
      lastname,
      street: lines.filter((l, i) => i === 0 || l !== '').join('\n'),
      city,
      postcode,
      country_id: country.country_id,
      country: country.name,
      region_id: regionId,
      region,
      telephone,
      fax,
    },
  };
}

/** A yes/no member: true, false, 1, 0, "1", "0", "true", "false". */
function flag(v: unknown): boolean | undefined {
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  if (v === false || v === 0 || v === '0' || v === 'false') return false;
  return undefined;
}

/** Keeps an address in the customer's book, once. */
function saveToBook(db: Database, customerId: number, a: Address): number {
  const same = db
    .prepare(
      `SELECT address_id FROM customer_addresses WHERE customer_id = ? AND firstname = ? AND lastname = ? AND street = ? AND city = ?
         AND postcode = ? AND country_id = ? AND region_id IS ? AND region = ? AND telephone = ? AND fax = ?`,
    )
    .get(customerId, a.firstname, a.lastname, a.street, a.city, a.postcode, a.country_id, a.region_id, a.region, a.telephone, a.fax) as
    | { address_id: number }
    | undefined;
  if (same) return same.address_id;
  return Number(
    db
      .prepare(
        `INSERT INTO customer_addresses (customer_id, firstname, lastname, street, city, postcode, country_id, region_id, region, telephone, fax, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(customerId, a.firstname, a.lastname, a.street, a.city, a.postcode, a.country_id, a.region_id, a.region, a.telephone, a.fax, new Date().toISOString())
      .lastInsertRowid,
  );
}

/** The active methods; PayPal only where the demo stand-in is on, as nothing else can confirm its payments. */
function paymentMethods(db: Database, settings: StoreSettings): PaymentMethodRow[] {
  const rows = db.prepare('SELECT code, title, kind FROM payment_methods WHERE is_active = 1 ORDER BY position, code').all() as PaymentMethodRow[];
  return rows.filter((p) => p.kind !== 'paypal' || settings.demoPaypal);
}

function paypalInfo(db: Database, base: string) {
  return {
    paypal_production_id: commerceConfig(db, 'paypal_production_id'),
    paypal_sandboxd_id: commerceConfig(db, 'paypal_sandbox_id'),
    paypal_env: commerceConfig(db, 'paypal_env'),
    paypal_shop_name: commerceConfig(db, 'paypal_shop_name'),
    paypal_merchant_privacy_policy_url: absoluteMedia(base, commerceConfig(db, 'paypal_privacy_path', '/')),
    paypal_merchant_user_agreement_url: absoluteMedia(base, commerceConfig(db, 'paypal_agreement_path', '/')),
  };
}

/** The cart of a logged-in customer that checkout acts on. */
function customerQuote(
  db: Database,
  body: Record<string, unknown>,
): { ok: true; quote: QuoteRow; customerId: number } | { ok: false; message: string } {
  const customer = verifyCustomer(db, body.user_id, body.auth_token);
  if (!customer) return { ok: false, message: 'Please log in to check out.' };
  const quote = getQuote(db, body.quote_id);
  if (!quote || quote.customer_id !== customer.entity_id) return { ok: false, message: 'Your cart could not be found.' };
  if (quote.state !== 'active') return { ok: false, message: 'This cart has already been ordered.' };
  return { ok: true, quote, customerId: customer.entity_id };
}

/** Read through the `orders_number` index, so a placement never scans the orders. */
export const HIGHEST_ORDER_NUMBER = 'SELECT MAX(CAST(increment_id AS INTEGER)) AS n FROM orders';

function nextIncrementId(db: Database): string {
  const row = db.prepare(HIGHEST_ORDER_NUMBER).get() as { n: number | null };
  return String((row.n ?? 100000000) + 1);
}

export default function register(app: FastifyInstance, ctx: StoreContext): void {
  const { db, settings } = ctx;

  app.post('/restapi/cart/getCountyList', async () => ({
    status: 'success',
    response: db.prepare('SELECT country_id, name FROM countries ORDER BY position, name').all(),
  }));

  app.post('/restapi/cart/getRegionList', async (req) => {
    const body = readBody(req);
    if (!body) return errorAnswer(UNREADABLE);
    const countryId = str(body.country_id);
    if (!countryId || !db.prepare('SELECT 1 FROM countries WHERE country_id = ?').get(countryId)) {
      return errorAnswer('Please choose a country.');
    }
    return {
      status: 'success',
      response: db.prepare('SELECT region_id, name, code FROM regions WHERE country_id = ? ORDER BY name').all(countryId),
    };
  });

  app.post('/restapi/cart/setQuoteAddress', async (req) => {
    const body = readBody(req);
    if (!body) return errorAnswer(UNREADABLE);
    const access = customerQuote(db, body);
    if (!access.ok) return errorAnswer(access.message);
    if (quoteItems(db, access.quote.quote_id).length === 0) return errorAnswer('Your shopping cart is empty.');
    const billing = readAddress(db, body.billingAddress, 'Billing address');
    if (!billing.ok) return errorAnswer(billing.message);
    const same = flag(body.shippingSame);
    if (same === undefined) return errorAnswer('Please say whether the order ships to the billing address.');
    let shippingAddress = billing.address;
    if (!same) {
      const shipping = readAddress(db, body.shippingAddress, 'Shipping address');
      if (!shipping.ok) return errorAnswer(shipping.message);
      shippingAddress = shipping.address;
    }
    const save = body.save_addr === undefined ? false : flag(body.save_addr);
    if (save === undefined) return errorAnswer('Please say whether to save the address.');

    const base = baseUrl(req);
    return db.transaction(() => {
      const b = billing.address;
      const s = shippingAddress;
      db.prepare('UPDATE quotes SET billing_json = ?, shipping_json = ?, updated_at = ? WHERE quote_id = ?').run(
        JSON.stringify(b),
        JSON.stringify(s),
        new Date().toISOString(),
        access.quote.quote_id,
      );
      if (save) {
        const billingId = saveToBook(db, access.customerId, b);
        const shippingId = same ? billingId : saveToBook(db, access.customerId, s);
        db.prepare('UPDATE customers SET default_billing = ?, default_shipping = ?, ship_to_same = ?, telephone = ? WHERE entity_id = ?').run(
          billingId,
          shippingId,
          same ? 1 : 0,
          b.telephone,
          access.customerId,
        );
      }
      const t = quoteTotals(db, getQuote(db, access.quote.quote_id)!);
      const ships = shippingMethods(db, t.subtotal);
      // A method chosen earlier that no longer applies is dropped.
      if (access.quote.shipping_method && !ships.some((m) => m.code === access.quote.shipping_method)) {
        db.prepare('UPDATE quotes SET shipping_method = NULL WHERE quote_id = ?').run(access.quote.quote_id);
      }
      const payments = paymentMethods(db, settings);
      const methods: Record<string, unknown> = {
        ship_method: ships.map((m) => ({ code: m.code, carrier_title: m.carrier_title, price: plainAmount(Math.round(m.price * 100)) })),
        payment: payments.filter((p) => p.kind !== 'paypal').map((p) => ({ code: p.code, title: p.title })),
      };
      if (payments.some((p) => p.kind === 'paypal')) methods.paypal_info = paypalInfo(db, base);
      return { status: 'success', message: '', methods_list: methods };
    })();
  });

  app.post('/restapi/cart/setQuoteShipping', async (req) => {
    const body = readBody(req);
    if (!body) return errorAnswer(UNREADABLE);
    const access = quoteForRequest(db, body);
    if (!access.ok) return errorAnswer(access.message);
    if (!access.quote.shipping_json) return errorAnswer('Please enter your addresses first.');
    const code = str(body.method);
    if (!code) return errorAnswer('Please select a shipping method.');
    const t = quoteTotals(db, access.quote);
    const method = shippingMethods(db, t.subtotal).find((m) => m.code === code);
    if (!method) return errorAnswer('That shipping method is not available for this cart.');
    db.prepare('UPDATE quotes SET shipping_method = ?, updated_at = ? WHERE quote_id = ?').run(code, new Date().toISOString(), access.quote.quote_id);
    const after = quoteTotals(db, getQuote(db, access.quote.quote_id)!);
    return { status: 'success', message: `Shipping method: ${method.carrier_title}.`, grandtotal: formatAmount(after.grandTotal) };
  });

  app.post('/restapi/cart/placeOrder', async (req) => {
    const body = readBody(req);
    if (!body) return errorAnswer(UNREADABLE);
    const access = customerQuote(db, body);
    if (!access.ok) return errorAnswer(access.message);
    const quote = access.quote;
    if (!quote.billing_json || !quote.shipping_json) return errorAnswer('Please enter your billing and shipping address first.');
    if (quoteItems(db, quote.quote_id).length === 0) return errorAnswer('Your shopping cart is empty.');

    const shipCode = body.shipping_method_code === undefined || body.shipping_method_code === null || body.shipping_method_code === ''
      ? quote.shipping_method
      : str(body.shipping_method_code);
    if (!shipCode) return errorAnswer('Please select a shipping method.');
    const payCode = str(body.payment_method_code);
    if (!payCode) return errorAnswer('Please choose a payment method.');
    const payment = paymentMethods(db, settings).find((p) => p.code === payCode);
    if (!payment) return errorAnswer('That payment method is not available.');

    const totals = quoteTotals(db, { ...quote, shipping_method: shipCode });
    if (!totals.shippingMethod) return errorAnswer('That shipping method is not available for this cart.');

    // Everything from the claim of the cart to the payment record happens at once, or not at all.
    return db.transaction(() => {
      let paypal: PaypalKept | null = null;
      if (payment.kind === 'paypal') {
        const check = checkPaypalRecord(db, settings.paypalSecret, body.paymantData, totals.grandTotal);
        if (!check.ok) return errorAnswer(check.message);
        paypal = check.kept;
      }
      const now = new Date().toISOString();
      const claimed = db
        .prepare("UPDATE quotes SET state = 'ordered', shipping_method = ?, updated_at = ? WHERE quote_id = ? AND state = 'active'")
        .run(shipCode, now, quote.quote_id).changes;
      if (claimed === 0) return errorAnswer('This cart has already been ordered.');

      const incrementId = nextIncrementId(db);
      const status = payment.kind === 'paypal' ? 'processing' : 'pending';
      const orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (increment_id, quote_id, customer_id, status, created_at, subtotal, discount, coupon_code, shipping_method,
               shipping_title, shipping_amount, tax, grand_total, payment_method, payment_title, billing_json, shipping_json)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            incrementId,
            quote.quote_id,
            access.customerId,
            status,
            now,
            totals.subtotal / 100,
            totals.discount / 100,
            totals.coupon ? totals.coupon.code : null,
            totals.shippingMethod!.code,
            totals.shippingMethod!.carrier_title,
            totals.shipping / 100,
            totals.tax / 100,
            totals.grandTotal / 100,
            payment.code,
            payment.title,
            quote.billing_json,
            quote.shipping_json,
          ).lastInsertRowid,
      );
      const line = db.prepare(
        `INSERT INTO order_items (order_id, product_id, sku, name, image, qty, unit_price, row_total, options_json)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const i of totals.items) {
        line.run(orderId, i.product_id, i.sku, i.name, i.image, i.qty, i.unit_price, (cents(i.unit_price) * i.qty) / 100, i.options_json);
      }

      const txnId = payment.kind === 'hosted' ? randomBytes(16).toString('hex') : null;
      // the store's own address: the Host of a request can be anything its sender likes
      const hosted = txnId ? hostedAddresses(settings.publicUrl, txnId) : null;
      db.prepare(
        `INSERT INTO payments (order_id, method, state, txn_id, external_id, amount, currency, detail_json, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        orderId,
        payment.code,
        payment.kind === 'offline' ? 'offline' : payment.kind === 'paypal' ? 'paid' : 'pending',
        txnId,
        paypal ? paypal.response.id : null,
        totals.grandTotal / 100,
        'USD',
        JSON.stringify(hosted ? { success_url: hosted.success_url, fail_url: hosted.fail_url } : (paypal ?? {})),
        now,
        now,
      );

      if (hosted) {
        return {
          status: 'success',
          message: `Your order # ${incrementId} has been created. Please complete the payment.`,
          orderid: incrementId,
          info_id: orderId,
          ...hosted,
        };
      }
      return {
        status: 'success',
        message: `Thank you for your purchase! Your order # ${incrementId} has been placed.`,
        orderid: incrementId,
        info_id: orderId,
      };
    })();
  });
}
