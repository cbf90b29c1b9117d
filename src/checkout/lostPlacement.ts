import type { AppContext } from '../shell/context';
import { getMyOrders, getOrderInfo, type OrderListEntry } from '../shell/store/checkoutApi';
import { getCartInfo } from '../shell/store/cart';
import { isCustomer } from '../shell/store/customer';
import { currentCustomer } from '../shell/records/customer';

/** The order a placement made, as the thank-you screen names it. */
export interface PlacedOrder {
  orderid: string;
  info_id: string;
}

function newest(entries: OrderListEntry[]): OrderListEntry | undefined {
  const ids = entries.map((e) => Number(e.id));
  if (ids.some((n) => !Number.isFinite(n))) return entries[0];
  return entries[ids.indexOf(Math.max(...ids))];
}

/** The products of the lines, as one comparable text; empty when a line names none. */
function skus(lines: readonly { sku: string }[]): string {
  return lines.some((l) => l.sku === '') ? '' : lines.map((l) => l.sku).sort().join('\n');
}

/**
 * After a placement whose answer was lost: whether the store placed the order all the same. Only
 * when the store has closed the cart (it closes one only by placing it) and the customer's newest
 * order is there, holding the products of the cart where both name them, does it count as placed.
 * A cart that is merely empty was emptied, not ordered: the newest order is then an older one. Anything
 * else, or a failure on the way, counts as not placed, as before.
 */
export async function orderPlacedAfterAll(ctx: AppContext): Promise<PlacedOrder | null> {
  const { state } = ctx;
  const quoteId = state.cartInfo.quoteId;
  if (!quoteId || !isCustomer(state.userdata)) return null;
  const customer = currentCustomer(ctx);
  const held = skus(state.cartInfo.products);
  const cart = await getCartInfo(ctx.transport, { quoteId, customer });
  if (!cart.ok || cart.data.kind === 'cart') return null;
  const orders = await getMyOrders(ctx.transport, customer);
  if (!orders.ok) return null;
  const last = newest(orders.data.data);
  if (!last || last.order_id === '') return null;
  if (held !== '') {
    const detail = await getOrderInfo(ctx.transport, { orderId: last.id, customer });
    if (!detail.ok || !detail.data || skus(detail.data.products) !== held) return null;
  }
  return { orderid: last.order_id, info_id: last.id };
}
