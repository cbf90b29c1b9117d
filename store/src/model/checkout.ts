/** Where an order can go and how it can be paid: countries, regions and payment methods. */
import type { Database } from 'better-sqlite3';
import type { StoreSettings } from '../settings';
import { id as readId, isRecord, str } from '../http';
import type { Address } from './customers';
import { perDatabase } from './once';

export interface PaymentMethodRow {
  code: string;
  title: string;
  kind: 'offline' | 'hosted' | 'paypal';
}

/**
 * Missing, blank and too long all come back as undefined, so a city of 101 characters gets the
 * same "required" message as an empty one. Text is trimmed before it is measured.
 */
function field(v: unknown, max: number): string | undefined {
  const s = str(v)?.trim();
  return s && s.length <= max ? s : undefined;
}

export const checkout = perDatabase((db: Database) => {
  const countries = db.prepare('SELECT country_id, name FROM countries ORDER BY position, name');
  const countryById = db.prepare('SELECT country_id, name FROM countries WHERE country_id = ?');
  const regions = db.prepare('SELECT region_id, name, code FROM regions WHERE country_id = ? ORDER BY name');
  const regionsIn = db.prepare('SELECT COUNT(*) AS n FROM regions WHERE country_id = ?');
  // Asks for the country as well, so that a region id left over from another country finds
  // nothing.
  const regionById = db.prepare('SELECT region_id, name FROM regions WHERE region_id = ? AND country_id = ?');
  // Takes the name or the code, ignoring the case of ASCII letters; if several regions match, the
  // lowest region_id wins.
  const regionByText = db.prepare(
    'SELECT region_id, name FROM regions WHERE country_id = ? AND (name = ? COLLATE NOCASE OR code = ? COLLATE NOCASE) ORDER BY region_id LIMIT 1',
  );
  const paymentMethods = db.prepare('SELECT code, title, kind FROM payment_methods WHERE is_active = 1 ORDER BY position, code');

  return {
    countries: () => countries.all(),
    hasCountry: (countryId: string) => !!countryById.get(countryId),
    regions: (countryId: string) => regions.all(countryId),

    /** The active methods; PayPal only where the demo stand-in is on, as nothing else can confirm its payments. */
    paymentMethods(settings: StoreSettings): PaymentMethodRow[] {
      const rows = paymentMethods.all() as PaymentMethodRow[];
      return rows.filter((p) => p.kind !== 'paypal' || settings.demoPaypal);
    },

    /** Reads an address form as the checkout sends it; the region comes from the list where the country has one. */
    readAddress(raw: unknown, label: string): { ok: true; address: Address } | { ok: false; message: string } {
      // The const assertion keeps ok as the literal false, which the declared result type needs to
      // tell failure from success.
      const fail = (what: string) => ({ ok: false as const, message: `${label}: ${what}` });
      if (!isRecord(raw)) return fail('the address could not be read.');
      const firstname = field(raw.firstname, 100);
      if (!firstname) return fail('the first name is required.');
      const lastname = field(raw.lastname, 100);
      if (!lastname) return fail('the last name is required.');
      // Accepts a list of lines or one text with line breaks. Anything else becomes an empty list
      // and ends in the "required" message below.
      const rawStreet = Array.isArray(raw.street) ? raw.street : typeof raw.street === 'string' ? raw.street.split('\n') : [];
      // Null and undefined lines are let through as gaps; they become empty text in the next step.
      if (rawStreet.length > 3 || rawStreet.some((l) => l !== null && l !== undefined && typeof l !== 'string')) {
        return fail('the street address could not be read.');
      }
      const lines = rawStreet.map((l) => (typeof l === 'string' ? l.trim() : ''));
      // The first line itself must be filled; text on the second line does not make up for it.
      if (!lines[0]) return fail('the street address is required.');
      if (lines.some((l) => l.length > 200)) return fail('a street line may hold at most 200 characters.');
      const city = field(raw.city, 100);
      if (!city) return fail('the city is required.');
      const postcode = field(raw.zipcode, 20);
      if (!postcode) return fail('the zip code is required.');
      const telephone = field(raw.telephone, 40);
      if (!telephone) return fail('the telephone number is required.');
      // An absent fax is stored as empty text. Undefined is thus left to mean a value that was
      // sent but is blank after trimming, too long or unreadable, which is refused.
      const fax = raw.fax === undefined || raw.fax === null || raw.fax === '' ? '' : field(raw.fax, 40);
      if (fax === undefined) return fail('the fax number could not be read.');
      const countryId = str(raw.selectedCountry);
      const country = countryId ? (countryById.get(countryId) as { country_id: string; name: string } | undefined) : undefined;
      if (!country) return fail('please choose a country.');
      // Decides which rule applies: with stored regions the answer must match one of them, without
      // any the region is optional free text.
      const regionCount = (regionsIn.get(country.country_id) as { n: number }).n;
      let regionId: number | null = null;
      let region = '';
      if (regionCount > 0) {
        type RegionRow = { region_id: number; name: string };
        const chosen = readId(raw.selectedRegion);
        let row =
          chosen === undefined
            ? undefined
            : (regionById.get(chosen, country.country_id) as RegionRow | undefined);
        // The form offers a text entry until the country's regions have loaded, so a typed name or code counts too.
        const typed = str(raw.textRegion)?.trim();
        // The typed text is consulted only when the chosen id led to no region, so a valid choice
        // from the list takes precedence.
        if (!row && typed) {
          row = regionByText.get(country.country_id, typed, typed) as RegionRow | undefined;
        }
        if (!row) return fail(`please choose or enter a state or province of ${country.name}.`);
        // The stored name is kept even if a code was typed: "ny" would be saved as New York if the
        // list holds that pair.
        regionId = row.region_id;
        region = row.name;
      } else {
        // No text at all is fine and gives an empty region; undefined here means a value that str
        // could not read.
        const typed = raw.textRegion === undefined || raw.textRegion === null ? '' : str(raw.textRegion)?.trim();
        if (typed === undefined || typed.length > 100) return fail('the state or province could not be read.');
        region = typed;
      }
      // Empty lines after the first are dropped when the street is joined: "5 Main St", "" and
      // "Flat 2" become two lines. The country's id and name come from the table, not from the
      // form.
      return {
        ok: true,
        address: {
          firstname,
          lastname,
          street: lines.filter((l, i) => i === 0 || l !== '').join('\n'),
          city,
          postcode,
          country_id: country.country_id,
          country: country.name,
          region_id: regionId,
          region,
          telephone,
          fax,
        },
      };
    },
  };
});
