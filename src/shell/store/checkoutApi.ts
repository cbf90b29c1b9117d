// The cart, checkout and order endpoints, with their answers read at the boundary.
import { mapOk, mapReadable, type Outcome, type StoreTransport } from './client';
import { isRec, list, num, optText, rec, text } from './read';
import { readCartContents, type CartContents } from './cart';
import { customerFields, type Requester } from './customer';
import { addressBody, type QuoteAddresses, type RegionEntry } from './quoteAddress';

/**
 * Passed on so that callers of `getRegionList` can name its entries without importing the address
 * code.
 */
export type { RegionEntry };

export interface StatusAnswer {
  status: string;
  message: string;
}

/**
 * Both kinds arrive inside a successful `Outcome`: a refused coupon is an answered call, so
 * callers test `ok` first and then `kind`.
 */
export type CouponAnswer =
  | { kind: 'refused'; resultText: string; response: string }
  | { kind: 'applied'; totals: Omit<CartContents, 'products'> };

export type RemoveAnswer = { kind: 'cart'; cart: CartContents } | { kind: 'error'; message: string };

export interface CountryEntry {
  country_id: string;
  name: string;
}

export interface ShippingMethod {
  code: string;
  carrier_title: string;
  price: string;
}

export interface PaymentMethod {
  code: string;
  title: string;
}

/** PayPal settings as the store sends them; only the members present are kept. */
export type PaypalInfo = Partial<
  Record<
    | 'paypal_production_id'
    | 'paypal_sandboxd_id'
    | 'paypal_env'
    | 'paypal_shop_name'
    | 'paypal_merchant_privacy_policy_url'
    | 'paypal_merchant_user_agreement_url',
    string
  >
>;

/**
 * The kind is chosen by the shape of the answer, not by a status word; `paypal_info` stays absent
 * unless the store sent that member.
 */
export type AddressAnswer =
  | { kind: 'methods'; ship_method: ShippingMethod[]; payment: PaymentMethod[]; paypal_info?: PaypalInfo }
  | { kind: 'error'; message: string };

export interface PlaceOrderAnswer {
  /** The answer says the order was placed and names it: `status` "success" and an `orderid`. */
  placed: boolean;
  status: string;
  message: string;
  orderid: string;
  info_id: string;
  /** The hosted-payment members (PayU); absent for the other methods. */
  url?: string;
  success_url?: string;
  fail_url?: string;
}

export interface OrderListEntry {
  id: string;
  order_id: string;
  order_date: string;
  grand_total: string;
}

export interface OrderHistoryAnswer {
  /** NaN when the store sent no number. */
  total: number;
  data: OrderListEntry[];
}

export interface OrderLine {
  id: string;
  image: string;
  name: string;
  sku: string;
  row_total: string;
  unitprice: string;
  quantity: string;
}

export interface OrderRecord {
  order_date: string;
  order_id: string;
  order_currency_symbol: string;
  grand_total: string;
  status: string;
  products: OrderLine[];
  /**
   * Handed over exactly as received, without conversion, so code using it has to narrow the type
   * first.
   */
  couponUsed: unknown;
  couponCode: string;
  discount_amount: string;
  shipping_message: string;
  shipping_amount: string;
  tax_amount: string;
}

/**
 * Shared by the cart line update and the order placement. The update treats an empty `status` as
 * unreadable, while the order placement just reports the order as not placed.
 */
function statusOf(v: unknown): StatusAnswer {
  const r = rec(v);
  return { status: text(r.status), message: text(r.message) };
}

/** A quote, with the customer who owns it (the store opens a customer's cart only with their token). */
export interface QuoteOf {
  /**
   * Null is kept by the JSON encoding, so a missing quote goes out as `quote_id: null` rather than
   * as an absent member.
   */
  quoteId: string | null;
  customer: Requester;
}

/** A quote's line, for the requests on it. */
export interface LineRef extends QuoteOf {
  itemId: string;
}

/** An answer without a `status` cannot be read and takes the failure path. */
export async function updateCartLine(t: StoreTransport, c: LineRef & { qty: number }): Promise<Outcome<StatusAnswer>> {
  return mapReadable(await t.api('cart/update', { quote_id: c.quoteId, item_id: c.itemId, qty: c.qty, ...customerFields(c.customer) }), (v) => {
    const a = statusOf(v);
    // Undefined makes `mapReadable` turn the answer into a failure. A `status` of "error" is still
    // readable and comes back as successful data, so the caller has to look at the word itself.
    return a.status === '' ? undefined : a;
  });
}

