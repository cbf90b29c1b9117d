import { reactive } from 'vue';
import type { AppContext } from '../shell/context';
import type { Outcome } from '../shell/store/client';
import {
  getBanners,
  getHomeProduct,
  getNewProducts,
  getSalesProducts,
} from '../shell/store/catalogueApi';
import type { Banner, ProductListAnswer, ProductSummary } from '../shell/store/types';
import { bannerAndCardActions } from './actions';
import { createBannerSlider, type BannerSlider } from './slider';
import { colorStep } from './theme';

export type Section = 'top' | 'new' | 'sales';

/** Settings shared by the three product carousels. Every carousel moves on by itself and runs on from its last card to its first; 2 cards in view on a phone (more on wider screens, see catalogue.css). */
export const carouselSettings = {
  autoplayDelay: 3000,
  spaceBetween: 30,
} as const;

/** A carousel shows at most this many cards, however long the list the store sends. */
export const CAROUSEL_CARDS_MAX = 12;

export interface HomeState {
  banners: Banner[];
  topProducts: ProductSummary[];
  newProducts: ProductSummary[] | undefined;
  salesProducts: ProductSummary[];
  showTopProducts: boolean;
  showNewProducts: boolean;
  showSalesProducts: boolean;
  showNoTopProducts: boolean;
  showNoNewProducts: boolean;
  showNoSalesProducts: boolean;
  delayInt: number;
  showSplash: boolean;
  /** The home content does not scroll while the splash hangs on. */
  scrollFrozen: boolean;
  /** Each section's carousel is built once its list has arrived with products; 0 means not yet. */
  carousels: Record<Section, number>;
  /** 'waiting' until every step has completed or one has failed. */
  settled: 'waiting' | 'done' | 'failed';
}

export interface HomeCtrl {
  state: HomeState;
  slider: BannerSlider;
  slideHasChanged(index: number): void;
  openAd(banner: Banner | undefined): void;
  openProduct(p: ProductSummary): void;
}

/** Each section's list, its flags, its log label and its request. */
export const homeSections = {
  top: { list: 'topProducts', show: 'showTopProducts', showNo: 'showNoTopProducts', label: 'TopProducts API', fetch: getHomeProduct },
  new: { list: 'newProducts', show: 'showNewProducts', showNo: 'showNoNewProducts', label: 'NewProducts API', fetch: getNewProducts },
  sales: { list: 'salesProducts', show: 'showSalesProducts', showNo: 'showNoSalesProducts', label: 'SaleProducts API', fetch: getSalesProducts },
} as const;

export function createHomeCtrl(ctx: AppContext): HomeCtrl {
  const { state: shared, alerts, platform } = ctx;
  const slider = createBannerSlider(2000);
  const state = reactive<HomeState>({
    banners: [],
    topProducts: [],
    newProducts: undefined,
    salesProducts: [],
    showTopProducts: false,
    showNewProducts: false,
    showSalesProducts: false,
    showNoTopProducts: true,
    showNoNewProducts: true,
    showNoSalesProducts: true,
    delayInt: 2000,
    showSplash: true,
    scrollFrozen: false,
    carousels: { top: 0, new: 0, sales: 0 },
    settled: 'waiting',
  });

  /**
   * A list's section is revealed and its carousel built 1000 ms after the list came; behind the
   * splash at once, so the home has its cards when the splash goes.
   */
  function afterList(step: () => void): void {
    if (shared.splashFlag && state.showSplash) step();
    else setTimeout(step, 1000);
  }

  function setList(section: Section, products: ProductSummary[]): void {
    const s = homeSections[section];
    state[s.list] = products.slice(0, CAROUSEL_CARDS_MAX);
    // an empty list gets no carousel; a list that came builds one, once
    if (products.length === 0) return;
    afterList(() => {
      state.carousels[section]++;
    });
  }

  if (shared.splashFlag) {
    setTimeout(() => {
      if (shared.splashFlag && state.showSplash) state.scrollFrozen = true;
    }, 1000);
  } else {
    shared.navBarHidden = true;
    platform.dialogs.showOverlay();
  }

  const steps: Promise<boolean>[] = [];
  if (shared.colorFlag) {
    shared.colorFlag = false;
    steps.push(colorStep(ctx));
  }

  steps.push(
    getBanners(ctx.transport).then((o) => {
      if (!o.ok) {
        // the overlay goes when the start settles
        alerts.requestFailed('GetBanners', o.failure, { keepOverlay: true });
        return false;
      }
      state.banners = o.data;
      slider.refresh();
      return true;
    }),
  );

  for (const section of ['top', 'new', 'sales'] as const) {
    const s = homeSections[section];
    steps.push(
      s.fetch(ctx.transport).then((o: Outcome<ProductListAnswer>) => {
        if (!o.ok) {
          state[s.show] = false;
          alerts.requestFailed(s.label, o.failure, { keepOverlay: true });
          return false;
        }
        if (o.data.kind === 'list') {
          setList(section, o.data.products);
          state[s.show] = true;
          afterList(() => {
            state[s.showNo] = false;
          });
        }
        return true;
      }),
    );
  }

  platform.rating.setStoreAddress(`market://details?id=${ctx.settings.packageId}`);

  function endSplash(): void {
    shared.splashFlag = false;
    state.showSplash = false;
    shared.navBarHidden = false;
  }

  // all steps done settles the start; the first failure ends it at once
  let left = steps.length;
  for (const step of steps) {
    void step.catch(() => false).then((ok) => {
      if (state.settled !== 'waiting') return;
      if (!ok) {
        // the other steps still fill their sections
        state.settled = 'failed';
        endSplash();
        platform.dialogs.hideOverlay();
        state.scrollFrozen = false;
        ctx.preloads.settled();
        return;
      }
      if (--left > 0) return;
      state.settled = 'done';
      endSplash();
      setTimeout(() => {
        platform.dialogs.hideOverlay();
        state.scrollFrozen = false;
        platform.rating.promptNow();
        // the code fetched ahead (dialogs, side menu), so an alert or the menu still shows offline later
        ctx.preloads.settled();
      }, 500);
    });
  }

  return {
    state,
    slider,
    ...bannerAndCardActions(ctx.nav, slider, () => state.banners),
  };
}
