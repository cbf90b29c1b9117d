// The checkout's address forms: prefill, region choice and rules; the store client sends them.
import type { AddressForm, RegionEntry } from '../shell/store/quoteAddress';
import type { CustomerAddressView } from '../shell/store/customer';

export type { AddressForm };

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
