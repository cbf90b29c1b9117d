/*
 * Takes a cart through checkout: addresses, then a shipping method, then the order. Progress lives
 * in the stored quote, not in memory, so each step checks that the quote holds what the earlier
 * ones saved. Prices and available methods are worked out again from the cart at each step instead
 * of being taken from the request. The steps that save addresses and place the order run their
 * writes inside a database transaction, and the guards given as preHandler run before the
 * handlers.
 */
import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context';
import { baseUrl, errorAnswer, str } from '../http';
import { guards } from '../guards';
import { absoluteMedia } from '../model/catalogue';
import { carts, formatAmount, plainAmount } from '../model/cart';
import { checkout } from '../model/checkout';
import { customers } from '../model/customers';
import { orders } from '../model/orders';
import { payments, type PaypalKept } from '../model/payments';

/** A yes/no member: true, false, 1, 0, "1", "0", "true", "false". */
function flag(v: unknown): boolean | undefined {
  // The comparisons are strict, so "TRUE", 2, null or a missing member give undefined. Callers can
  // thus tell an unusable answer from a clear no.
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  if (v === false || v === 0 || v === '0' || v === 'false') return false;
  return undefined;
}

/**
 * Collects the PayPal settings that setQuoteAddress sends to the client. The member names are part
 * of the answer and need not match the setting names: paypal_sandboxd_id is filled from
 * paypal_sandbox_id.
 */
function paypalInfo(config: (key: string, fallback?: string) => string, base: string) {
  return {
    paypal_production_id: config('paypal_production_id'),
    paypal_sandboxd_id: config('paypal_sandbox_id'),
    paypal_env: config('paypal_env'),
    paypal_shop_name: config('paypal_shop_name'),
    paypal_merchant_privacy_policy_url: absoluteMedia(base, config('paypal_privacy_path', '/')),
    paypal_merchant_user_agreement_url: absoluteMedia(base, config('paypal_agreement_path', '/')),
  };
}

