import { isRec, list, optText, rec, switchOn, text, type Rec } from './read';

export interface CategoryNode {
  cat_id: string;
  cat_name: string;
  child: CategoryNode[];
}

export interface Banner {
  image_url: string;
  name: string;
  page_type?: string;
  page_id?: string;
}

export interface AdBanners {
  '0'?: Banner;
  '1'?: Banner;
  '2'?: Banner;
  /** The top advertisement row shows. */
  top_adbanner_status: boolean;
  /** The bottom advertisement row shows. */
  bottom_adbanner_status: boolean;
}

export interface StoreInfo {
  store_logo: string;
  store_currency_symbol: string;
  store_catalog_name: string;
  adBanners?: AdBanners;
}

export interface StaticPageEntry {
  page_id: string;
  page_title: string;
}

/** The card record of every product list. Prices stay as sent (number or decimal text). */
export interface ProductSummary {
  entity_id: string;
  name: string;
  image: string;
  final_price_with_tax: string | number;
  regular_price_with_tax: string | number;
}

export function readCategoryNode(v: unknown): CategoryNode | undefined {
  if (!isRec(v)) return undefined;
  const id = optText(v.cat_id);
  if (id === undefined) return undefined;
  return { cat_id: id, cat_name: text(v.cat_name), child: list(v.child, readCategoryNode) };
}

export function readBanner(v: unknown): Banner | undefined {
  if (!isRec(v)) return undefined;
  return {
    image_url: text(v.image_url),
    name: text(v.name),
    page_type: optText(v.page_type),
    page_id: optText(v.page_id),
  };
}

export function readAdBanners(v: unknown): AdBanners | undefined {
  if (!isRec(v)) return undefined;
  return {
    '0': readBanner(v['0']),
    '1': readBanner(v['1']),
    '2': readBanner(v['2']),
    top_adbanner_status: switchOn(v.top_adbanner_status),
    bottom_adbanner_status: switchOn(v.bottom_adbanner_status),
  };
}

export function readStoreInfo(v: unknown): StoreInfo {
  const r: Rec = rec(v);
  return {
    store_logo: text(r.store_logo),
    store_currency_symbol: text(r.store_currency_symbol),
    store_catalog_name: text(r.store_catalog_name),
  };
}

export function readStaticPage(v: unknown): StaticPageEntry | undefined {
  if (!isRec(v)) return undefined;
  const id = optText(v.page_id);
  return id === undefined ? undefined : { page_id: id, page_title: text(v.page_title) };
}

/** A price as sent: a number, or a decimal text. */
export function readPrice(v: unknown): string | number {
  return typeof v === 'number' && Number.isFinite(v) ? v : text(v);
}

export function readProductSummary(v: unknown): ProductSummary | undefined {
  if (!isRec(v)) return undefined;
  const id = optText(v.entity_id);
  if (id === undefined) return undefined;
  // frozen: a card record never changes, and long lists stay out of the reactivity system
  return Object.freeze({
    entity_id: id,
    name: text(v.name),
    image: text(v.image),
    final_price_with_tax: readPrice(v.final_price_with_tax),
    regular_price_with_tax: readPrice(v.regular_price_with_tax),
  });
}

/**
 * A product-list answer: the products on success, otherwise `status` "error" with maybe a
 * `message` for the no-content line.
 */
export type ProductListAnswer =
  | { kind: 'list'; products: ProductSummary[] }
  | { kind: 'error'; message: string };
