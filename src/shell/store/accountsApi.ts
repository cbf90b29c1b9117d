import { mapOk, type Body, type Outcome, type StoreTransport } from './client';
import { readQuoteRef, type QuoteRef } from './cart';
import { readCustomer, type Customer, type Requester, type SocialLoginType } from './customer';
import { optText, rec, text } from './read';


/** The phone's push registration (null: none ever received) and platform word; absent ones are not sent. */
export interface LoginDevice {
  registrationId?: string | null;
  deviceType?: string;
}

/** The three ways to log in: the remembered token, the form, a Facebook or Google account. */
export type LoginRequest =
  | { by: 'token'; username: string; token: string | null }
  | { by: 'password'; username: string; password: string; quoteId: string | null; device: LoginDevice }
  | {
      by: SocialLoginType;
      username?: string;
      name?: string;
      quoteId: string | null;
      device: LoginDevice;
      providerToken: string;
    };

/** The `customer/login` body, members in the store's order: undefined ones are not sent, null goes as null. */
function loginBody(r: LoginRequest): Body {
  if (r.by === 'token') return { username: r.username, auth_token: r.token };
  const device = { registration_id: r.device.registrationId, device_type: r.device.deviceType };
  if (r.by === 'password') return { username: r.username, password: r.password, quote_id: r.quoteId, ...device };
  return {
    username: r.username,
    sociallogintype: r.by,
    quote_id: r.quoteId,
    name: r.name,
    ...device,
    provider_token: r.providerToken,
  };
}

export interface LoggedIn {
  kind: 'loggedIn';
  customer: Customer;
  /** The quote the customer goes on with, and its count when the answer had one. */
  quote: QuoteRef;
}

export type LoginAnswer = { kind: 'token_mismatch' } | { kind: 'error'; message: string } | LoggedIn;

export interface StatusMessage {
  status: string;
  message: string;
}

/** The login answer; `sociallogintype` is the one the login data carried. */
export function readLoginAnswer(v: unknown, sociallogintype?: SocialLoginType): LoginAnswer {
  const r = rec(v);
  const status = optText(r.status);
  if (status === 'token_mismatch') return { kind: 'token_mismatch' };
  if (status === 'error') return { kind: 'error', message: text(r.message) };
  return { kind: 'loggedIn', customer: readCustomer(r, sociallogintype), quote: readQuoteRef(r.data) };
}

/** `status` and `message` as texts, for the answers shown as they come. */
export function readStatusMessage(v: unknown): StatusMessage {
  const r = rec(v);
  return { status: text(r.status), message: text(r.message) };
}

export async function customerLogin(t: StoreTransport, r: LoginRequest): Promise<Outcome<LoginAnswer>> {
  const social = r.by === 'token' || r.by === 'password' ? undefined : r.by;
  return mapOk(await t.api('customer/login', loginBody(r)), (v) => readLoginAnswer(v, social));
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
  customer: Requester;
}

export async function setUserInfo(t: StoreTransport, u: ProfileUpdate): Promise<Outcome<StatusMessage>> {
  const body = { firstname: u.firstname, lastname: u.lastname, email: u.email, user_id: u.customer?.id, auth_token: u.customer?.auth_token };
  return mapOk(await t.api('customer/setuserinfo', body), readStatusMessage);
}

/** True when the store has ended the login. */
export async function customerLogout(
  t: StoreTransport,
  customer: Requester,
): Promise<Outcome<boolean>> {
  return mapOk(await t.api('customer/logout', { auth_token: customer?.auth_token, user_id: customer?.id }), (v) =>
    rec(v).status === 'success',
  );
}
