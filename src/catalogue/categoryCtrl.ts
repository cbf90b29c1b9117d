import { reactive, toRaw } from 'vue';
import type { AppContext } from '../shell/context';
import type { Failure } from '../shell/store/client';
import {
  catalogFilteredProducts,
  getBanners,
  getCategoryProducts,
  getFilters,
  getNextPage,
  getSortOptions,
  type BannerInfo,
  type FilterGroup,
  type SortOption,
} from '../shell/store/catalogueApi';
import type { Banner, ProductListAnswer, ProductSummary } from '../shell/store/types';
import { getFilterStr, type FilterForm } from './filters';
import { bannerAndCardActions } from './actions';
import { createBannerSlider, type BannerSlider } from './slider';

export type BannerMode = 'loading' | 'slider' | 'catImage' | 'none';

/** A sheet from its opening until it is removed; `open` is false while it waits for removal. */
export interface Sheet {
  id: number;
  open: boolean;
}

export interface CategoryState {
  cat_id: string;
  cat_name: string;
  topBanners: BannerMode;
  banners: Banner[];
  bannerInfo: BannerInfo | undefined;
  delayInt: number;
  products: ProductSummary[];
  showProducts: boolean;
  showNoContent: boolean;
  noContent: string;
  nextPage: string | null;
  per_page: number;
  isFirst: 1 | 0;
  filters: FilterGroup[] | undefined;
  shownGroup: FilterGroup | undefined;
  filterform: FilterForm;
  sortform: { dir: 'asc' | 'desc'; sortBy?: string };
  sortingOptions: SortOption[] | undefined;
  proTemp: ProductSummary[];
  filterModal: Sheet | null;
  sortModal: Sheet | null;
  /** A filter or sort answer stands in the grid: the category's pages no longer continue it. */
  listReplaced: boolean;
  /** A next page failed: this screen loads no further page. */
  loadFailed: boolean;
  loadingMore: boolean;
}

export interface CategoryCtrl {
  state: CategoryState;
  slider: BannerSlider;
  moreDataCanBeLoaded(): boolean;
  /** Resolves 'complete' when the page was appended (the trigger may fire again), 'failed' otherwise. */
  loadMore(): Promise<'complete' | 'failed' | 'skipped'>;
  slideHasChanged(index: number): void;
  openAd(banner: Banner | undefined): void;
  openProduct(p: ProductSummary): void;
  showFilterModal(): void;
  closeFilterModal(): void;
  showSortModal(): void;
  closeSortModal(): void;
  applyFilter(): Promise<void>;
  applySort(): Promise<void>;
  resetFilter(): void;
  toggleGroup(group: FilterGroup): void;
  isGroupShown(group: FilterGroup): boolean;
  isTicked(code: string, value: string): boolean;
  setTick(code: string, value: string, ticked: boolean): void;
  setDir(dir: string): void;
  setSortBy(code: string): void;
  /** Groups whose header shows: those with at least one item. */
  visibleGroups(): FilterGroup[];
}

