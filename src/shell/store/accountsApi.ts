import type { Outcome, StoreTransport } from './client';
import { isRec, list, num, optText, rec, text, type Rec } from './read';
import { mapOk } from './shellApi';

/** An address of the customer as the store sends it; members the app does not read stay as sent. */
export interface CustomerAddress {
  firstname: string;
  lastname: string;
  /** All street lines in one text, separated by line feeds. */
  street: string;
  city: string;
  postcode: string;
  country_id: string;
  region_id?: string;
  region: string;
  telephone: string;
  fax: string;
  [member: string]: unknown;
}

/** What `customer/login` is sent: members left undefined are not sent, null goes as null. */
export interface LoginData {
  username?: string;
  password?: string;
  auth_token?: string | null;
  quote_id?: string | null;
  registration_id?: string | null;
  device_type?: string;
  sociallogintype?: 'facebook' | 'google';
  name?: string;
  provider_token?: string;
}

export interface LoggedIn {
  kind: 'loggedIn';
  /** The customer record (`message`), every member as sent. */
  customer: Rec;
  authToken: string;
  billing: CustomerAddress[];
  shipping: CustomerAddress[];
  shipToSame: unknown;
  quoteId: string | null;
  /** Absent when `data` had no `quote_count`; null when it was not a number. */
  quoteCount?: number | null;
}

export type LoginAnswer = { kind: 'token_mismatch' } | { kind: 'error'; message: string } | LoggedIn;

export interface StatusMessage {
  status: string;
  message: string;
}

export function readCustomerAddress(v: unknown): CustomerAddress | undefined {
  if (!isRec(v)) return undefined;
  return {
    ...v,
    firstname: text(v.firstname),
    lastname: text(v.lastname),
    street: text(v.street),
    city: text(v.city),
    postcode: text(v.postcode),
    country_id: text(v.country_id),
    region_id: optText(v.region_id),
    region: text(v.region),
    telephone: text(v.telephone),
    fax: text(v.fax),
  };
}

export function readLoginAnswer(v: unknown): LoginAnswer {
  const r = rec(v);
  const status = optText(r.status);
  if (status === 'token_mismatch') return { kind: 'token_mismatch' };
  if (status === 'error') return { kind: 'error', message: text(r.message) };
  const data = rec(r.data);
  const answer: LoggedIn = {
    kind: 'loggedIn',
    customer: { ...rec(r.message) },
    authToken: text(r.auth_token),
    billing: list(data.billing, readCustomerAddress),
    shipping: list(data.shipping, readCustomerAddress),
    shipToSame: data.ship_to_same,
    quoteId: optText(data.quote_id) ?? null,
  };
  if ('quote_count' in data) {
    const n = num(data.quote_count);
    answer.quoteCount = Number.isFinite(n) ? n : null;
  }
  return answer;
}

/** `status` and `message` as texts, for the answers shown as they come. */
export function readStatusMessage(v: unknown): StatusMessage {
  const r = rec(v);
  return { status: text(r.status), message: text(r.message) };
}

export async function customerLogin(t: StoreTransport, data: LoginData): Promise<Outcome<LoginAnswer>> {
  return mapOk(await t.api('customer/login', { ...data }), readLoginAnswer);
}

export interface Signup {
  firstname: string;
  lastname: string;
  email: string;
  pwd: string;
}

export type RegisterAnswer = { kind: 'registered' } | { kind: 'refused'; message: string };

export async function registerCustomer(
  t: StoreTransport,
  signup: Signup,
  quoteId: string | null,
): Promise<Outcome<RegisterAnswer>> {
  const body = {
    firstname: signup.firstname,
    lastname: signup.lastname,
    email: signup.email,
    password: signup.pwd,
    confirmation: signup.pwd,
    quote_id: quoteId,
  };
  return mapOk(await t.api('customer/registerCustomer', body), (v): RegisterAnswer => {
    const r = rec(v);
    const ok = r.status === true || r.status === 1 || r.status === '1';
    return ok ? { kind: 'registered' } : { kind: 'refused', message: text(r.message) };
  });
}

export async function forgotPassword(t: StoreTransport, email: string): Promise<Outcome<StatusMessage>> {
  return mapOk(await t.api('customer/forgotpwd', { email }), readStatusMessage);
}

export interface ProfileUpdate {
  firstname: string;
  lastname: string;
  email: string;
  user_id: unknown;
  auth_token: unknown;
}

export async function setUserInfo(t: StoreTransport, update: ProfileUpdate): Promise<Outcome<StatusMessage>> {
  return mapOk(await t.api('customer/setuserinfo', { ...update }), readStatusMessage);
}

/** True when the store has ended the login. */
export async function customerLogout(
  t: StoreTransport,
  who: { auth_token: unknown; user_id: unknown },
): Promise<Outcome<boolean>> {
  return mapOk(await t.api('customer/logout', { auth_token: who.auth_token, user_id: who.user_id }), (v) =>
    rec(v).status === 'success',
  );
}