export default function register(app: FastifyInstance, ctx: StoreContext): void {
  const { db, settings } = ctx;
  const quotes = carts(db);
  const places = checkout(db);
  const people = customers(db);
  const orderBook = orders(db);
  const paid = payments(db);
  const needs = guards(db);

  app.post('/restapi/cart/getCountyList', async () => ({
    status: 'success',
    response: places.countries(),
  }));

  app.post('/restapi/cart/getRegionList', { preHandler: needs.body() }, async (req) => {
    const countryId = str(req.fields.country_id);
    if (!countryId || !places.hasCountry(countryId)) {
      return errorAnswer('Please choose a country.');
    }
    return {
      status: 'success',
      response: places.regions(countryId),
    };
  });

  app.post('/restapi/cart/setQuoteAddress', { preHandler: needs.ownCart() }, async (req) => {
    const body = req.fields;
    const { quote } = req.cart;
    const customerId = req.customer.entity_id;
    if (quotes.items(quote.quote_id).length === 0) return errorAnswer('Your shopping cart is empty.');
    const billing = places.readAddress(body.billingAddress, 'Billing address');
    if (!billing.ok) return errorAnswer(billing.message);
    // This choice has no default, so leaving it out is an error. With a yes, the shipping address
    // in the body is not read and the billing address serves for both.
    const same = flag(body.shippingSame);
    if (same === undefined) return errorAnswer('Please say whether the order ships to the billing address.');
    let shippingAddress = billing.address;
    if (!same) {
      const shipping = places.readAddress(body.shippingAddress, 'Shipping address');
      if (!shipping.ok) return errorAnswer(shipping.message);
      shippingAddress = shipping.address;
    }
    // Leaving save_addr out means no, but a member that is present must be a clear yes or no; null
    // is refused.
    const save = body.save_addr === undefined ? false : flag(body.save_addr);
    if (save === undefined) return errorAnswer('Please say whether to save the address.');

    const base = baseUrl(req);
    // transaction returns a function, and the "()" at the end runs it. Quote addresses, saved
    // addresses and defaults are written as one unit, after all input has been checked.
    return db.transaction(() => {
      const b = billing.address;
      const s = shippingAddress;
      quotes.setAddresses(quote.quote_id, b, s);
      if (save) {
        const billingId = people.saveAddress(customerId, b);
        // When both addresses are the same, one saved record serves as both defaults instead of
        // two equal ones.
        const shippingId = same ? billingId : people.saveAddress(customerId, s);
        people.setDefaults(customerId, { billing: billingId, shipping: shippingId, shipToSame: same, telephone: b.telephone });
      }
      // The quote from the request was loaded before setAddresses, so it is read again for totals
      // that match the stored state.
      const t = quotes.totals(quotes.quote(quote.quote_id)!);
      const ships = quotes.shippingMethods(t.subtotal);
      // A method chosen earlier that no longer applies is dropped.
      if (quote.shipping_method && !ships.some((m) => m.code === quote.shipping_method)) {
        quotes.dropShipping(quote.quote_id);
      }
      const methodsOffered = places.paymentMethods(settings);
      // The price is turned into whole cents for plainAmount. Rounding is needed because of binary
      // fractions: 4.35 * 100 gives 434.99999999999994, which becomes 435.
      const methods: Record<string, unknown> = {
        ship_method: ships.map((m) => ({ code: m.code, carrier_title: m.carrier_title, price: plainAmount(Math.round(m.price * 100)) })),
        payment: methodsOffered.filter((p) => p.kind !== 'paypal').map((p) => ({ code: p.code, title: p.title })),
      };
      // PayPal is kept out of the payment list and announced by the presence of paypal_info, which
      // is absent when PayPal is not offered.
      if (methodsOffered.some((p) => p.kind === 'paypal')) methods.paypal_info = paypalInfo(quotes.config, base);
      return { status: 'success', message: '', methods_list: methods };
    })();
  });

  app.post('/restapi/cart/setQuoteShipping', { preHandler: needs.cart() }, async (req) => {
    const { quote } = req.cart;
    if (!quote.shipping_json) return errorAnswer('Please enter your addresses first.');
    const code = str(req.fields.method);
    if (!code) return errorAnswer('Please select a shipping method.');
    const t = quotes.totals(quote);
    // The offer depends on the subtotal, so the code is looked up among the methods for the cart
    // as it is now, not as it was when the list was sent.
    const method = quotes.shippingMethods(t.subtotal).find((m) => m.code === code);
    if (!method) return errorAnswer('That shipping method is not available for this cart.');
    quotes.setShipping(quote.quote_id, code);
    // Read again after setShipping, since the quote in hand still carries the earlier method and
    // would give the wrong grand total.
    const after = quotes.totals(quotes.quote(quote.quote_id)!);
    return { status: 'success', message: `Shipping method: ${method.carrier_title}.`, grandtotal: formatAmount(after.grandTotal) };
  });

  app.post('/restapi/cart/placeOrder', { preHandler: needs.ownCart() }, async (req) => {
    const body = req.fields;
    const { quote } = req.cart;
    if (!quote.billing_json || !quote.shipping_json) return errorAnswer('Please enter your billing and shipping address first.');
    if (quotes.items(quote.quote_id).length === 0) return errorAnswer('Your shopping cart is empty.');

    // An undefined, null or empty code falls back to the method stored by setQuoteShipping. Any
    // other value replaces it for this order.
    const shipCode = body.shipping_method_code === undefined || body.shipping_method_code === null || body.shipping_method_code === ''
      ? quote.shipping_method
      : str(body.shipping_method_code);
    if (!shipCode) return errorAnswer('Please select a shipping method.');
    const payCode = str(body.payment_method_code);
    if (!payCode) return errorAnswer('Please choose a payment method.');
    const payment = places.paymentMethods(settings).find((p) => p.code === payCode);
    if (!payment) return errorAnswer('That payment method is not available.');

    // Totals are computed on a copy carrying the chosen code, leaving the quote itself unchanged.
    // This settles price and availability together: without a shippingMethod in the result, the
    // code does not apply to this cart.
    const totals = quotes.totals({ ...quote, shipping_method: shipCode });
    const shippingMethod = totals.shippingMethod;
    if (!shippingMethod) return errorAnswer('That shipping method is not available for this cart.');

    // The PayPal record's check and the placement happen at once, so one payment pays for one order.
    return db.transaction(() => {
      let paypal: PaypalKept | null = null;
      if (payment.kind === 'paypal') {
        // The payment is checked against the grand total computed above, not against an amount
        // named separately by the client.
        const check = paid.checkPaypal(settings.paypalSecret, body.paymantData, totals.grandTotal);
        if (!check.ok) return errorAnswer(check.message);
        paypal = check.kept;
      }
      const placed = orderBook.place({
        quote,
        customerId: req.customer.entity_id,
        shipCode,
        totals: { ...totals, shippingMethod },
        payment,
        paypal,
        // the store's own address: the Host of a request can be anything its sender likes
        publicUrl: settings.publicUrl,
      });
      if (!placed) return errorAnswer('This cart has already been ordered.');
      const { incrementId, orderId, hosted } = placed;
      // With a hosted payment the order already exists but is still to be paid, so the message
      // asks for payment. The hosted members are spread last and would replace members of the same
      // name.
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
