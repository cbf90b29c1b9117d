import { computed, reactive, watch, type ComputedRef } from 'vue';
import type { AppContext } from '../shell/context';
import { getMyOrders, getOrderInfo, type OrderHistoryAnswer, type OrderListEntry, type OrderRecord } from '../shell/store/checkoutApi';
import type { Outcome } from '../shell/store/client';
import { isCustomer } from '../shell/store/customer';
import { switchOn } from '../shell/store/read';
import { currentCustomer } from '../shell/records/customer';
import type { SessionGate } from './checkoutState';

/** The orders show only while `total` is above 0, whatever the list holds. */
export function historyRows(data: OrderHistoryAnswer | undefined): OrderListEntry[] {
  return data !== undefined && data.total > 0 ? data.data : [];
}

export interface OrderHistoryCtrl {
  state: { data: OrderHistoryAnswer | undefined; guest: boolean };
  rows: ComputedRef<OrderListEntry[]>;
  openOrder(entry: OrderListEntry): void;
  logIn(): void;
}

/** The one load of an order screen: overlay, request, the generic error on failure, the view. */
function loadScreen<T>(ctx: AppContext, label: string, view: string, request: Promise<Outcome<T>>, apply: (v: T) => void): void {
  const { platform, alerts } = ctx;
  void ctx.busy.during(request).then((o) => {
    if (!o.ok) return alerts.requestFailed(label, o.failure);
    apply(o.data);
  });
  platform.analytics.trackView(view);
}

export function createOrderHistoryCtrl(ctx: AppContext, session?: SessionGate): OrderHistoryCtrl {
  const { nav, state: shared } = ctx;
  const state = reactive<{ data: OrderHistoryAnswer | undefined; guest: boolean }>({ data: undefined, guest: false });
  const load = () =>
    loadScreen(ctx, 'OrderHistory', 'Order History', getMyOrders(ctx.transport, currentCustomer(ctx)), (v) => {
      state.data = v;
    });
  if (isCustomer(shared.userdata) || !session) {
    load();
  } else {
    // a guest has no orders to ask for: the login comes first, and the orders after it
    const stop = watch(
      () => shared.userdata,
      (u) => {
        if (!isCustomer(u)) return;
        stop();
        state.guest = false;
        load();
      },
    );
    void session.known.then(() => {
      if (isCustomer(shared.userdata) || nav.currentName() !== 'app.orderHistory') return;
      state.guest = true;
      session.showLoginModal();
    });
  }
  return {
    state,
    rows: computed(() => historyRows(state.data)),
    // by the record id, not the order number shown
    openOrder: (entry) => nav.gotoState('app.orderDetail', { orderId: entry.id }),
    logIn: () => session?.showLoginModal(),
  };
}

export type BadgeTone = 'success' | 'warning' | 'plain';

/** Green for "complete", orange for "pending", the plain badge colour otherwise. */
export function statusTone(status: string): BadgeTone {
  // The match is exact and case-sensitive: "Complete" gets the plain tone.
  if (status === 'complete') return 'success';
  if (status === 'pending') return 'warning';
  return 'plain';
}

export function capitalized(s: string): string {
  return s === '' ? s : s.charAt(0).toUpperCase() + s.slice(1);
}

export interface ChargeRow {
  label: string;
  amount: string;
}

/** The charges under the lines; the discount row only when a coupon was used. */
export function chargeRows(order: OrderRecord): ChargeRow[] {
  // Amounts are joined to the symbol as text: "$" and "5.00" give "$5.00". Rows keep the order
  // discount, shipping, taxes.
  const sym = order.order_currency_symbol;
  const rows: ChargeRow[] = [];
  if (switchOn(order.couponUsed)) rows.push({ label: `Discounts (${order.couponCode})`, amount: `${sym}${order.discount_amount}` });
  rows.push({ label: `Shipping Charges (${order.shipping_message})`, amount: `${sym}${order.shipping_amount}` });
  rows.push({ label: 'Taxes', amount: `${sym}${order.tax_amount}` });
  return rows;
}

/** "Price: $20.00 ($10.00 X 2)" as the line shows it. */
export function linePrice(order: OrderRecord, line: OrderRecord['products'][number]): string {
  const sym = order.order_currency_symbol;
  return `${sym}${line.row_total} (${sym}${line.unitprice} X ${line.quantity})`;
}

export interface OrderDetailCtrl {
  state: { order: OrderRecord | undefined };
  charges: ComputedRef<ChargeRow[]>;
  openProduct(id: string): void;
  back(): void;
}

export function createOrderDetailCtrl(ctx: AppContext, orderId: string): OrderDetailCtrl {
  const { nav } = ctx;
  const state = reactive<{ order: OrderRecord | undefined }>({ order: undefined });
  // `orderId` is the record id that the history passes on, not the number customers see.
  const request = getOrderInfo(ctx.transport, { orderId, customer: currentCustomer(ctx) });
  loadScreen(ctx, 'OrderDetail', `Order Detail # ${orderId}`, request, (v) => {
    state.order = v;
  });
  return {
    state,
    charges: computed(() => (state.order ? chargeRows(state.order) : [])),
    openProduct: (id) => nav.gotoState('app.product', { prod_id: id }),
    back: () => nav.toLastPage(),
  };
}
