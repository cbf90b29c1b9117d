/** Orders and their lines: the placement of a cart, a customer's history and one order's detail. */
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { carts, cents, type ItemLine, type QuoteRow, type Totals } from './cart';
import type { PaymentMethodRow } from './checkout';
import { hostedAddresses, payments, type PaypalKept } from './payments';
import { perDatabase } from './once';

export interface OrderRow {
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

export interface OrderItemRow extends ItemLine {
  row_total: number;
}

/** Read through the `orders_number` index, so a placement never scans the orders. */
export const HIGHEST_ORDER_NUMBER = 'SELECT MAX(CAST(increment_id AS INTEGER)) AS n FROM orders';

export interface Placement {
  quote: QuoteRow;
  customerId: number;
  shipCode: string;
  /** The cart's totals with the shipping method chosen; it must be one that applies. */
  totals: Totals & { shippingMethod: NonNullable<Totals['shippingMethod']> };
  payment: PaymentMethodRow;
  paypal: PaypalKept | null;
  /** The store's own address, for the hosted payment's pages. */
  publicUrl: string;
}

export type Placed = { incrementId: string; orderId: number; hosted: ReturnType<typeof hostedAddresses> | null };

export const orders = perDatabase((db: Database) => {
  const quotes = carts(db);
  const paid = payments(db);
  const highest = db.prepare(HIGHEST_ORDER_NUMBER);
  const add = db.prepare(
    `INSERT INTO orders (increment_id, quote_id, customer_id, status, created_at, subtotal, discount, coupon_code, shipping_method,
       shipping_title, shipping_amount, tax, grand_total, payment_method, payment_title, billing_json, shipping_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addLine = db.prepare(
    `INSERT INTO order_items (order_id, product_id, sku, name, image, qty, unit_price, row_total, options_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ofCustomer = db.prepare(
    'SELECT entity_id, increment_id, created_at, grand_total, status FROM orders WHERE customer_id = ? ORDER BY created_at DESC, entity_id DESC',
  );
  const one = db.prepare('SELECT * FROM orders WHERE entity_id = ? AND customer_id = ?');
  const lines = db.prepare(
    'SELECT product_id, sku, name, image, qty, unit_price, row_total, options_json FROM order_items WHERE order_id = ? ORDER BY item_id',
  );

  return {
    /**
     * Claims the cart and writes the order, its lines and its payment, all at once or not at all;
     * none when the cart was ordered already.
     */
    place: db.transaction((p: Placement): Placed | null => {
      const { quote, totals, payment, paypal } = p;
      const now = new Date().toISOString();
      if (!quotes.claim(quote.quote_id, p.shipCode, now)) return null;

      const incrementId = String(((highest.get() as { n: number | null }).n ?? 100000000) + 1);
      const status = payment.kind === 'paypal' ? 'processing' : 'pending';
      const orderId = Number(
        add.run(
          incrementId,
          quote.quote_id,
          p.customerId,
          status,
          now,
          totals.subtotal / 100,
          totals.discount / 100,
          totals.coupon ? totals.coupon.code : null,
          totals.shippingMethod.code,
          totals.shippingMethod.carrier_title,
          totals.shipping / 100,
          totals.tax / 100,
          totals.grandTotal / 100,
          payment.code,
          payment.title,
          quote.billing_json,
          quote.shipping_json,
        ).lastInsertRowid,
      );
      for (const i of totals.items) {
        addLine.run(orderId, i.product_id, i.sku, i.name, i.image, i.qty, i.unit_price, (cents(i.unit_price) * i.qty) / 100, i.options_json);
      }

      const txnId = payment.kind === 'hosted' ? randomBytes(16).toString('hex') : null;
      const hosted = txnId ? hostedAddresses(p.publicUrl, txnId) : null;
      paid.add({
        orderId,
        method: payment.code,
        state: payment.kind === 'offline' ? 'offline' : payment.kind === 'paypal' ? 'paid' : 'pending',
        txnId,
        externalId: paypal ? paypal.id : null,
        amount: totals.grandTotal / 100,
        detail: hosted ? { success_url: hosted.success_url, fail_url: hosted.fail_url } : (paypal ?? {}),
        at: now,
      });
      return { incrementId, orderId, hosted };
    }),

    ofCustomer: (customerId: number) =>
      ofCustomer.all(customerId) as Pick<OrderRow, 'entity_id' | 'increment_id' | 'created_at' | 'grand_total' | 'status'>[],
    /** One order of the customer's; another customer's order is as unknown as one that does not exist. */
    one: (orderId: number, customerId: number) => one.get(orderId, customerId) as OrderRow | undefined,
    lines: (orderId: number) => lines.all(orderId) as OrderItemRow[],
  };
});
