import { computed, reactive, type ComputedRef } from 'vue';
import type { AppContext } from '../shell/context';
import { getCMSPage } from '../shell/store/contentApi';

export interface StaticPageState {
  pageTitle: string;
  /** The page's body as the store sent it; empty until the answer has come. */
  pageContent: string;
}

export interface StaticPagesCtrl {
  state: StaticPageState;
  /** The cart button's badge: the count, or empty while it is absent; always shown. */
  badge: ComputedRef<string>;
  showLoginModal(): void;
  openSearch(): void;
  openCart(): void;
}

/** One static page; its screen is kept, so this runs once per page while the screen stays kept. */
export function createStaticPagesCtrl(
  ctx: AppContext,
  params: { pageId: string; pageTitle: string },
  showLoginModal: () => void,
): StaticPagesCtrl {
  const { alerts, platform, nav } = ctx;
  const state = reactive<StaticPageState>({ pageTitle: params.pageTitle, pageContent: '' });
  platform.analytics.trackView(params.pageTitle);

  void ctx.busy.during(getCMSPage(ctx.transport, params.pageId)).then((o) => {
    if (!o.ok) return alerts.requestFailed('StaticPages API', o.failure);
    state.pageContent = o.data;
  });

  return {
    state,
    badge: computed(() => {
      const n = ctx.state.cartInfo?.quoteCount;
      return n === null || n === undefined ? '' : String(n);
    }),
    showLoginModal,
    openSearch: () => nav.gotoState('app.search'),
    openCart: () => nav.gotoState('app.cart'),
  };
}