/** Refused when `returnCode.result` is 0, as a number or as numeric text. */
export async function useCoupon(t: StoreTransport, c: QuoteOf & { code: string }): Promise<Outcome<CouponAnswer>> {
  return mapOk(await t.api('cart/usecoupon', { quote_id: c.quoteId, coupon_code: c.code, ...customerFields(c.customer) }), (v): CouponAnswer => {
    const r = rec(v);
    const code = rec(r.returnCode);
    const result = code.result;
    // The blank test is needed because `Number('')` and `Number('  ')` are both 0 and would pass
    // for a refusal. So 0, "0" and "0.0" are refused, while "1", a blank text or an absent
    // `result` goes on to the applied branch.
    if (result === 0 || (typeof result === 'string' && result.trim() !== '' && Number(result) === 0)) {
      return { kind: 'refused', resultText: text(code.resultText), response: text(r.response) };
    }
    // The same `response` member is read as text for a refusal and as the cart here. The product
    // lines are split off so that the result holds totals alone and cannot be taken for a full
    // cart.
    const { products: _lines, ...totals } = readCartContents(rec(r.response));
    void _lines;
    return { kind: 'applied', totals };
  });
}

/** The removal answer carries the cart in `data`; without it the removal counts as refused. */
export async function removeCartLine(t: StoreTransport, c: LineRef & { productId: string }): Promise<Outcome<RemoveAnswer>> {
  const body = { quote_id: c.quoteId, item_id: c.itemId, prod_id: c.productId, ...customerFields(c.customer) };
  return mapOk(await t.api('cart/remove', body), (v): RemoveAnswer => {
    const r = rec(v);
    // The record in `data` decides, whatever `status` the answer carries; the store's message is
    // handed on for display.
    if (!isRec(r.data)) return { kind: 'error', message: text(r.message) };
    return { kind: 'cart', cart: readCartContents(r.data) };
  });
}

/**
 * Undefined marks an entry that cannot be used, here one without an id. The id also serves as the
 * fallback for the name, so a country without one can still be listed.
 */
function readCountry(v: unknown): CountryEntry | undefined {
  if (!isRec(v)) return undefined;
  const id = optText(v.country_id);
  return id === undefined ? undefined : { country_id: id, name: text(v.name, id) };
}

function readRegion(v: unknown): RegionEntry | undefined {
  if (!isRec(v)) return undefined;
  const id = optText(v.region_id);
  return id === undefined ? undefined : { region_id: id, name: text(v.name), code: text(v.code) };
}

/**
 * An empty code is rejected as well as an absent one, since a method is referred to by its code.
 * The price stays text and is not parsed here.
 */
function readShippingMethod(v: unknown): ShippingMethod | undefined {
  if (!isRec(v)) return undefined;
  const code = optText(v.code);
  return code === undefined || code === '' ? undefined : { code, carrier_title: text(v.carrier_title), price: text(v.price) };
}

function readPaymentMethod(v: unknown): PaymentMethod | undefined {
  if (!isRec(v)) return undefined;
  const code = optText(v.code);
  return code === undefined || code === '' ? undefined : { code, title: text(v.title, code) };
}

/**
 * `as const` keeps the names as literal types, which lets `out[k]` be assigned below. A member
 * added to `PaypalInfo` must be added here too, or it is not read.
 */
const PAYPAL_MEMBERS = [
  'paypal_production_id',
  'paypal_sandboxd_id',
  'paypal_env',
  'paypal_shop_name',
  'paypal_merchant_privacy_policy_url',
  'paypal_merchant_user_agreement_url',
] as const;

function readPaypalInfo(v: unknown): PaypalInfo {
  const r = rec(v);
  const out: PaypalInfo = {};
  for (const k of PAYPAL_MEMBERS) {
    const s = optText(r[k]);
    if (s !== undefined) out[k] = s;
  }
  return out;
}

/** The countries; the path is spelled so by the store. */
export async function getCountyList(t: StoreTransport): Promise<Outcome<CountryEntry[]>> {
  return mapOk(await t.api('cart/getCountyList'), (v) => list(rec(v).response, readCountry));
}

export async function getRegionList(t: StoreTransport, countryId: string): Promise<Outcome<RegionEntry[]>> {
  return mapOk(await t.api('cart/getRegionList', { country_id: countryId }), (v) => list(rec(v).response, readRegion));
}

export async function setQuoteAddress(t: StoreTransport, q: QuoteAddresses): Promise<Outcome<AddressAnswer>> {
  const body = addressBody(q.billing, q.shipping, q.quoteId, customerFields(q.customer));
  return mapOk(await t.api('cart/setQuoteAddress', body), (v): AddressAnswer => {
    const r = rec(v);
    // Without a record in `methods_list` there is nothing to choose from, so the answer becomes an
    // error carrying the store's message, still inside a successful `Outcome`.
    if (!isRec(r.methods_list)) return { kind: 'error', message: text(r.message) };
    const m = r.methods_list;
    const a: AddressAnswer = {
      kind: 'methods',
      ship_method: list(m.ship_method, readShippingMethod),
      payment: list(m.payment, readPaymentMethod),
    };
    // Set conditionally so that callers can tell "no PayPal settings sent" from "settings sent,
    // but without known members", which gives an empty object.
    if ('paypal_info' in m && m.paypal_info !== undefined) a.paypal_info = readPaypalInfo(m.paypal_info);
    return a;
  });
}

