import type { DeepReadonly } from 'vue';
import { isRec, optText, rec, switchOn, text } from './read';

/** An address of the customer as the store sends it; the members the app reads. */
export interface CustomerAddress {
  firstname: string;
  lastname: string;
  /** All street lines in one text, separated by line feeds. */
  street: string;
  city: string;
  postcode: string;
  country_id: string;
  /** A region of the store's region list; empty when the region is free text. */
  region_id: string;
  region: string;
  telephone: string;
  fax: string;
}

export type SocialLoginType = 'facebook' | 'google' | 'apple';

/** The logged-in customer. */
export interface Customer {
  /** Sent as `user_id` with the requests made for the customer. */
  id: string;
  email: string;
  firstname: string;
  lastname: string;
  telephone: string;
  /** Sent as `auth_token` with every request made for the customer. */
  auth_token: string;
  billingAddress?: CustomerAddress;
  shippingAddress?: CustomerAddress;
  /** The customer ships to the billing address. */
  ship_to_same: boolean;
  /** Set only after a Facebook or Google login. */
  sociallogintype?: SocialLoginType;
}

/** `userdata`: the customer, or an empty record while nobody is logged in. */
export type Userdata = Customer | Record<string, never>;

/** The customer as screens see it: read-only. */
export type CustomerView = DeepReadonly<Customer>;
export type UserdataView = CustomerView | Readonly<Record<string, never>>;
export type CustomerAddressView = DeepReadonly<CustomerAddress>;

/** Who a request is made for: the customer, or nobody. */
export type Requester = Pick<CustomerView, 'id' | 'auth_token'> | null | undefined;

/** `user_id` then `auth_token` of the customer; both absent for nobody. */
export function customerFields(c: Requester): { user_id?: string; auth_token?: string } {
  return c ? { user_id: c.id, auth_token: c.auth_token } : {};
}

/** The remembered credentials, stored under "userInfo". */
export interface UserInfo {
  username: string | null;
  authtoken: string | null;
}

export function emptyUserInfo(): UserInfo {
  return { username: null, authtoken: null };
}

export function isCustomer(u: Userdata): u is Customer;
export function isCustomer(u: UserdataView): u is CustomerView;
export function isCustomer(u: UserdataView): boolean {
  return Object.keys(u).length > 0;
}

export function readCustomerAddress(v: unknown): CustomerAddress | undefined {
  if (!isRec(v)) return undefined;
  return {
    firstname: text(v.firstname),
    lastname: text(v.lastname),
    street: text(v.street),
    city: text(v.city),
    postcode: text(v.postcode),
    country_id: text(v.country_id),
    region_id: text(v.region_id),
    region: text(v.region),
    telephone: text(v.telephone),
    fax: text(v.fax),
  };
}

function firstAddress(v: unknown): CustomerAddress | undefined {
  return Array.isArray(v) ? readCustomerAddress(v[0]) : undefined;
}

/**
 * The customer of a login answer: the record in `message`, the token in `auth_token` and the
 * first billing and shipping addresses of `data`.
 */
export function readCustomer(answer: unknown, sociallogintype?: SocialLoginType): Customer {
  const r = rec(answer);
  const m = rec(r.message);
  const data = rec(r.data);
  const c: Customer = {
    id: text(m.id),
    email: text(m.email),
    firstname: text(m.firstname),
    lastname: text(m.lastname),
    telephone: text(m.telephone),
    auth_token: text(r.auth_token),
    ship_to_same: switchOn(data.ship_to_same),
  };
  const billing = firstAddress(data.billing);
  const shipping = firstAddress(data.shipping);
  if (billing) c.billingAddress = billing;
  if (shipping) c.shippingAddress = shipping;
  if (sociallogintype) c.sociallogintype = sociallogintype;
  return c;
}

/** The stored "userInfo" record; anything else counts as nothing remembered. */
export function readUserInfo(v: unknown): UserInfo {
  const r = rec(v);
  return { username: optText(r.username) ?? null, authtoken: optText(r.authtoken) ?? null };
}
