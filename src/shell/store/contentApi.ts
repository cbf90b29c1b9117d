import { isErrorAnswer, mapOk, path, type Outcome, type StoreTransport } from './client';
import { list, num, optText, rec, text, word } from './read';

/** The store's contact record; `lat` and `long` are NaN when the store sent no number. */
export interface ContactData {
  email: string;
  phone_no: string;
  address: string;
  lat: number;
  long: number;
  /** `show_map` read as a whole number; NaN when it holds no leading digits. */
  showMap: number;
}

export type ContactAnswer = { kind: 'contact'; data: ContactData } | { kind: 'other' };

/** What the store said to a message: refused (`status` "error") or taken. */
export interface SendContactAnswer {
  refused: boolean;
  message: string;
}

export interface ContactMessage {
  name: string;
  email: string;
  message: string;
}

/** The whole number at the start of a value: "1", 1, "1 " and "01" give 1; "", "x" and absent give NaN. */
export function wholeNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : NaN;
  if (typeof v !== 'string') return NaN;
  const m = /^\s*[-+]?\d+/.exec(v);
  return m ? Number.parseInt(m[0], 10) : NaN;
}

export function emptyContactData(): ContactData {
  return { email: '', phone_no: '', address: '', lat: NaN, long: NaN, showMap: NaN };
}

export function readContactData(v: unknown): ContactData {
  const r = rec(v);
  return {
    email: text(r.email),
    phone_no: text(r.phone_no),
    address: text(r.address),
    lat: num(r.lat),
    long: num(r.long),
    showMap: wholeNumber(r.show_map),
  };
}

/** The page's body: `page_content` of the first record of `data`; empty when there is none. */
export async function getCMSPage(t: StoreTransport, pageId: string): Promise<Outcome<string>> {
  return mapOk(await t.api(path('staticpages/getCMSPage/id', pageId)), (v) => {
    const first = list(rec(v).data, (item) => item)[0];
    return optText(rec(first).page_content) ?? '';
  });
}

export async function getContactUsPage(t: StoreTransport): Promise<Outcome<ContactAnswer>> {
  return mapOk(await t.api('staticpages/getContactUsPage'), (v): ContactAnswer =>
    word(v) === 'success' ? { kind: 'contact', data: readContactData(rec(v).data) } : { kind: 'other' },
  );
}

export async function sendContact(t: StoreTransport, m: ContactMessage): Promise<Outcome<SendContactAnswer>> {
  return mapOk(await t.api('staticpages/sendContact', { name: m.name, email: m.email, comment: m.message }), (v) => ({
    refused: isErrorAnswer(v),
    message: text(rec(v).message),
  }));
}
