/*
 * One reactive state serves the whole product screen, and building the controller starts the first
 * load. A load sends the detail, gallery and related requests together, and each fills its own
 * part of the state when it answers. A swipe starts another load in the same screen, which makes
 * the answers of the earlier one stale. Cart, wishlist and sharing work on `state.product`, which
 * the detail answer sets along with the shared product id.
 */
import { reactive } from 'vue';
import { currentCustomer } from '../shell/records/customer';
import { setQuote } from '../shell/records/cart';
import type { AppContext } from '../shell/context';
import { createSheets } from '../shell/sheet';
import {
  addToCart as sendAddToCart,
  getProductDetail,
  getProductGallery,
  getRelatedProducts,
  toggleWishlist as sendToggleWishlist,
  type ProductTab,
} from '../shell/store/productApi';
import type { ProductSummary } from '../shell/store/types';
import { openProduct } from './actions';
import { adjustPrice, cartAddition, missingOptions, missingOptionsBody, resetOptions, validQty } from './productOptions';
import { createReviewCtrl, type ReviewCtrl } from './productReview';
import { initialProductState, type ProductState } from './productState';

export const SHARE_SUBJECT = 'Check this amazing product!';
export const QTY_REFUSED = {
  title: 'Invalid quantity',
  msg: 'Please enter a whole number of 1 or more.',
} as const;

export interface ProductHooks {
  /** The login sheet, for a guest's tap on the heart. */
  showLoginModal(): void;
}

export interface ProductCtrl extends ReviewCtrl {
  state: ProductState;
  adjustPrice(): void;
  addToCart(): Promise<void>;
  incrementQty(): void;
  decrementQty(): void;
  onProductSwipe(id: string | undefined): Promise<void>;
  toggleGroup(tab: ProductTab): void;
  isGroupShown(tab: ProductTab): boolean;
  showImages(index: number): void;
  closeModal(): void;
  toggleWishlist(): Promise<void>;
  shareProduct(message: string, subject: string, file: string | undefined, link: string): Promise<void>;
  share(): Promise<void>;
  openProduct(p: ProductSummary): void;
}

// The product on show in each opening of the screen, so a screen built again in place (after a
// login) shows what the customer was looking at.
const shownIn = new WeakMap<object, string>();

/**
 * `ProductCtrl`. `opening` identifies this opening of the screen (the route location entered);
 * a screen rebuilt for the same opening continues with the product last shown in it.
 */
