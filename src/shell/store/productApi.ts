import { readListAnswer } from './catalogueApi';
import { isErrorAnswer, mapOk, type Body, type Outcome, type StoreTransport } from './client';
import { readQuoteRef, type QuoteRef } from './cart';
import { customerFields, type Requester } from './customer';
import { isRec, list, optText, rec, switchOn, text, type Rec } from './read';
import { detailPath, galleryPath, readGalleryImage, relatedPath, type GalleryImage } from './productRequests';
import { readPrice, type ProductListAnswer } from './types';

/** The choice of a selector's first entry: no value chosen. */
export const NO_CHOICE = '0';

/** A price as sent: a number, or a decimal text. */
export type Price = string | number;

export interface CustomOptionValue {
  id: string;
  title: string;
  /** The surcharge. */
  price: Price;
}

export interface CustomOption {
  custom_option_id: string;
  custom_option_name: string;
  custom_option_is_required: boolean;
  custom_option_value_array: CustomOptionValue[];
}

export interface ConfigOption {
  id: string;
  label: string;
  price: Price;
}

/** A configurable attribute; every one of them is required. */
export interface ConfigAttribute {
  id: string;
  label: string;
  options: ConfigOption[];
}

export interface Review {
  title: string;
  reviewby: string;
  rating_date: string;
  description: string;
}

/** A description tab: markup for "others", the list of reviews for "reviews". */
export type ProductTab =
  | { title: string; tab_type: 'reviews'; enable: boolean; content: Review[] }
  | { title: string; tab_type: string; enable: boolean; content: string };

export interface RatingsHtml {
  /** The rating's id, the member name of `ratings` in a review. */
  id: string;
  /** Option values, the first for one star, the fifth for five. */
  options: string[];
}

export interface ProductDetail {
  entity_id: string;
  name: string;
  sku: string;
  final_price_with_tax: Price;
  regular_price_with_tax: Price;
  has_custom_options: boolean;
  custom_option: CustomOption[];
  /** Present only on a configurable product. */
  configurable?: ConfigAttribute[];
  tabs: ProductTab[];
  /** Ids of the neighbours; absent when the store sent none. */
  next?: string;
  prev?: string;
  wishlist: boolean;
  short_description: string;
  url_key: string;
  ratings_html?: RatingsHtml;
}

export type DetailAnswer = { kind: 'product'; product: ProductDetail } | { kind: 'notProduct' };

export interface CartAddition {
  productId: string;
  /** The custom options chosen, by option id. */
  options: Readonly<Record<string, string>>;
  qty: number;
  quoteId: string | null;
  customer: Requester;
  /** The configurable attributes chosen; absent for a product that has none. */
  configured?: Readonly<Record<string, string>>;
}

export interface AddToCartAnswer {
  /** The outcome word; "error" on failure. */
  result: string;
  message: string;
  quote: QuoteRef;
}

export interface WishlistToggleAnswer {
  status: string;
  /** The product's new wishlist state. */
  wishlist_status: boolean;
  message: string;
}

export interface NewReview {
  nickname: string;
  title: string;
  detail: string;
  /** The rating's id and the value of the chosen option; absent without stars or ratings. */
  rating?: { id: string; value: string };
  productId: string;
  /** Absent for a guest. */
  customerId?: string;
}

export interface StatusAnswer {
  status: string;
  message: string;
}

/** The flag of a record: true or 1 (also "1"). */
function flag(v: unknown): boolean {
  return v === true || switchOn(v);
}

/** A priced entry of a selector, its shown text under `label` ("title" for custom values). */
function readPriced<K extends 'title' | 'label'>(key: K) {
  return (v: unknown) => {
    if (!isRec(v)) return undefined;
    const id = optText(v.id);
    return id === undefined ? undefined : ({ id, [key]: text(v[key]), price: readPrice(v.price) } as { id: string; price: Price } & Record<K, string>);
  };
}

function readCustomOption(v: unknown): CustomOption | undefined {
  if (!isRec(v)) return undefined;
  const id = optText(v.custom_option_id);
  if (id === undefined) return undefined;
  return {
    custom_option_id: id,
    custom_option_name: text(v.custom_option_name),
    custom_option_is_required: switchOn(v.custom_option_is_required),
    custom_option_value_array: list(v.custom_option_value_array, readPriced('title')),
  };
}

function readConfigAttribute(v: unknown): ConfigAttribute | undefined {
  if (!isRec(v)) return undefined;
  const id = optText(v.id);
  return id === undefined ? undefined : { id, label: text(v.label), options: list(v.options, readPriced('label')) };
}

