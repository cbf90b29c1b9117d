import type { FastifyInstance } from 'fastify';
import type { StoreContext } from '../context';
import { baseUrl, errorAnswer, id as readId, readBody, UNREADABLE } from '../http';
import { absoluteMedia, storeConfig } from '../model/catalogue';
import { verifyCustomer } from '../auth';
import { cents, formatAmount, lineOptions, type ItemLine } from '../model/cart';

interface OrderRow {
  entity_id: number;
  increment_id: string;
  customer_id: number;
  status: string;
  created_at: string;
  subtotal: number;
  discount: number;
  coupon_code: string | null;
  shipping_title: string;
  shipping_amount: number;
  tax: number;
  grand_total: number;
  payment_method: string;
  payment_title: string;
  billing_json: string;
  shipping_json: string;
}

interface OrderItemRow extends ItemLine {
  row_total: number;
}

const orderDate = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' });
const amount = (n: number) => formatAmount(cents(n));

export default function register(app: FastifyInstance, ctx: StoreContext): void {
  const { db } = ctx;

  app.post('/restapi/customer/getMyOrders', async (req) => {
    const body = readBody(req);
    if (!body) return errorAnswer(UNREADABLE);
    const customer = verifyCustomer(db, body.user_id, body.auth_token);
    if (!customer) return errorAnswer('Please log in to see your orders.');
    const rows = db
      .prepare('SELECT entity_id, increment_id, created_at, grand_total, status FROM orders WHERE customer_id = ? ORDER BY created_at DESC, entity_id DESC')
      .all(customer.entity_id) as Pick<OrderRow, 'entity_id' | 'increment_id' | 'created_at' | 'grand_total' | 'status'>[];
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

  app.post('/restapi/customer/getOrderInfo', async (req) => {
    const body = readBody(req);
    if (!body) return errorAnswer(UNREADABLE);
    const customer = verifyCustomer(db, body.user_id, body.auth_token);
    if (!customer) return errorAnswer('Please log in to see your orders.');
    const orderId = readId(body.order_id);
    const order =
      orderId === undefined
        ? undefined
        : (db.prepare('SELECT * FROM orders WHERE entity_id = ? AND customer_id = ?').get(orderId, customer.entity_id) as OrderRow | undefined);
    // Another customer's order answers exactly like one that does not exist.
    if (!order) return errorAnswer('The order could not be found.');
    const items = db
      .prepare('SELECT product_id, sku, name, image, qty, unit_price, row_total, options_json FROM order_items WHERE order_id = ? ORDER BY item_id')
      .all(order.entity_id) as OrderItemRow[];
    const base = baseUrl(req);
    return {
      status: 'success',
      data: {
        id: order.entity_id,
        order_id: order.increment_id,
        order_date: orderDate.format(new Date(order.created_at)),
        order_currency_symbol: storeConfig(db, 'store_currency_symbol', '$'),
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
