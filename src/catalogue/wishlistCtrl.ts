/*
 * Requests the current customer's wishlist once, as soon as the controller is created, and hands
 * back reactive state that the answer fills in later. The answer ends in one of three ways: a
 * failure alert, the store's message or the products.
 */
import { reactive } from 'vue';
import { currentCustomer } from '../shell/records/customer';
import type { AppContext } from '../shell/context';
import { getWishlist } from '../shell/store/productApi';
import type { ProductSummary } from '../shell/store/types';
import { openProduct } from './actions';

export interface WishlistState {
  /**
   * Stays undefined after a failed request or an error answer.
   */
  products: ProductSummary[] | undefined;
  /**
   * True after an error answer too, so it does not prove that `products` is set.
   */
  showProducts: boolean;
  showNoContent: boolean;
  noContent: string;
  /** The request is under way: "Loading..." shows meanwhile. */
  loading: boolean;
}

export interface WishlistCtrl {
  state: WishlistState;
  openProduct(p: ProductSummary): void;
}

/** `WishlistCtrl`: asks the store again at every opening. */
export function createWishlistCtrl(ctx: AppContext): WishlistCtrl {
  const { platform, alerts } = ctx;
  const state = reactive<WishlistState>({
    products: undefined,
    showProducts: false,
    showNoContent: true,
    noContent: 'Loading...',
    loading: true,
  });
  void ctx.busy.during(getWishlist(ctx.transport, currentCustomer(ctx))).then((o) => {
    // Cleared before the outcome is checked, so the early returns below also end the loading
    // state.
    state.loading = false;
    if (!o.ok) {
      alerts.requestFailed('GetWishlist', o.failure);
      return;
    }
    if (o.data.kind === 'error') {
      state.noContent = o.data.message;
      state.showNoContent = true;
      state.showProducts = true;
      return;
    }
    state.products = o.data.products;
    state.showNoContent = false;
    state.showProducts = true;
  });
  platform.analytics.trackView('Wishlist');
  return { state, openProduct: (p) => openProduct(ctx.nav, p) };
}
