import { reactive } from 'vue';
import type { PlatformName } from '../platform/app';
import { initialCartInfo, type CartInfo, type CartView } from './store/cart';
import type { PaypalInfo } from './store/checkoutApi';
import { emptyUserInfo, type UserInfo, type Userdata, type UserdataView } from './store/customer';
import type { CategoryNode, ProductSummary, StaticPageEntry, StoreInfo } from './store/types';

export interface SearchState {
  products: ProductSummary[];
  searchText: string;
  nothingFound: boolean;
  searching: boolean;
}

/**
 * Where the launch stands. The splash covers the app until home has settled or a screen opened
 * at its own address is shown; `asking` while the splash record is being asked for. A failed
 * splash step shows its "Retry" instead. Written by shell/launch.
 */
export type LaunchState =
  | { readonly phase: 'splash'; readonly asking: boolean }
  | { readonly phase: 'home' }
  | { readonly phase: 'deep' }
  | { readonly phase: 'failed' };

export interface SharedState {
  readonly launch: LaunchState;
  /** The splash covers the app, or its failure stands in its place. */
  readonly splashFlag: boolean;
  /** The store's colours are still to be asked. Written by shell/launch. */
  readonly colorFlag: boolean;
  /** The home screen, built again without a splash, hides the navigation bar until it settles. */
  navBarHidden?: boolean;
  beingHandled: boolean;
  noInternet: boolean;
  categoryClasses: string[];
  currentClass: string[];
  /** The logged-in customer; an empty record while nobody is logged in. Written by shell/records/customer. */
  readonly userdata: UserdataView;
  /** The remembered credentials read at start. Written by shell/records/customer. */
  readonly userInfo: Readonly<UserInfo>;
  /** The cart. Written by shell/records/cart. */
  readonly cartInfo: CartView;
  menuTree?: CategoryNode[];
  storeInfo?: StoreInfo;
  staticPages?: StaticPageEntry[];
  search: SearchState;
  /** Written by shell/launch. */
  readonly splash_img?: string;
  /** The push registration id; null when none was ever received. Written by shell/records/customer. */
  readonly deviceToken?: string | null;
  /** Written with the registration id. */
  readonly deviceType?: PlatformName;
  prodid?: string;
  /** PayPal settings from the last checkout address answer that carried them. Written by checkout. */
  paypalInfo?: PaypalInfo;
}

/** The records that have one owner module each; everyone else gets them read-only. */
export interface OwnedRecords {
  userdata: Userdata;
  userInfo: UserInfo;
  cartInfo: CartInfo;
  deviceToken?: string | null;
  deviceType?: PlatformName;
  launch: LaunchState;
  colorFlag: boolean;
  splash_img?: string;
}

/** The shared state as its record owners (and the test doubles) see it. */
export type WritableState = Omit<SharedState, keyof OwnedRecords> & OwnedRecords;

/** The writable records, for their owners only (lint holds that). */
export function ownedRecords(state: SharedState): OwnedRecords {
  return state as unknown as OwnedRecords;
}

/** The records' values at start: nobody logged in, no cart, the credentials remembered from before. */
export function startRecords(state: SharedState, remembered: UserInfo): void {
  Object.assign(ownedRecords(state), { userdata: {}, cartInfo: initialCartInfo(), userInfo: remembered });
}

export function initialSearch(): SearchState {
  return { products: [], searchText: '', nothingFound: false, searching: false };
}

export function createSharedState(): SharedState {
  return reactive<SharedState>({
    launch: { phase: 'splash', asking: false },
    get splashFlag() {
      return this.launch.phase === 'splash' || this.launch.phase === 'failed';
    },
    colorFlag: true,
    beingHandled: false,
    noInternet: false,
    categoryClasses: ['popup-cat'],
    currentClass: ['home'],
    userdata: {},
    userInfo: emptyUserInfo(),
    cartInfo: initialCartInfo(),
    search: initialSearch(),
  });
}
