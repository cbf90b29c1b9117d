import { mapOk, type Outcome, type StoreTransport } from './client';
import { readQuoteRef, type QuoteRef } from './cart';
import { readCustomer, type Customer, type SocialLoginType } from './customer';
import { optText, rec, text } from './read';


/** What `customer/login` is sent: members left undefined are not sent, null goes as null. */
export interface LoginData {
  username?: string;
  password?: string;
  auth_token?: string | null;
  quote_id?: string | null;
  registration_id?: string | null;
  device_type?: string;
  sociallogintype?: SocialLoginType;
  name?: string;
  provider_token?: string;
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

export async function customerLogin(t: StoreTransport, data: LoginData): Promise<Outcome<LoginAnswer>> {
  return mapOk(await t.api('customer/login', { ...data }), (v) => readLoginAnswer(v, data.sociallogintype));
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
