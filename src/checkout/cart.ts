import { computed } from 'vue';
import type { AppContext } from '../shell/context';

/** The cart's operations of `AppCtrl`. */
export function cartOps(ctx: AppContext) {
  const { state } = ctx;
  return {
    /** The badge count; null while the cart holds no count. */
    cartCount: computed(() => {
      const n = state.cartInfo?.quoteCount;
      return n === null || n === undefined ? null : n;
    }),
  };
}
