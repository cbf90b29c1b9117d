import { computed, reactive, watch, type ComputedRef } from 'vue';
import type { AppContext } from '../shell/context';
import type { CartLineView } from '../shell/store/cart';
import type { Outcome } from '../shell/store/client';
import { removeCartLine, updateCartLine, useCoupon, type StatusAnswer } from '../shell/store/checkoutApi';
import { setCartContents, setCartTotals, updateCart } from '../shell/records/cart';
import { currentCustomer } from '../shell/records/customer';

export type QtyAction = '-' | '+' | '=';

/** A line as the cart screen shows it: the cart's line with the quantity the shopper chose. */
export type ShownLine = CartLineView;

/** What the cart screen needs from the frame's controller. */
export interface CartAppOps {
  userIsLoggedIn(): boolean;
  showLoginModal(): void;
}

export interface CartScreenState {
  couponCode: string;
  /** Quantity fields being typed in, by item id; a field not in here shows the line's quantity. */
  typed: Record<string, string>;
  /** Quantities chosen on the phone, by item id, shown over the cart's lines until it is rebuilt. */
  chosen: Record<string, number>;
}

export interface CartCtrl {
  state: CartScreenState;
  couponReady: ComputedRef<boolean>;
  /** The cart's lines, each with the quantity shown on the phone. */
  lines: ComputedRef<ShownLine[]>;
  changeQty(line: ShownLine, action: QtyAction): void;
  typeQty(line: ShownLine, text: string): void;
  qtyField(line: ShownLine): string;
  applyCoupon(): Promise<void>;
  removeFromCart(itemId: string, id: string): Promise<void>;
  proceedToCheckout(): void;
  openProduct(line: ShownLine): void;
}

export const QTY_FIELD_DELAY_MS = 500;

