import type { AppContext } from '../shell/context';
import { getMyOrders, type OrderListEntry } from '../shell/store/checkoutApi';
import { getCartInfo } from '../shell/store/cart';
import { isCustomer } from '../shell/store/customer';
import { readCartTotal } from './cart';
import { customerIdentity } from './customer';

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

/**
 * After a placement whose answer was lost: whether the store placed the order all the same. Only
 * when the cart no longer holds its lines and the customer's newest order is there (of the cart's
 * total, where both are numbers) does it count as placed; anything else, or a failure on the way,
 * counts as not placed, as before.
 */
export async function orderPlacedAfterAll(ctx: AppContext): Promise<PlacedOrder | null> {
  const { state } = ctx;
  const quoteId = state.cartInfo.quoteId;
  if (!quoteId || !isCustomer(state.userdata)) return null;
  const cartTotal = readCartTotal(state.cartInfo.cartTotal);
  const cart = await getCartInfo(ctx.transport, { quote_id: quoteId, ...customerIdentity(state) });
  if (!cart.ok || (cart.data.kind === 'cart' && cart.data.products.length > 0)) return null;
  const orders = await getMyOrders(ctx.transport, customerIdentity(state));
  if (!orders.ok) return null;
  const last = newest(orders.data.data);
  if (!last || last.order_id === '') return null;
  const total = readCartTotal(last.grand_total);
  if (Number.isFinite(total) && Number.isFinite(cartTotal) && Math.round(total * 100) !== Math.round(cartTotal * 100)) return null;
  return { orderid: last.order_id, info_id: last.id };
}
