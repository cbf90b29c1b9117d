// The address forms as typed so far, kept for this window only, so that a reload of the checkout
// loses nothing; gone with the window, with the order, and at logout. Nothing secret is in them.
import type { KeyValueStore } from '../../platform/storage';
import type { AddressForm } from '../store/quoteAddress';

export const DRAFT_KEY = 'checkoutDraft';

export interface Draft {
  billing: AddressForm;
  shipping: AddressForm;
}

const TEXTS = ['firstname', 'lastname', 'city', 'selectedCountry', 'textRegion', 'telephone', 'fax'] as const;
const BOXES = ['changeShipping', 'saveAddress'] as const;

/** The kept fields of a form, each only when it has the form's own type. */
function draftOf(v: unknown): AddressForm {
  const out: AddressForm = {};
  if (typeof v !== 'object' || v === null) return out;
  const r = v as Record<string, unknown>;
  for (const k of TEXTS) if (typeof r[k] === 'string') out[k] = r[k];
  for (const k of BOXES) if (typeof r[k] === 'boolean') out[k] = r[k];
  if (Array.isArray(r.street) && r.street.length <= 2 && r.street.every((l) => typeof l === 'string')) out.street = [...(r.street as string[])];
  if (typeof r.zipcode === 'string' || typeof r.zipcode === 'number') out.zipcode = r.zipcode;
  if (typeof r.selectedRegion === 'string' || r.selectedRegion === null) out.selectedRegion = r.selectedRegion;
  return out;
}

export function readDraft(store: KeyValueStore | undefined): Draft | undefined {
  const raw = store?.get(DRAFT_KEY);
  if (!raw) return undefined;
  try {
    const v = JSON.parse(raw) as { billing?: unknown; shipping?: unknown } | null;
    return v ? { billing: draftOf(v.billing), shipping: draftOf(v.shipping) } : undefined;
  } catch {
    return undefined;
  }
}

export function keepDraft(store: KeyValueStore | undefined, billing: AddressForm, shipping: AddressForm): void {
  store?.set(DRAFT_KEY, JSON.stringify({ billing: draftOf(billing), shipping: draftOf(shipping) }));
}

export function dropDraft(store: KeyValueStore | undefined): void {
  store?.remove(DRAFT_KEY);
}