export function createProductCtrl(ctx: AppContext, prodId: string, hooks: ProductHooks, opening?: object): ProductCtrl {
  const { state: shared, platform, alerts, transport, busy } = ctx;
  const dialogs = platform.dialogs;

  platform.app.setMenuSwipe(false);
  // the current load's detail answer takes it down; a replaced load's answer leaves it
  busy.handOver();

  const state = reactive<ProductState>(initialProductState(prodId));
  const sheets = createSheets<'modal'>(state);
  // A remembered id wins over the route's. If the screen was opened on 10 and swiped to 12, a
  // rebuild for the same opening loads 12. The analytics view below still reports the route's id.
  const startId = (opening && shownIn.get(opening)) ?? prodId;
  shared.prodid = startId;

  // Answers of a load that a later swipe replaced are dropped: they belong to another product.
  let loads = 0;

  /** Loads a product: detail, gallery and related products in flight together. */
  function load(id: string): Promise<void> {
    // Each load keeps its own number and compares it with the latest. If load 1 is slow and a
    // swipe starts load 2, `current()` turns false for load 1 and its late answers change nothing
    // on screen.
    const seq = ++loads;
    const current = () => seq === loads;
    const customer = currentCustomer(ctx);
    // Gallery and related products are emptied at once, but `state.product` stays until the new
    // detail arrives.
    state.bannerImages = [];
    state.gallery = 'loading';
    state.relatedProducts = [];
    state.related = 'loading';

    const detail = getProductDetail(transport, id, customer?.id).then((o) => {
      if (!current()) {
        // A stale failure is only logged; an alert would speak of a product the customer has left.
        if (!o.ok) alerts.maintainLog('productDetail API', o.failure);
        return;
      }
      state.loaded = true;
      // An answer that came through but holds no product is reported like a failed request, and
      // the product shown before stays.
      if (!o.ok || o.data.kind !== 'product') {
        alerts.requestFailed('productDetail API', o.ok ? 'not a product record' : o.failure);
        return;
      }
      const product = o.data.product;
      state.product = product;
      resetOptions(state, product);
      state.shownGroup = product.tabs[0] ?? null;
      shared.prodid = product.entity_id;
      // Recorded only after a successful answer, so a rebuild does not return to an id that failed
      // to load. The weak key lets the entry go with its route object.
      if (opening) shownIn.set(opening, product.entity_id);
      busy.done();
    });

    void getProductGallery(transport, id).then((o) => {
      if (!current()) return;
      if (!o.ok) {
        state.gallery = 'failed';
        alerts.sideRequestFailed('productGallery API', o.failure);
        return;
      }
      state.bannerImages = o.data;
      state.gallery = o.data.length > 0 ? 'shown' : 'empty';
    });

    void getRelatedProducts(transport, id).then((o) => {
      if (!current()) return;
      if (!o.ok) {
        state.related = 'failed';
        alerts.sideRequestFailed('relatedProduct API', o.failure);
        return;
      }
      // the store answers "error" when the product has no related products
      if (o.data.kind === 'error') {
        state.related = 'empty';
        return;
      }
      state.relatedProducts = o.data.products;
      state.related = 'shown';
    });

    // Callers wait for the detail only; gallery and related products may still be on their way.
    return detail;
  }

  void load(startId);
  platform.analytics.trackView(`Product ID: ${prodId}`);

  async function addToCart(): Promise<void> {
    // No await lies between this check and setting `adding` for a tap that passes the checks, so a
    // second tap during the request stops here.
    if (state.adding || !state.product) return;
    const missing = missingOptions(state);
    // a refused tap is work ended too: the one flag goes down
    if (state.optErrs.customOptions.status || state.optErrs.configOptions.status) {
      busy.done();
      await alerts.handleEvt('Please select options!', missingOptionsBody(missing));
      return;
    }
    if (!validQty(state.updQty)) {
      busy.done();
      await alerts.handleEvt(QTY_REFUSED.title, QTY_REFUSED.msg);
      return;
    }
    state.adding = true;
    const o = await busy.during(sendAddToCart(transport, cartAddition(state, shared.cartInfo.quoteId, currentCustomer(ctx))));
    // Lowered before the outcome is examined, so a failed request does not block the next attempt.
    state.adding = false;
    if (!o.ok) {
      alerts.requestFailed('AddToCart API', o.failure);
      return;
    }
    // The quote is stored only when the store accepted the addition; its message is shown either
    // way.
    if (o.data.result !== 'error') setQuote(ctx, o.data.quote);
    await alerts.handleEvt(o.data.result, o.data.message);
  }

  async function onProductSwipe(id: string | undefined): Promise<void> {
    if (id === undefined || id === '') return;
    busy.handOver();
    await load(id);
  }

  // A guest gets the login sheet and the tap ends there, with nothing sent. For a customer,
  // `wishlistLoading` keeps a second toggle from starting before the first has answered.
  async function toggleWishlist(): Promise<void> {
    const customer = currentCustomer(ctx);
    const product = state.product;
    if (!customer) {
      hooks.showLoginModal();
      return;
    }
    if (!product || state.wishlistLoading) return;
    state.wishlistLoading = true;
    const o = await sendToggleWishlist(transport, { productId: product.entity_id, customer });
    state.wishlistLoading = false;
    if (!o.ok) {
      alerts.sideRequestFailed('WishlistToggle API', o.failure);
      return;
    }
    if (o.data.status === 'success') {
      // a swipe meanwhile shows another product, whose heart this answer does not concern
      if (state.product === product) product.wishlist = o.data.wishlist_status;
      dialogs.toast(o.data.message);
    } else {
      dialogs.toast(alerts.errMsg.msg);
    }
  }

  async function shareProduct(message: string, subject: string, file: string | undefined, link: string): Promise<void> {
    const r = await platform.share.share({ message, subject, file, url: link });
    if (r.kind === 'done') alerts.maintainLog('Sharer', r);
    else if (r.kind === 'failed') alerts.maintainLog('SharerError', r.detail);
  }

  return {
    state,
    ...createReviewCtrl(ctx, state),
    adjustPrice: () => adjustPrice(state),
    addToCart,
    incrementQty() {
      // A quantity that is not a finite number, such as NaN, counts as 0, so the first tap gives
      // 1; otherwise 2 becomes 3.
      state.updQty = (Number.isFinite(state.updQty) ? state.updQty : 0) + 1;
    },
    decrementQty() {
      // 2 becomes 1 and 1 stays. NaN fails the comparison and is left alone.
      if (state.updQty > 1) state.updQty -= 1;
    },
    onProductSwipe,
    toggleGroup(tab) {
      state.shownGroup = state.shownGroup === tab ? null : tab;
    },
    isGroupShown: (tab) => state.shownGroup === tab,
    showImages(index) {
      // The slide is chosen before the sheet opens, so the enlarged view has its index from the
      // start.
      state.activeSlide = index;
      sheets.open('modal');
    },
    closeModal: () => sheets.close('modal'),
    toggleWishlist,
    shareProduct,
    share() {
      const p = state.product;
      if (!p) return Promise.resolve();
      // The first gallery picture goes along if it has arrived; before that, or with an empty
      // gallery, `file` is undefined.
      return shareProduct(p.short_description, SHARE_SUBJECT, state.bannerImages[0]?.url, p.url_key);
    },
    openProduct: (p) => openProduct(ctx.nav, p),
  };
}
