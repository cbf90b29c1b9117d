import { encodePart, isErrorAnswer, mapOk, path, type Outcome, type StoreTransport } from './client';
import { SPLASH_ENDPOINT } from './pageRequest';
import { isRec, list, num, optText, rec, switchOn, text, type Rec } from './read';
import {
  readBanner,
  readProductSummary,
  type Banner,
  type ProductListAnswer,
  type ProductSummary,
} from './types';

export interface SplashAnswer {
  /** Address of the splash image; absent when the store sent none. */
  splash_screen?: string;
}

/** The three colours as sent: hexadecimal digits without the leading "#". */
export interface ColorAnswer {
  primary_color?: string;
  secondary_color?: string;
  font_color?: string;
}

export interface BannerInfo {
  /** The category's own image shows above the grid. */
  show_banner: boolean;
  /** The banner slider shows above the grid. */
  show_slider: boolean;
  banner: string;
}

/** One page of a paged product list. `per_page` is NaN when the store sent none. */
export interface ProductPage {
  products: ProductSummary[];
  next_page_url: string | null;
  per_page: number;
}

export type CategoryPageAnswer =
  | ({ kind: 'page'; bannerInfo?: BannerInfo } & ProductPage)
  | { kind: 'error'; message: string };

export interface FilterItem {
  label: string;
  value: string;
  count?: number;
}

export interface FilterGroup {
  label: string;
  code: string;
  value: FilterItem[];
}

export interface SortOption {
  code: string;
  label: string;
}

export interface FilterQuery {
  dir: string;
  order?: string;
  catid: string;
  /** The filter parameters, already encoded: "&code=v1,v2..." or empty. */
  filterStr: string;
}


