import { reactive } from 'vue';
import type { PaypalInfo } from './store/checkoutApi';
import type { CategoryNode, ProductSummary, StaticPageEntry, StoreInfo } from './store/types';

export interface UserInfo {
  username: string | null;
  authtoken: string | null;
}

/** One line of the cart, built from a store cart line. */
export interface CartLine {
  /** The product id (the store's `prod_Id`). */
  id: string;
  /** The quote item id, the key for quantity changes and removal. */
  itemId: string;
  name: string;
  image_url: string;
  /** Changed in place by the quantity controls; null while the typed field holds no number. */
  qty: number | null;
  sku: string;
  price: string;
  /** Markup written by the store; sanitized when rendered. */
  options: string;
  row_total: string | number;
}

export interface CartInfo {
  quoteId: string | null;
  products: CartLine[];
  /** The badge count; absent after a login answer without a count. */
  quoteCount?: number | null;
  /** The store's grand total text, or the number 0 right after an order. */
  cartTotal?: string | number;
  subTotal?: string;
  discount?: string;
  tax?: string;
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
  deviceToken?: string;
  deviceType?: string;
  prodid?: string;
  /** PayPal settings from the last checkout address answer that carried them. */
  paypalInfo?: PaypalInfo;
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