const SHEET_REMOVAL_MS = 1000;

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
    nextPage: null,
    per_page: 10,
    isFirst: 1,
    filters: undefined,
    shownGroup: undefined,
    filterform: new Map(),
    sortform: { dir: 'asc' },
    sortingOptions: undefined,
    proTemp: [],
    filterModal: null,
    sortModal: null,
    listReplaced: false,
    loadFailed: false,
    loadingMore: false,
  }) as CategoryState;

  // whether the saved list was itself a filter or sort answer
  let proTempReplaced = false;
  // bumped whenever the grid is replaced, so a late next page is not appended to another list
  let listVersion = 0;
  let sheetIds = 0;

  // the first page's request holds the overlay: the side requests leave it to that one
  const sideFailed = (label: string, failure: Failure) => alerts.requestFailed(label, failure, { keepOverlay: true });

  platform.dialogs.showOverlay();

  void getCategoryProducts(ctx.transport, state.cat_id).then((o) => {
    if (!o.ok) {
      state.showProducts = true;
      alerts.requestFailed('Category Products API', o.failure);
      return;
    }
    const a = o.data;
    if (a.kind === 'error') {
      state.showNoContent = true;
      state.showProducts = true;
      state.noContent = a.message;
      state.nextPage = null;
    } else {
      state.products = a.products;
      listVersion++;
      state.bannerInfo = a.bannerInfo;
      chooseBannerMode(a.bannerInfo);
      state.showProducts = true;
      state.per_page = a.per_page;
      state.nextPage = a.next_page_url;
    }
    setTimeout(() => {
      state.isFirst = 0;
    }, 1000);
    platform.dialogs.hideOverlay();
  });

  void getFilters(ctx.transport, state.cat_id).then((o) => {
    if (!o.ok) return sideFailed('Filters API', o.failure);
    state.filters = o.data;
    state.shownGroup = o.data[0];
  });

  void getSortOptions(ctx.transport).then((o) => {
    if (!o.ok) return sideFailed('Sort API', o.failure);
    state.sortingOptions = o.data;
  });

  platform.analytics.trackView(`Category: ${state.cat_name}`);

  function chooseBannerMode(info: BannerInfo | undefined): void {
    if (info?.show_banner) {
      state.topBanners = 'catImage';
    } else if (info?.show_slider) {
      void getBanners(ctx.transport).then((o) => {
        if (!o.ok) {
          state.topBanners = 'none';
          sideFailed('FetchBanner API', o.failure);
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

  function moreDataCanBeLoaded(): boolean {
    return (
      state.nextPage !== null &&
      state.products.length >= Number(state.per_page) &&
      state.isFirst !== 1 &&
      !state.listReplaced &&
      !state.showNoContent &&
      !state.loadFailed
    );
  }

  async function loadMore(): Promise<'complete' | 'failed' | 'skipped'> {
    const url = state.nextPage;
    if (state.loadingMore || url === null || !moreDataCanBeLoaded()) return 'skipped';
    state.loadingMore = true;
    const version = listVersion;
    const o = await getNextPage(ctx.transport, url);
    state.loadingMore = false;
    if (!o.ok) {
      state.loadFailed = true;
      alerts.requestFailed('CategoryLoadMore', o.failure);
      return 'failed';
    }
    platform.dialogs.hideOverlay();
    if (version !== listVersion) return 'skipped';
    state.products.push(...o.data.products);
    state.nextPage = o.data.next_page_url;
    return 'complete';
  }

  // sheets: built at each opening, removed a second after they are hidden
  function openSheet(which: 'filterModal' | 'sortModal'): void {
    state[which] = { id: ++sheetIds, open: true };
  }
  function closeSheet(which: 'filterModal' | 'sortModal', after?: () => void): void {
    const sheet = state[which];
    if (!sheet || !sheet.open) return;
    sheet.open = false;
    const id = sheet.id;
    setTimeout(() => {
      if (state[which]?.id === id) state[which] = null;
      after?.();
    }, SHEET_REMOVAL_MS);
  }

  function query() {
    return {
      dir: state.sortform.dir,
      order: state.sortform.sortBy,
      catid: state.cat_id,
      filterStr: getFilterStr(state.filterform),
    };
  }

  function showError(message: string): void {
    state.showNoContent = true;
    state.showProducts = true;
    state.noContent = message;
  }

  function replaceList(products: ProductSummary[]): void {
    state.products = products;
    state.listReplaced = true;
    listVersion++;
  }

  async function applySort(): Promise<void> {
    platform.dialogs.showOverlay();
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
    closeSheet('sortModal', () => platform.dialogs.hideOverlay());
  }

  async function applyFilter(): Promise<void> {
    const o = await catalogFilteredProducts(ctx.transport, query());
    if (!o.ok) {
      alerts.requestFailed('ApplyFilters API', o.failure);
      return;
    }
    const a = o.data;
    if (a.kind === 'error') {
      showError(a.message);
    } else {
      state.showProducts = true;
      state.showNoContent = false;
      if (state.proTemp.length === 0) {
        state.proTemp = [...state.products];
        proTempReplaced = state.listReplaced;
      }
      replaceList(a.products);
    }
    closeSheet('filterModal');
  }

  function resetFilter(): void {
    state.filterform.clear();
    if (state.proTemp.length > 0) {
      state.products = [...state.proTemp];
      state.listReplaced = proTempReplaced;
      listVersion++;
    }
    state.proTemp = [];
    proTempReplaced = false;
    state.showNoContent = false;
  }

  return {
    state,
    slider,
    moreDataCanBeLoaded,
    loadMore,
    ...bannerAndCardActions(ctx.nav, slider, () => state.banners),
    showFilterModal: () => openSheet('filterModal'),
    closeFilterModal: () => closeSheet('filterModal'),
    showSortModal: () => openSheet('sortModal'),
    closeSortModal: () => closeSheet('sortModal', () => platform.dialogs.hideOverlay()),
    applyFilter,
    applySort,
    resetFilter,
    toggleGroup(group) {
      state.shownGroup = isGroupShown(group) ? undefined : group;
    },
    isGroupShown,
    isTicked(code, value) {
      return state.filterform.get(code)?.get(value) === true;
    },
    setTick(code, value, ticked) {
      let items = state.filterform.get(code);
      if (!items) {
        state.filterform.set(code, new Map());
        items = state.filterform.get(code)!;
      }
      items.set(value, ticked);
    },
    setDir(dir) {
      if (dir === 'asc' || dir === 'desc') state.sortform.dir = dir;
    },
    setSortBy(code) {
      state.sortform.sortBy = code;
    },
    visibleGroups() {
      return (state.filters ?? []).filter((g) => g.value.length > 0);
    },
  };

  function isGroupShown(group: FilterGroup): boolean {
    return state.shownGroup !== undefined && toRaw(state.shownGroup) === toRaw(group);
  }
}