/** The answer is not read. */
export async function setQuoteShipping(t: StoreTransport, c: QuoteOf & { method: string }): Promise<Outcome<unknown>> {
  // Success here means no more than a 2xx response with a JSON body; a refusal written in that
  // body also comes back as `ok`.
  return t.api('cart/setQuoteShipping', { method: c.method, quote_id: c.quoteId, ...customerFields(c.customer) });
}

export interface OrderPlacement {
  /** Absent: none chosen. */
  paymentCode?: string;
  quoteId: string | null;
  customer: Requester;
  shippingCode: string | undefined;
  /** What the payment service handed back; sent as it is. */
  paymentData: unknown;
}

export async function placeOrder(t: StoreTransport, o: OrderPlacement): Promise<Outcome<PlaceOrderAnswer>> {
  // An undefined payment or shipping code drops out of the JSON, whereas a null `quote_id` is sent
  // as null. For a guest, `customerFields` adds nothing.
  const body = {
    payment_method_code: o.paymentCode,
    quote_id: o.quoteId,
    ...customerFields(o.customer),
    shipping_method_code: o.shippingCode,
    // the store spells it so
    paymantData: o.paymentData,
  };
  return mapOk(await t.api('cart/placeOrder', body), (v): PlaceOrderAnswer => {
    const r = rec(v);
    const status = statusOf(v);
    // Trimmed before the test below, so an id of blanks does not count as a placed order.
    const orderid = text(r.orderid).trim();
    // With `status` "success", an `orderid` of " 100 " gives `placed` true and "100"; a blank one
    // gives false although the call itself succeeded. The three address members are set even when
    // undefined, so test their values, not their presence.
    return {
      placed: status.status === 'success' && orderid !== '',
      ...status,
      orderid,
      info_id: text(r.info_id),
      url: optText(r.url),
      success_url: optText(r.success_url),
      fail_url: optText(r.fail_url),
    };
  });
}

/**
 * An entry without an id is dropped; other missing members do not exclude it.
 */
function readOrderEntry(v: unknown): OrderListEntry | undefined {
  if (!isRec(v)) return undefined;
  const id = optText(v.id);
  if (id === undefined) return undefined;
  return { id, order_id: text(v.order_id), order_date: text(v.order_date), grand_total: text(v.grand_total) };
}

/**
 * Unlike the order list's entries, a line without an id is kept, so `id` may be empty and is no
 * dependable key.
 */
function readOrderLine(v: unknown): OrderLine | undefined {
  if (!isRec(v)) return undefined;
  return {
    id: text(v.id),
    image: text(v.image),
    name: text(v.name),
    sku: text(v.sku),
    row_total: text(v.row_total),
    unitprice: text(v.unitprice),
    quantity: text(v.quantity),
  };
}

/**
 * Any record is accepted, even an empty one, which gives an order of empty texts. Undefined means
 * the value was no record at all.
 */
export function readOrderRecord(v: unknown): OrderRecord | undefined {
  if (!isRec(v)) return undefined;
  return {
    order_date: text(v.order_date),
    order_id: text(v.order_id),
    order_currency_symbol: text(v.order_currency_symbol),
    grand_total: text(v.grand_total),
    status: text(v.status),
    products: list(v.products, readOrderLine),
    couponUsed: v.couponUsed,
    couponCode: text(v.couponCode),
    discount_amount: text(v.discount_amount),
    shipping_message: text(v.shipping_message),
    shipping_amount: text(v.shipping_amount),
    tax_amount: text(v.tax_amount),
  };
}

/** The answer is not tested for a status: without `total` the history is empty. */
export async function getMyOrders(t: StoreTransport, customer: Requester): Promise<Outcome<OrderHistoryAnswer>> {
  // `total` and `data` are read independently, so the count may differ from the number of entries
  // returned. Comparisons with a NaN total are false.
  return mapOk(await t.api('customer/getMyOrders', customerFields(customer)), (v) => {
    const r = rec(v);
    return { total: num(r.total), data: list(r.data, readOrderEntry) };
  });
}

export async function getOrderInfo(
  t: StoreTransport,
  q: { orderId: string; customer: Requester },
): Promise<Outcome<OrderRecord | undefined>> {
  const body = { order_id: q.orderId, ...customerFields(q.customer) };
  // An answer without an order record stays a successful `Outcome` whose data is undefined,
  // because `mapOk` does not turn undefined into a failure as `mapReadable` does. Callers must
  // check both.
  return mapOk(await t.api('customer/getOrderInfo', body), (v) => readOrderRecord(rec(v).data));
}
