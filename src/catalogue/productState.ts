// The product screen's state: what it shows and where each of its lists stands.
import type { Sheet } from '../shell/sheet';
import type { ProductTab } from '../shell/store/productApi';
import type { GalleryImage } from '../shell/store/productRequests';
import type { ProductSummary } from '../shell/store/types';
import { emptyOptErrs, type OptionState } from './productOptions';
import { emptyReview, type ReviewForm } from './productReview';

/** Where a list of the screen stands: asked for, answered with items, answered with none, failed. */
export type ListState = 'loading' | 'shown' | 'empty' | 'failed';

export interface ProductState extends OptionState {
  prod_id: string;
  /** A number field may hold anything while typed; only a whole number of 1 or more is sent. */
  updQty: number;
  shownGroup: ProductTab | null;
  bannerImages: GalleryImage[];
  gallery: ListState;
  /** The gallery block is shown: the gallery has answered. */
  readonly showBanner: boolean;
  relatedProducts: ProductSummary[];
  related: ListState;
  /** The related carousel is shown: anything but a failure. */
  readonly showRelatedProducts: boolean;
  /** The whole related section is hidden: none, or a failure. */
  readonly showNoRelatedProducts: boolean;
  zoomMin: number;
  activeSlide: number | undefined;
  modal: Sheet | null;
  wishlistLoading: boolean;
  /** The review form; a new record after an accepted review, which draws the stars anew. */
  reviews: ReviewForm;
  /** An add to cart is in flight. */
  adding: boolean;
  /** The first load has ended, answered or not. */
  loaded: boolean;
}

/** The state of an opening, before any answer. */
export function initialProductState(prodId: string): ProductState {
  return {
    prod_id: prodId,
    product: null,
    customerPrice: 0,
    selectedOptions: {},
    configSelectedOptions: {},
    optErrs: emptyOptErrs(),
    updQty: 1,
    shownGroup: null,
    bannerImages: [],
    gallery: 'loading',
    get showBanner() {
      return this.gallery === 'shown' || this.gallery === 'empty';
    },
    relatedProducts: [],
    related: 'loading',
    get showRelatedProducts() {
      return this.related !== 'failed';
    },
    get showNoRelatedProducts() {
      return this.related === 'empty' || this.related === 'failed';
    },
    zoomMin: 1,
    activeSlide: undefined,
    modal: null,
    wishlistLoading: false,
    reviews: emptyReview(),
    adding: false,
    loaded: false,
  };
}
