import { reactive } from 'vue';
import type { AppContext } from '../shell/context';
import { createPager, initialPageState, type ListVersion, type LoadResult, type PageState } from '../shell/pager';
import { getNextPage, searchProducts } from '../shell/store/catalogueApi';
import type { SearchState } from '../shell/state';
import type { ProductSummary } from '../shell/store/types';
import { openProduct } from './actions';

export interface SearchScreenState extends PageState {
  /** The server's message when nothing was found; it belongs to this visit of the screen. */
  noContent: string;
}

export interface SearchCtrl {
  /** The app-wide last search: it outlives the screen. */
  search: SearchState;
  state: SearchScreenState;
  searchStore(): Promise<void>;
  moreDataCanBeLoaded(): boolean;
  loadMore(): Promise<LoadResult>;
  openProduct(p: ProductSummary): void;
}

// Counts searches app-wide, so a page of an older search is never appended to newer results.
const generations = new WeakMap<SearchState, number>();

function searchVersion(search: SearchState): ListVersion {
  const current = () => generations.get(search) ?? 0;
  return { current, bump: () => void generations.set(search, current() + 1) };
}

export function createSearchCtrl(ctx: AppContext): SearchCtrl {
  const { alerts } = ctx;
  const search = ctx.state.search;
  const state = reactive<SearchScreenState>({ noContent: '', ...initialPageState() });
  const version = searchVersion(search);

  ctx.platform.analytics.trackView('Product Search');

  const pager = createPager(state, {
    items: () => search.products,
    held: () => search.nothingFound || search.searching,
    fetch: (url) => getNextPage(ctx.transport, url),
    append(items) {
      search.products.push(...items);
      search.searching = false;
      search.nothingFound = false;
    },
    // the search shows no overlay; the results shown stay: scrolling again asks for the page again
    failed: (failure) => alerts.sideRequestFailed('SearchLoadMore', failure),
    version,
  });

  async function searchStore(): Promise<void> {
    // blanks alone would match nearly every name at the store
    if (search.searchText !== '' && search.searchText.trim() === '') return;
    search.searching = true;
    version.bump();
    const o = await searchProducts(ctx.transport, search.searchText);
    if (!o.ok) {
      search.searching = false;
      search.nothingFound = true;
      // the search shows no overlay
      return alerts.sideRequestFailed('Search API', o.failure);
    }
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
    pager.firstPage(a);
  }

  return {
    search,
    state,
    searchStore,
    moreDataCanBeLoaded: pager.canLoad,
    loadMore: pager.loadMore,
    openProduct: (p) => openProduct(ctx.nav, p),
  };
}
