import { reactive } from 'vue';
import type { CategoryNode, ProductSummary, StaticPageEntry, StoreInfo } from './store/types';

export interface UserInfo {
  username: string | null;
  authtoken: string | null;
}

export interface CartLine {
  [member: string]: unknown;
}

export interface CartInfo {
  quoteId: string | null;
  products: CartLine[];
  quoteCount: number | null;
  [member: string]: unknown;
}

export interface SearchState {
  products: ProductSummary[];
  searchText: string;
  nothingFound: boolean;
  searching: boolean;
}

export interface SharedState {
  splashFlag: boolean;
  colorFlag: boolean;
  /** The home screen, built again without a splash, hides the navigation bar until it settles. */
  navBarHidden?: boolean;
  beingHandled: boolean;
  noInternet: boolean;
  categoryClasses: string[];
  currentClass: string[];
  /** The logged-in customer; an empty record while nobody is logged in. */
  userdata: Record<string, unknown>;
  userInfo: UserInfo;
  cartInfo: CartInfo;
  menuTree?: CategoryNode[];
  storeInfo?: StoreInfo;
  staticPages?: StaticPageEntry[];
  search: SearchState;
  splash_img?: string;
  deviceToken?: string | null;
  deviceType?: string;
  prodid?: string;
}

export function initialCartInfo(): CartInfo {
  return { quoteId: null, products: [], quoteCount: 0 };
}

export function initialSearch(): SearchState {
  return { products: [], searchText: '', nothingFound: false, searching: false };
}

export function createSharedState(): SharedState {
  return reactive<SharedState>({
    splashFlag: true,
    colorFlag: true,
    beingHandled: false,
    noInternet: false,
    categoryClasses: ['popup-cat'],
    currentClass: ['home'],
    userdata: {},
    userInfo: { username: null, authtoken: null },
    cartInfo: initialCartInfo(),
    search: initialSearch(),
  });
}