function readReview(v: unknown): Review | undefined {
  if (!isRec(v)) return undefined;
  return {
    title: text(v.title),
    reviewby: text(v.reviewby),
    rating_date: text(v.rating_date),
    description: text(v.description),
  };
}

function readTab(v: unknown): ProductTab | undefined {
  if (!isRec(v)) return undefined;
  const title = text(v.title);
  const tabType = text(v.tab_type, 'others');
  const enable = switchOn(v.enable);
  if (tabType === 'reviews') return { title, tab_type: 'reviews', enable, content: list(v.content, readReview) };
  return { title, tab_type: tabType, enable, content: text(v.content) };
}

function readRatingsHtml(v: unknown): RatingsHtml | undefined {
  if (!isRec(v)) return undefined;
  const id = optText(v.id);
  return id === undefined ? undefined : { id, options: list(v.options, optText) };
}

/** The detail answer is the product record itself; anything without a product id is none. */
export function readProductDetail(v: unknown): DetailAnswer {
  if (!isRec(v) || isErrorAnswer(v)) return { kind: 'notProduct' };
  const r: Rec = v;
  const id = optText(r.entity_id);
  if (id === undefined || id === '') return { kind: 'notProduct' };
  const product: ProductDetail = {
    entity_id: id,
    name: text(r.name),
    sku: text(r.sku),
    final_price_with_tax: readPrice(r.final_price_with_tax),
    regular_price_with_tax: readPrice(r.regular_price_with_tax),
    has_custom_options: flag(r.has_custom_options),
    custom_option: list(r.custom_option, readCustomOption),
    tabs: list(r.tabs, readTab),
    next: optText(r.next),
    prev: optText(r.prev),
    wishlist: flag(r.wishlist),
    short_description: text(r.short_description),
    url_key: text(r.url_key),
    ratings_html: readRatingsHtml(r.ratings_html),
  };
  if (r.configurable !== undefined && r.configurable !== null) {
    product.configurable = list(r.configurable, readConfigAttribute);
  }
  return { kind: 'product', product };
}

export async function getProductDetail(
  t: StoreTransport,
  productId: string,
  customerId?: string,
): Promise<Outcome<DetailAnswer>> {
  return mapOk(await t.api(detailPath(productId, customerId)), readProductDetail);
}

export async function getProductGallery(t: StoreTransport, productId: string): Promise<Outcome<GalleryImage[]>> {
  return mapOk(await t.api(galleryPath(productId)), (v) => list(v, readGalleryImage));
}

export async function getRelatedProducts(t: StoreTransport, productId: string): Promise<Outcome<ProductListAnswer>> {
  return mapOk(await t.api(relatedPath(productId)), readListAnswer);
}

/** Members in the store's order; `super_attribute` only when configurable. */
export async function addToCart(t: StoreTransport, a: CartAddition): Promise<Outcome<AddToCartAnswer>> {
  const body: Body = { product: a.productId, options: { ...a.options }, qty: a.qty, quote_id: a.quoteId };
  if (a.customer) {
    body.auth_token = a.customer.auth_token;
    body.user_id = a.customer.id;
  }
  if (a.configured) body.super_attribute = { ...a.configured };
  return mapOk(await t.api('cart/add', body), (v) => {
    const r = rec(v);
    return { result: text(r.result), message: text(r.message), quote: readQuoteRef(v) };
  });
}

export async function toggleWishlist(
  t: StoreTransport,
  q: { productId: string; customer: NonNullable<Requester> },
): Promise<Outcome<WishlistToggleAnswer>> {
  const body = { productid: q.productId, user_id: q.customer.id, auth_token: q.customer.auth_token };
  return mapOk(await t.api('products/addtowishlist', body), (v) => {
    const r = rec(v);
    return { status: text(r.status), wishlist_status: flag(r.wishlist_status), message: text(r.message) };
  });
}

/** Members in the store's order; a guest goes as an empty `user_id`. */
export async function addReview(t: StoreTransport, r: NewReview): Promise<Outcome<StatusAnswer>> {
  const body = {
    nickname: r.nickname,
    title: r.title,
    detail: r.detail,
    ratings: r.rating ? { [r.rating.id]: r.rating.value } : {},
    product_id: r.productId,
    user_id: r.customerId ?? '',
  };
  return mapOk(await t.api('products/addReview', body), (v) => {
    const r = rec(v);
    return { status: text(r.status), message: text(r.message) };
  });
}

export async function getWishlist(
  t: StoreTransport,
  customer: Requester,
): Promise<Outcome<ProductListAnswer>> {
  return mapOk(await t.api('products/getwishlist', customerFields(customer)), readListAnswer);
}
