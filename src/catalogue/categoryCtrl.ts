/*
 * Building the controller starts three requests at once: the category's first page, its filter
 * groups and the sort options. One reactive state object is shared by the pager, the filter sheet
 * and the sheet opener, and each writes its own part of it. Further pages are appended to the
 * grid, while a filter or sort answer replaces the grid and holds paging. Putting the saved list
 * back restores the paging flag that was in force when that list was saved.
 */
import { reactive } from 'vue';
import type { AppContext } from '../shell/context';
import {
  catalogFilteredProducts,
  getBanners,
  getCategoryProducts,
  getFilters,
  getNextPage,
  getSortOptions,
  type BannerInfo,
  type SortOption,
} from '../shell/store/catalogueApi';
import type { Banner, ProductListAnswer, ProductSummary } from '../shell/store/types';
import { createFilterSheet, type FilterSheetCtrl, type FilterSheetState } from './filterSheet';
import { getFilterStr } from './filters';
import { createPager, initialPageState, type LoadResult, type PageState } from '../shell/pager';
import { createSheets, type Sheet } from '../shell/sheet';
import { bannerAndCardActions } from './actions';
import { createBannerSlider, type BannerSlider } from './slider';

/**
 * 'loading' covers two waits in a row: the first page, then the banner request when that page asks
 * for a slider.
 */
export type BannerMode = 'loading' | 'slider' | 'catImage' | 'none';

export type { Sheet };

export interface CategoryState extends PageState, FilterSheetState {
  cat_id: string;
  cat_name: string;
  topBanners: BannerMode;
  banners: Banner[];
  bannerInfo: BannerInfo | undefined;
  delayInt: number;
  noContent: string;
  sortform: { dir: 'asc' | 'desc'; sortBy?: string };
  sortingOptions: SortOption[] | undefined;
  sortModal: Sheet | null;
}

export interface CategoryCtrl extends FilterSheetCtrl {
  state: CategoryState;
  slider: BannerSlider;
  moreDataCanBeLoaded(): boolean;
  /** Resolves 'complete' when the page was appended (the trigger may fire again), 'failed' otherwise. */
  loadMore(): Promise<LoadResult>;
  slideHasChanged(index: number): void;
  openAd(banner: Banner | undefined): void;
  openProduct(p: ProductSummary): void;
  showSortModal(): void;
  closeSortModal(): void;
  applySort(): Promise<void>;
  setDir(dir: string): void;
  setSortBy(code: string): void;
}

