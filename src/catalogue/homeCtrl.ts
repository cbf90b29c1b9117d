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
import type { ListState } from './productState';
import { FIRST_PICTURES_TIMEOUT_MS, loadPictures } from './splashImage';
import { colorStep } from './theme';
import { coloursAsked, launchShown } from '../shell/launch';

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
  /** Where each section's list stands; "error" from the store means none. */
  lists: Record<Section, ListState>;
  /** A list that came is revealed 1000 ms later (at once behind the splash). */
  revealed: Record<Section, boolean>;
  /** The list has arrived and its carousel may show. */
  readonly showTopProducts: boolean;
  readonly showNewProducts: boolean;
  readonly showSalesProducts: boolean;
  /** The section is hidden: its list is not revealed. */
  readonly showNoTopProducts: boolean;
  readonly showNoNewProducts: boolean;
  readonly showNoSalesProducts: boolean;
  delayInt: number;
  showSplash: boolean;
  /** The home content does not scroll while the splash hangs on. */
  scrollFrozen: boolean;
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

/** Each section's list, its log label and its request. */
export const homeSections = {
  top: { list: 'topProducts', label: 'TopProducts API', fetch: getHomeProduct },
  new: { list: 'newProducts', label: 'NewProducts API', fetch: getNewProducts },
  sales: { list: 'salesProducts', label: 'SaleProducts API', fetch: getSalesProducts },
} as const;

/** The section's list has arrived (with products or none). */
const arrived = (s: HomeState, section: Section): boolean => s.lists[section] === 'shown';

/** The section's carousel can be built: its list is revealed and holds products. */
export function carouselReady(s: HomeState, section: Section): boolean {
  return s.revealed[section] && (s[homeSections[section].list]?.length ?? 0) > 0;
}

export function createHomeCtrl(ctx: AppContext): HomeCtrl {
  const { state: shared, alerts, platform } = ctx;
  const slider = createBannerSlider(2000);
  const state = reactive<HomeState>({
    banners: [],
    topProducts: [],
    newProducts: undefined,
    salesProducts: [],
    lists: { top: 'loading', new: 'loading', sales: 'loading' },
    revealed: { top: false, new: false, sales: false },
    get showTopProducts() {
      return arrived(this, 'top');
    },
    get showNewProducts() {
      return arrived(this, 'new');
    },
    get showSalesProducts() {
      return arrived(this, 'sales');
    },
    get showNoTopProducts() {
      return !this.revealed.top;
    },
    get showNoNewProducts() {
      return !this.revealed.new;
    },
    get showNoSalesProducts() {
      return !this.revealed.sales;
    },
    delayInt: 2000,
    showSplash: true,
    scrollFrozen: false,
    settled: 'waiting',
  });

  const behindSplash = () => shared.splashFlag && state.showSplash;

  /**
   * A list's section is revealed (and its carousel built) 1000 ms after the list came; behind the
   * splash at once, so the home has its cards when the splash goes.
   */
  function setList(section: Section, products: ProductSummary[]): void {
    state[homeSections[section].list] = products.slice(0, CAROUSEL_CARDS_MAX);
    state.lists[section] = 'shown';
    const reveal = () => {
      state.revealed[section] = true;
    };
    if (behindSplash()) reveal();
    else setTimeout(reveal, 1000);
  }

  if (shared.splashFlag) {
    setTimeout(() => {
      if (behindSplash()) state.scrollFrozen = true;
    }, 1000);
  } else {
    shared.navBarHidden = true;
    // until the start settles
    ctx.busy.handOver();
  }

  const steps: Promise<boolean>[] = [];
  if (shared.colorFlag) {
    coloursAsked(shared);
    steps.push(colorStep(ctx));
  }

  steps.push(
    getBanners(ctx.transport).then((o) => {
      if (!o.ok) {
        // the overlay goes when the start settles
        alerts.sideRequestFailed('GetBanners', o.failure);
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
          state.lists[section] = 'failed';
          alerts.sideRequestFailed(s.label, o.failure);
          return false;
        }
        // the store answers "error" when it has none: the section stays hidden
        if (o.data.kind === 'list') setList(section, o.data.products);
        else state.lists[section] = 'empty';
        return true;
      }),
    );
  }

  platform.rating.setStoreAddress(`market://details?id=${ctx.settings.packageId}`);

  /** The pictures a phone shows first when the splash lifts: the logo, the first banner, the top advertisement, two cards. */
  function firstPictures(): string[] {
    const info = shared.storeInfo;
    const ads = info?.adBanners;
    const cards = [state.topProducts, state.newProducts ?? [], state.salesProducts].find((l) => l.length > 0) ?? [];
    return [info?.store_logo, state.banners[0]?.image_url, ads?.top_adbanner_status ? ads['0']?.image_url : undefined, ...cards.slice(0, 2).map((p) => p.image)].filter(
      (u): u is string => !!u,
    );
  }

  function endSplash(): void {
    launchShown(shared, 'home');
    state.showSplash = false;
    shared.navBarHidden = false;
  }

  /** The start has settled: the overlay goes and the page scrolls; a start that went well asks for a rating. */
  function finish(prompt: boolean): void {
    ctx.busy.done();
    state.scrollFrozen = false;
    if (prompt) platform.rating.promptNow();
    // the code fetched ahead (dialogs, side menu), so an alert or the menu still shows offline later
    ctx.preloads.settled();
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
        finish(false);
        return;
      }
      if (--left > 0) return;
      state.settled = 'done';
      // the splash lifts on a screen whose first pictures are in (or have had their time)
      const pictures = behindSplash() ? loadPictures(platform.images, firstPictures(), FIRST_PICTURES_TIMEOUT_MS) : Promise.resolve();
      void pictures.then(() => {
        endSplash();
        setTimeout(() => finish(true), 500);
      });
    });
  }

  return {
    state,
    slider,
    ...bannerAndCardActions(ctx.nav, slider, () => state.banners),
  };
}
