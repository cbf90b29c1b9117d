// The address forms as the quote is sent them.
import type { Body } from './client';
import type { Requester } from './customer';

export interface RegionEntry {
  region_id: string;
  name: string;
  code: string;
}

/**
 * One address form. The shipping form starts with only `selectedCountry`; its other fields come
 * into being as they are filled, and only fields that exist are sent.
 */
export interface AddressForm {
  firstname?: string;
  lastname?: string;
  city?: string;
  street?: string[];
  selectedCountry?: string;
  /** null: no region chosen yet (none); '' : empty. */
  selectedRegion?: string | null;
  textRegion?: string;
  zipcode?: string | number;
  telephone?: string;
  fax?: string;
  regionList?: RegionEntry[];
  /** Billing form only: "Ship to same address". */
  changeShipping?: boolean;
  /** Billing form only: "Save Address to Address Book". */
  saveAddress?: boolean;
}

/** The two address forms of the checkout, for the quote. */
export interface QuoteAddresses {
  billing: AddressForm;
  shipping: AddressForm;
  quoteId: string | null;
  customer: Requester;
}

const SENT_FIELDS = [
  'firstname',
  'lastname',
  'city',
  'street',
  'selectedCountry',
  'selectedRegion',
  'textRegion',
  'zipcode',
  'telephone',
  'fax',
] as const;

/** A copy of the fields that go to the store, as far as the form holds them. */
export function addressCopy(form: AddressForm): Partial<AddressForm> {
  const out: Partial<AddressForm> = {};
  for (const k of SENT_FIELDS) {
    if (form[k] !== undefined) (out as Record<string, unknown>)[k] = Array.isArray(form[k]) ? [...form[k]] : form[k];
  }
  return out;
}

/** The `cart/setQuoteAddress` body: both addresses, always, and the two boxes beside them. */
export function addressBody(
  billing: AddressForm,
  shipping: AddressForm,
  quoteId: string | null,
  identity: { user_id?: string; auth_token?: string },
): Body {
  return {
    billingAddress: addressCopy(billing),
    shippingAddress: addressCopy(shipping),
    shippingSame: billing.changeShipping === true,
    quote_id: quoteId,
    save_addr: billing.saveAddress === true,
    ...identity,
  };
}