export function createCategoryCtrl(ctx: AppContext, params: { cat_id: string; cat_name: string }): CategoryCtrl {
  const { alerts, platform } = ctx;
  const slider = createBannerSlider(2000);
  const state = reactive<CategoryState>({
    cat_id: params.cat_id,
    cat_name: params.cat_name,
    topBanners: 'loading',
    banners: [],
    bannerInfo: undefined,
    delayInt: 2000,
    products: [],
    showProducts: false,
    showNoContent: false,
    noContent: '',
    ...initialPageState(),
    filters: undefined,
    shownGroup: undefined,
    filterform: new Map(),
    sortform: { dir: 'asc' },
    sortingOptions: undefined,
    proTemp: [],
    filterModal: null,
    sortModal: null,
    listReplaced: false,
  }) as CategoryState;

  const sheets = createSheets<'filterModal' | 'sortModal'>(state);
  // The pager holds the category's own next page address, which knows nothing of ticks or sorting.
  // Once `listReplaced` is set, appending that page would mix unfiltered products into the answer,
  // so `held` stops it. It also stops while the no-content message shows.
  const pager = createPager(state, {
    items: () => state.products,
    held: () => state.listReplaced || state.showNoContent,
    fetch: (url) => getNextPage(ctx.transport, url),
    settled: () => ctx.busy.done(),
    append: (items) => state.products.push(...items),
    // the overlay is already off
    failed: (failure) => alerts.sideRequestFailed('CategoryLoadMore', failure),
  });

  void ctx.busy.during(getCategoryProducts(ctx.transport, state.cat_id)).then((o) => {
    if (!o.ok) {
      state.showProducts = true;
      // an empty kept screen would never ask again: the next entry builds it anew
      ctx.nav.dropKeptScreen('app.category', params);
      alerts.requestFailed('Category Products API', o.failure);
      return;
    }
    const a = o.data;
    if (a.kind === 'error') {
      state.showNoContent = true;
      state.showProducts = true;
      state.noContent = a.message;
      // An error answer has no page to follow, so the pager gets a null address and keeps the page
      // size it started with.
      pager.firstPage({ next_page_url: null, per_page: state.per_page });
    } else {
      state.products = a.products;
      state.bannerInfo = a.bannerInfo;
      chooseBannerMode(a.bannerInfo);
      state.showProducts = true;
      pager.firstPage(a);
    }
  });

  // the first page's request holds the overlay: the side requests leave it to that one
  void getFilters(ctx.transport, state.cat_id).then((o) => {
    if (!o.ok) return alerts.sideRequestFailed('Filters API', o.failure);
    state.filters = o.data;
    // The first group starts unfolded; with an empty list this is undefined and no group is open.
    state.shownGroup = o.data[0];
  });

  void getSortOptions(ctx.transport).then((o) => {
    if (!o.ok) return alerts.sideRequestFailed('Sort API', o.failure);
    state.sortingOptions = o.data;
  });

  platform.analytics.trackView(`Category: ${state.cat_name}`);

  // A category picture wins over the slider when both flags are set, and then no banner request is
  // sent. For a slider the mode changes only once the banners are in, so the layout never builds
  // it over an empty state left by a pending request.
  function chooseBannerMode(info: BannerInfo | undefined): void {
    if (info?.show_banner) {
      state.topBanners = 'catImage';
    } else if (info?.show_slider) {
      void getBanners(ctx.transport).then((o) => {
        if (!o.ok) {
          state.topBanners = 'none';
          // a side request too: the overlay is the first page's
          alerts.sideRequestFailed('FetchBanner API', o.failure);
          return;
        }
        state.banners = o.data;
        slider.refresh();
        state.topBanners = 'slider';
      });
    } else {
      state.topBanners = 'none';
    }
  }

  // Reads the forms at the moment of the call, so filtering keeps the chosen order and sorting
  // keeps the ticks. With 5 and then 3 ticked under group "size", `filterStr` is "&size=3,5".
  function query() {
    return {
      dir: state.sortform.dir,
      order: state.sortform.sortBy,
      catid: state.cat_id,
      filterStr: getFilterStr(state.filterform),
    };
  }

  // Leaves `products` and `listReplaced` as they were: the message covers the old list rather than
  // discarding it.
  function showError(message: string): void {
    state.showNoContent = true;
    state.showProducts = true;
    state.noContent = message;
  }

  // The new list goes in before the pager is told, since the pager reads its items from
  // `state.products`. Only the filter reset passes its own `replaced` value; filter and sort
  // answers take the default.
  function replaceList(products: ProductSummary[], replaced = true): void {
    state.products = products;
    state.listReplaced = replaced;
    pager.replaced();
  }

  const filterSheet = createFilterSheet(ctx, state, sheets, {
    fetch: () => catalogFilteredProducts(ctx.transport, query()),
    showError,
    replaceList,
  });

  // Sorting does not save the earlier list. If the customer sorts first and filters afterwards,
  // the filter sheet saves the sorted list with its flag set, so a reset returns to the sorted
  // list and paging stays held. A failed request returns early and leaves the sheet open for
  // another try.
  async function applySort(): Promise<void> {
    // down once the sort sheet has closed
    ctx.busy.handOver();
    const o = await catalogFilteredProducts(ctx.transport, query());
    if (!o.ok) {
      alerts.requestFailed('ApplySort API', o.failure);
      return;
    }
    const a: ProductListAnswer = o.data;
    if (a.kind === 'error') {
      showError(a.message);
    } else {
      replaceList(a.products);
      state.showNoContent = false;
    }
    sheets.close('sortModal', ctx.busy.done);
  }

  return {
    state,
    slider,
    moreDataCanBeLoaded: pager.canLoad,
    loadMore: pager.loadMore,
    ...bannerAndCardActions(ctx.nav, slider, () => state.banners),
    showSortModal: () => sheets.open('sortModal'),
    closeSortModal: () => sheets.close('sortModal', ctx.busy.done),
    ...filterSheet,
    applySort,
    setDir(dir) {
      // Other strings are ignored, so the query's `dir` is one of the two values.
      if (dir === 'asc' || dir === 'desc') state.sortform.dir = dir;
    },
    setSortBy(code) {
      state.sortform.sortBy = code;
    },
  };
}
