/*
 * Requests the category tree and the static pages over the given transport and shapes the answers
 * with tolerant readers, so malformed members become empty values or drop out instead of throwing.
 */
import { mapOk, type Outcome, type StoreTransport } from './client';
import { list, rec } from './read';
import {
  readAdBanners,
  readCategoryNode,
  readStaticPage,
  readStoreInfo,
  type CategoryNode,
  type StaticPageEntry,
  type StoreInfo,
} from './types';

export interface CategoryTreeAnswer {
  menuTree: CategoryNode[];
  storeInfo: StoreInfo;
}

export async function getStoreCategoriesTree(t: StoreTransport): Promise<Outcome<CategoryTreeAnswer>> {
  return mapOk(await t.api('products/getStoreCategoriesTree'), (v) => {
    const r = rec(v);
    const storeInfo = readStoreInfo(r.store_info);
    const ads = readAdBanners(r.add_banners);
    if (ads) storeInfo.adBanners = ads;
    // A category without a text or numeric cat_id is dropped along with everything under its child
    // list.
    return { menuTree: list(r.store_categories, readCategoryNode), storeInfo };
  });
}

export async function getPages(t: StoreTransport): Promise<Outcome<StaticPageEntry[]>> {
  return mapOk(await t.api('staticpages/getPages'), (v) => list(rec(v).data, readStaticPage));
}