/** A typed quantity is taken as a whole number from 0 up; whether 0 removes the line is the store's call. */
export function readTypedQty(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

export const QTY_REFUSED = 'Please enter a whole number of 0 or more.';
export const QTY_UPDATED = 'Your cart has been updated.';

/** A guest on the way to checkout: "Login Required", then the login sheet. */
export function askToLogIn(alerts: AppContext['alerts'], app: Pick<CartAppOps, 'showLoginModal'>): void {
  void alerts.handleEvt('Login Required', 'Please login to continue!').then(() => app.showLoginModal());
}

export function createCartCtrl(ctx: AppContext, app: CartAppOps): CartCtrl {
  const { state: shared, alerts, platform, nav, busy } = ctx;
  const dialogs = platform.dialogs;
  const state = reactive<CartScreenState>({ couponCode: '', typed: {}, chosen: {} });
  // rebuilt lines (a refresh, a removal, another cart) carry the store's quantities
  watch(
    () => shared.cartInfo.products,
    () => (state.chosen = {}),
    { flush: 'sync' },
  );

  // Quantity changes go out one at a time; taps that come while one is on its way are kept as
  // the quantity wanted per line, sent next, and put back on the lines a refresh rebuilds.
  const wanted = new Map<string, number>();
  const dirty = new Set<string>();
  let sending = false;

  const fail = (label: string, failure: unknown): void => alerts.requestFailed(label, failure);

  const shownQty = (line: ShownLine): number => state.chosen[line.itemId] ?? line.qty;

  function lineOf(itemId: string): ShownLine | undefined {
    return shared.cartInfo.products.find((l) => l.itemId === itemId);
  }

  function want(itemId: string, qty: number): void {
    state.chosen[itemId] = qty;
    delete state.typed[itemId];
    wanted.set(itemId, qty);
    dirty.add(itemId);
    if (!sending) void sendUpdates();
  }

  async function sendUpdates(): Promise<void> {
    sending = true;
    let last: Outcome<StatusAnswer> | undefined;
    while (dirty.size > 0) {
      const itemId = dirty.values().next().value as string;
      dirty.delete(itemId);
      const line = lineOf(itemId);
      if (!line) continue;
      last = await updateCartLine(ctx.transport, {
        quoteId: shared.cartInfo.quoteId,
        customer: currentCustomer(ctx),
        itemId,
        qty: wanted.get(itemId) ?? shownQty(line),
      });
      if (!last.ok) break;
      if (dirty.size === 0) {
        await updateCart(ctx);
        // taps made while the refresh was out stay on the rebuilt lines
        for (const id of dirty) {
          const l = lineOf(id);
          if (l) state.chosen[id] = wanted.get(id) ?? shownQty(l);
        }
      }
    }
    sending = false;
    if (!last) {
      busy.done();
      return;
    }
    if (!last.ok) {
      dirty.clear();
      fail('CartUpdate API', last.failure);
      return;
    }
    wanted.clear();
    busy.done();
    // a message that is no text (or none) still tells the shopper something
    void alerts.handleEvt(last.data.status, last.data.message.trim() !== '' ? last.data.message : QTY_UPDATED);
  }

  void busy.during(updateCart(ctx));
  platform.analytics.trackView('Cart');

  return {
    state,
    couponReady: computed(() => state.couponCode.trim() !== ''),
    lines: computed(() =>
      shared.cartInfo.products.map((l) => (state.chosen[l.itemId] === undefined ? l : { ...l, qty: shownQty(l) })),
    ),

    changeQty(line, action) {
      // the queue of quantity changes takes it down once it has run dry
      busy.handOver();
      const now = state.chosen[line.itemId] ?? line.qty;
      if (action === '-') {
        if (now > 0) want(line.itemId, now - 1);
        else if (!sending) busy.done();
      } else if (action === '+') {
        want(line.itemId, now + 1);
      } else {
        const itemId = line.itemId;
        setTimeout(() => {
          const current = lineOf(itemId);
          if (!current) {
            if (!sending) busy.done();
            return;
          }
          const text = state.typed[itemId] ?? String(shownQty(current));
          const qty = readTypedQty(text);
          if (qty === undefined) {
            delete state.typed[itemId];
            if (!sending) busy.done();
            void alerts.handleEvt(alerts.errMsg.title, QTY_REFUSED);
            return;
          }
          want(itemId, qty);
        }, QTY_FIELD_DELAY_MS);
      }
    },

    typeQty(line, text) {
      state.typed[line.itemId] = text;
    },

    qtyField(line) {
      return state.typed[line.itemId] ?? String(shownQty(line));
    },

    async applyCoupon() {
      const code = state.couponCode.trim();
      if (code === '') return;
      const o = await busy.during(useCoupon(ctx.transport, { quoteId: shared.cartInfo.quoteId, code, customer: currentCustomer(ctx) }));
      if (!o.ok) return fail('CartUpdate API', o.failure);
      const a = o.data;
      if (a.kind === 'refused') {
        void alerts.handleEvt(a.resultText, a.response);
        return;
      }
      setCartTotals(ctx, a.totals);
      void alerts.handleEvt('Success', 'Coupon Applied Successfully!');
    },

    async removeFromCart(itemId, id) {
      const yes = await dialogs.confirm('Confirm Remove?', 'Are you sure you want to remove this product from the cart?');
      if (!yes) return;
      const o = await busy.during(removeCartLine(ctx.transport, { quoteId: shared.cartInfo.quoteId, itemId, productId: id, customer: currentCustomer(ctx) }));
      if (!o.ok) return fail('RemoveFromCart API', o.failure);
      if (o.data.kind === 'cart') setCartContents(ctx, o.data.cart);
      // a refusal leaves the cart as it was
      else void alerts.handleEvt(alerts.errMsg.title, alerts.errMsg.msg);
    },

    proceedToCheckout() {
      if (app.userIsLoggedIn()) {
        // up until the checkout screen is entered
        busy.handOver();
        nav.gotoState('app.checkout');
        return;
      }
      askToLogIn(alerts, app);
    },

    openProduct(line) {
      nav.gotoState('app.product', { prod_id: line.id });
    },
  };
}
