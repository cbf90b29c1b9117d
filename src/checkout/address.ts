// The checkout's address forms: prefill, region choice, rules and the body sent to the quote.
import type { RegionEntry } from '../shell/store/checkoutApi';
import type { CustomerAddressView } from '../shell/store/customer';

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

export type FormName = 'billingForm' | 'shippingForm';

/** The billing form at entry: from the saved billing address, or empty. */
export function billingFormFrom(saved: CustomerAddressView | undefined, shipToSame: boolean): AddressForm {
  if (!saved) {
    return {
      firstname: '',
      lastname: '',
      city: '',
      street: [],
      selectedCountry: '',
      selectedRegion: '',
      textRegion: '',
      zipcode: '',
      telephone: '',
      fax: '',
      changeShipping: true,
      saveAddress: false,
    };
  }
  return {
    firstname: saved.firstname,
    lastname: saved.lastname,
    city: saved.city,
    street: saved.street === '' ? [] : saved.street.split('\n'),
    selectedCountry: saved.country_id,
    selectedRegion: null,
    textRegion: saved.region,
    zipcode: saved.postcode,
    telephone: saved.telephone,
    fax: saved.fax,
    changeShipping: shipToSame,
    saveAddress: false,
  };
}

/**
 * The region a form holds once a country's regions have arrived. A form that holds a choice (or
 * none yet) takes the saved address's region, when the list offers it; otherwise the first region.
 * An empty list leaves the choice as it was.
 */
export function chooseRegion(
  current: string | null | undefined,
  regions: RegionEntry[],
  saved: CustomerAddressView | undefined,
): string | null | undefined {
  if (regions.length === 0) return current;
  const savedId = saved?.region_id ?? '';
  if (current !== '' && savedId !== '' && regions.some((r) => r.region_id === savedId)) return savedId;
  return regions[0]!.region_id;
}

/** A region choice shows only for two regions or more; otherwise the region is typed. */
export function regionIsChosen(form: AddressForm): boolean {
  return (form.regionList?.length ?? 0) >= 2;
}

export type AddressField = 'firstname' | 'lastname' | 'street' | 'city' | 'zipcode' | 'telephone';

export const FIELD_MESSAGES: Record<AddressField, string> = {
  firstname: '* Firstname is required',
  lastname: '* Lastname is required',
  street: '* Address is required',
  city: '* City is required',
  zipcode: '* Zipcode is required',
  telephone: '* Telephone is required',
};

function filled(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  return typeof v === 'string' && v.trim() !== '';
}

/** The required fields that are not filled, in the form's order. */
export function missingFields(form: AddressForm): AddressField[] {
  const out: AddressField[] = [];
  if (!filled(form.firstname)) out.push('firstname');
  if (!filled(form.lastname)) out.push('lastname');
  if (!filled(form.street?.[0])) out.push('street');
  if (!filled(form.city)) out.push('city');
  if (!filled(form.zipcode)) out.push('zipcode');
  if (!filled(form.telephone)) out.push('telephone');
  return out;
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
): Record<string, unknown> {
  return {
    billingAddress: addressCopy(billing),
    shippingAddress: addressCopy(shipping),
    shippingSame: billing.changeShipping === true,
    quote_id: quoteId,
    save_addr: billing.saveAddress === true,
    ...identity,
  };
}
