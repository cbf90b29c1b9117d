import type { Failure, Outcome } from './store/client';

export type PagerStatus = 'idle' | 'loading' | 'done' | 'failed';

/** Endless scrolling holds off this long after a list's first page. */
export const FIRST_PAGE_GATE_MS = 1000;

/** The paging members of a screen's state; the pager writes them. */
export interface PageState {
  /** The store's address of the next page; null when there is none. */
  nextPage: string | null;
  per_page: number;
  /** 1 until the first-page gate has passed. */
  isFirst: 1 | 0;
  /** `failed` after a next page failed: what is shown stays, and the next scroll asks again. */
  paging: PagerStatus;
}

export function initialPageState(): PageState {
  return { nextPage: null, per_page: 10, isFirst: 1, paging: 'idle' };
}

/** Counts the lists a pager fills, so a page of an older list is never appended to a newer one. */
export interface ListVersion {
  current(): number;
  bump(): void;
}

export function localListVersion(): ListVersion {
  let v = 0;
  return { current: () => v, bump: () => void v++ };
}

export interface PagerOptions<T> {
  /** The list shown, which pages are appended to. */
  items(): readonly T[];
  /** The screen's own reasons to load nothing more (a no-content line, a replaced list, ...). */
  held(): boolean;
  fetch(url: string): Promise<Outcome<{ products: T[]; next_page_url: string | null }>>;
  /** A next page arrived for the list still shown. */
  append(items: T[]): void;
  /** The request failed (the list shown is still the one it was for). */
  failed(failure: Failure): void;
  /** Runs once the next page's request has completed, whatever came. */
  settled?(): void;
  version?: ListVersion;
}

export type LoadResult = 'complete' | 'failed' | 'skipped';

export interface Pager {
  /** A first page came: the next address and the page size, and the gate starts. */
  firstPage(page: { next_page_url: string | null; per_page: number }): void;
  /** The list shown was replaced: pages still on their way are dropped. */
  replaced(): void;
  /** Whether the endless-scroll trigger may ask for the next page. */
  canLoad(): boolean;
  /** 'complete' when a page was appended; after 'failed' the trigger may fire again too. */
  loadMore(): Promise<LoadResult>;
}

export function createPager<T>(page: PageState, opts: PagerOptions<T>): Pager {
  const version = opts.version ?? localListVersion();

  function canLoad(): boolean {
    return (
      page.nextPage !== null &&
      opts.items().length >= Number(page.per_page) &&
      page.isFirst !== 1 &&
      !opts.held()
    );
  }

  return {
    firstPage(p) {
      version.bump();
      page.per_page = p.per_page;
      page.nextPage = p.next_page_url;
      page.paging = p.next_page_url === null ? 'done' : 'idle';
      setTimeout(() => {
        page.isFirst = 0;
      }, FIRST_PAGE_GATE_MS);
    },
    replaced: () => version.bump(),
    canLoad,
    async loadMore() {
      const url = page.nextPage;
      if (page.paging === 'loading' || url === null || !canLoad()) return 'skipped';
      page.paging = 'loading';
      const mine = version.current();
      const o = await opts.fetch(url);
      opts.settled?.();
      if (mine !== version.current()) {
        if (page.paging === 'loading') page.paging = 'idle';
        return 'skipped';
      }
      if (!o.ok) {
        page.paging = 'failed';
        opts.failed(o.failure);
        return 'failed';
      }
      opts.append(o.data.products);
      page.nextPage = o.data.next_page_url;
      page.paging = page.nextPage === null ? 'done' : 'idle';
      return 'complete';
    },
  };
}
