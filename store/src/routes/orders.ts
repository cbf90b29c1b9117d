/*
 * Serves a signed-in customer's order list and the details of one order. Both routes run behind
 * the same customer guard and pass the guarded customer's id to the order model. Rows are turned
 * into display values on the way out: dates and money leave as formatted text.
 */
import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context';
import { baseUrl, errorAnswer, id as readId } from '../http';
import { guards } from '../guards';
import { absoluteMedia } from '../model/catalogue';
import { content } from '../model/content';
import { cents, formatAmount, lineOptions } from '../model/cart';
import { orders } from '../model/orders';

/**
 * The fixed time zone keeps the printed day independent of the server's own zone. The form is like
 * "Jan 8, 2024".
 */
const orderDate = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' });
/**
 * Amounts pass through cents before formatting, so each price in both answers takes the same path.
 */
const amount = (n: number) => formatAmount(cents(n));

export default function register(app: FastifyInstance, ctx: StoreContext): void {
  const { db } = ctx;
  const orderBook = orders(db);
  const shop = content(db);
  const needs = guards(db);
  const signedIn = needs.customer('Please log in to see your orders.');

  app.post('/restapi/customer/getMyOrders', { preHandler: signedIn }, async (req) => {
    const rows = orderBook.ofCustomer(req.customer.entity_id);
    return {
      status: 'success',
      total: rows.length,
      data: rows.map((o) => ({
        id: o.entity_id,
        order_id: o.increment_id,
        order_date: orderDate.format(new Date(o.created_at)),
        grand_total: amount(o.grand_total),
        status: o.status,
      })),
    };
  });

  app.post('/restapi/customer/getOrderInfo', { preHandler: signedIn }, async (req) => {
    const orderId = readId(req.fields.order_id);
    // The customer's id is part of the lookup, so ownership is settled in the query. An unreadable
    // id skips it and ends in the same refusal.
    const order = orderId === undefined ? undefined : orderBook.one(orderId, req.customer.entity_id);
    // Another customer's order answers exactly like one that does not exist.
    if (!order) return errorAnswer('The order could not be found.');
    const items = orderBook.lines(order.entity_id);
    const base = baseUrl(req);
    // The stored addresses are parsed so that they go out as nested objects, not as strings; text
    // that is not valid JSON would make the request fail. A missing coupon becomes couponUsed 0
    // with an empty code.
    return {
      status: 'success',
      data: {
        id: order.entity_id,
        order_id: order.increment_id,
        order_date: orderDate.format(new Date(order.created_at)),
        order_currency_symbol: shop.config('store_currency_symbol', '$'),
        status: order.status,
        subtotal: amount(order.subtotal),
        grand_total: amount(order.grand_total),
        couponUsed: order.coupon_code ? 1 : 0,
        couponCode: order.coupon_code ?? '',
        discount_amount: amount(order.discount),
        shipping_message: order.shipping_title,
        shipping_amount: amount(order.shipping_amount),
        tax_amount: amount(order.tax),
        payment_method: order.payment_title,
        billing_address: JSON.parse(order.billing_json) as unknown,
        shipping_address: JSON.parse(order.shipping_json) as unknown,
        products: items.map((i) => ({
          id: i.product_id,
          image: absoluteMedia(base, i.image),
          name: i.name,
          sku: i.sku,
          row_total: amount(i.row_total),
          unitprice: amount(i.unit_price),
          quantity: i.qty,
          options: lineOptions(i),
        })),
      },
    };
  });
}