function nextUrl(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Products of a page: a list, or a record of entries where a `banner_info` member is no product. */
function pageProducts(v: unknown): ProductSummary[] {
  if (Array.isArray(v)) return list(v, readProductSummary);
  if (isRec(v)) {
    return list(
      Object.entries(v)
        .filter(([k]) => k !== 'banner_info')
        .map(([, item]) => item),
      readProductSummary,
    );
  }
  return [];
}

function readPage(v: unknown): ProductPage {
  const r = rec(v);
  return { products: pageProducts(r.data), next_page_url: nextUrl(r.next_page_url), per_page: num(r.per_page) };
}

/**
 * A product-list answer: a bare list on success, a record with `status` "error" otherwise. Any
 * other record counts as success; its products are taken from `data` when it holds some.
 */
export function readListAnswer(v: unknown): ProductListAnswer {
  if (Array.isArray(v)) return { kind: 'list', products: list(v, readProductSummary) };
  const r = rec(v);
  if (isErrorAnswer(v)) return { kind: 'error', message: text(r.message) };
  return { kind: 'list', products: pageProducts(r.data) };
}

function readBannerInfo(v: unknown): BannerInfo | undefined {
  if (!isRec(v)) return undefined;
  return { show_banner: switchOn(v.show_banner), show_slider: switchOn(v.show_slider), banner: text(v.banner) };
}

function readFilterItem(v: unknown): FilterItem | undefined {
  if (!isRec(v)) return undefined;
  const value = optText(v.value);
  if (value === undefined) return undefined;
  const count = Number(v.count);
  return {
    label: text(v.label, value),
    value,
    count: v.count === undefined || v.count === null || v.count === '' || !Number.isFinite(count) ? undefined : count,
  };
}

function readFilterGroup(v: unknown): FilterGroup | undefined {
  if (!isRec(v)) return undefined;
  const code = optText(v.code);
  if (code === undefined || code === '') return undefined;
  return { label: text(v.label, code), code, value: list(v.value, readFilterItem) };
}

function readSortOption(v: unknown): SortOption | undefined {
  if (!isRec(v)) return undefined;
  const code = optText(v.code);
  return code === undefined ? undefined : { code, label: text(v.label, code) };
}

export async function getSplashScreen(t: StoreTransport): Promise<Outcome<SplashAnswer>> {
  return mapOk(await t.api(SPLASH_ENDPOINT), (v) => {
    const shown = optText(rec(v).splash_screen);
    return shown ? { splash_screen: shown } : {};
  });
}

export async function themeColorSchema(t: StoreTransport): Promise<Outcome<ColorAnswer>> {
  return mapOk(await t.api('settings/themeColorSchema'), (v) => {
    const r = rec(rec(v).result);
    return {
      primary_color: optText(r.primary_color),
      secondary_color: optText(r.secondary_color),
      font_color: optText(r.font_color),
    };
  });
}

/** The banner list lives on the store's base address, not on the REST base. */
export async function getBanners(t: StoreTransport): Promise<Outcome<Banner[]>> {
  return mapOk(await t.base('bannersliderapp/banner/getBanners'), (v) => list(rec(v).data, readBanner));
}

export async function getHomeProduct(t: StoreTransport): Promise<Outcome<ProductListAnswer>> {
  return mapOk(await t.api('products/getHomeProduct'), readListAnswer);
}

export async function getNewProducts(t: StoreTransport): Promise<Outcome<ProductListAnswer>> {
  return mapOk(await t.api('products/getNewProducts'), readListAnswer);
}

export async function getSalesProducts(t: StoreTransport): Promise<Outcome<ProductListAnswer>> {
  return mapOk(await t.api('products/getSalesProducts'), readListAnswer);
}

export async function getCategoryProducts(t: StoreTransport, catId: string): Promise<Outcome<CategoryPageAnswer>> {
  return mapOk(await t.api(path('products/getCategoryProducts/id', catId)), (v): CategoryPageAnswer => {
    if (isErrorAnswer(v)) return { kind: 'error', message: text(rec(v).message) };
    return { kind: 'page', ...readPage(v), bannerInfo: readBannerInfo(rec(v).banner_info) };
  });
}

/** A next page, at the address the store gave, used unchanged. The status is not examined. */
export async function getNextPage(t: StoreTransport, url: string): Promise<Outcome<ProductPage>> {
  return mapOk(await t.get(url), readPage);
}

export async function getFilters(t: StoreTransport, catId: string): Promise<Outcome<FilterGroup[]>> {
  return mapOk(await t.api(path('products/getFilters/category', catId)), (v) => list(v, readFilterGroup));
}

/** The options arrive as JSON text inside `data`, read a second time; a list is taken as it is. */
export async function getSortOptions(t: StoreTransport): Promise<Outcome<SortOption[]>> {
  return mapOk(await t.api('products/getSortOptions'), (v) => {
    let data: unknown = rec(v).data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data) as unknown;
      } catch {
        data = [];
      }
    }
    return list(data, readSortOption);
  });
}

/** The query string after "?": each value encoded as a query component, separators kept. */
export function filteredQuery(q: FilterQuery): string {
  let s = `dir=${encodePart(q.dir)}&limit=12`;
  if (q.order !== undefined && q.order !== '') s += `&order=${encodePart(q.order)}`;
  return `${s}&catid=${encodePart(q.catid)}${q.filterStr}`;
}

export async function catalogFilteredProducts(t: StoreTransport, q: FilterQuery): Promise<Outcome<ProductListAnswer>> {
  return mapOk(
    await t.get(`${t.urls.apiurl}products/catalogFilteredProducts?${filteredQuery(q)}`),
    readListAnswer,
  );
}

export type SearchAnswer = ({ kind: 'page' } & ProductPage) | { kind: 'error'; message: string };

/** The search text travels as one path segment, "/" and "?" included. */
export async function searchProducts(t: StoreTransport, searchText: string): Promise<Outcome<SearchAnswer>> {
  return mapOk(await t.api(path('products/search/search', searchText)), (v: unknown): SearchAnswer => {
    const r: Rec = rec(v);
    if (isErrorAnswer(v)) return { kind: 'error', message: text(r.message) };
    return { kind: 'page', ...readPage(v) };
  });
}
