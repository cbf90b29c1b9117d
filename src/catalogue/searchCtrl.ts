import { reactive } from 'vue';
import type { AppContext } from '../shell/context';
import { getNextPage, searchProducts } from '../shell/store/catalogueApi';
import type { SearchState } from '../shell/state';
import type { ProductSummary } from '../shell/store/types';
import { openProduct } from './actions';

export interface SearchScreenState {
  /** The server's message when nothing was found; it belongs to this visit of the screen. */
  noContent: string;
  /** Next page of the results shown on this visit; none on opening. */
  nextPage: string | null;
  per_page: number;
  isFirst: 1 | 0;
  loadingMore: boolean;
}

export interface SearchCtrl {
  /** The app-wide last search: it outlives the screen. */
  search: SearchState;
  state: SearchScreenState;
  searchStore(): Promise<void>;
  moreDataCanBeLoaded(): boolean;
  loadMore(): Promise<'complete' | 'failed' | 'skipped'>;
  openProduct(p: ProductSummary): void;
}

// Counts searches app-wide, so a page of an older search is never appended to newer results.
const generations = new WeakMap<SearchState, number>();

export function createSearchCtrl(ctx: AppContext): SearchCtrl {
  const { alerts } = ctx;
  const search = ctx.state.search;
  const state = reactive<SearchScreenState>({ noContent: '', nextPage: null, per_page: 10, isFirst: 1, loadingMore: false });
  const gen = () => generations.get(search) ?? 0;

  ctx.platform.analytics.trackView('Product Search');

  function failed(label: string, detail: unknown): void {
    search.searching = false;
    search.nothingFound = true;
    // the search shows no overlay
    alerts.requestFailed(label, detail, { keepOverlay: true });
  }

  async function searchStore(): Promise<void> {
    search.searching = true;
    generations.set(search, gen() + 1);
    const o = await searchProducts(ctx.transport, search.searchText);
    if (!o.ok) return failed('Search API', o.failure);
    const a = o.data;
    if (a.kind === 'error') {
      search.searching = false;
      search.nothingFound = true;
      state.noContent = a.message;
      return;
    }
    search.products = a.products;
    search.searching = false;
    search.nothingFound = false;
    state.nextPage = a.next_page_url;
    state.per_page = a.per_page;
    setTimeout(() => {
      state.isFirst = 0;
    }, 1000);
  }

  function moreDataCanBeLoaded(): boolean {
    return (
      state.nextPage !== null &&
      search.products.length >= Number(state.per_page) &&
      state.isFirst !== 1 &&
      !search.nothingFound &&
      !search.searching
    );
  }

  async function loadMore(): Promise<'complete' | 'failed' | 'skipped'> {
    const url = state.nextPage;
    if (state.loadingMore || url === null || !moreDataCanBeLoaded()) return 'skipped';
    state.loadingMore = true;
    const mine = gen();
    const o = await getNextPage(ctx.transport, url);
    state.loadingMore = false;
    if (mine !== gen()) return 'skipped';
    if (!o.ok) {
      failed('SearchLoadMore', o.failure);
      return 'failed';
    }
    search.products.push(...o.data.products);
    state.nextPage = o.data.next_page_url;
    search.searching = false;
    search.nothingFound = false;
    return 'complete';
  }

  return {
    search,
    state,
    searchStore,
    moreDataCanBeLoaded,
    loadMore,
    openProduct: (p) => openProduct(ctx.nav, p),
  };
}
