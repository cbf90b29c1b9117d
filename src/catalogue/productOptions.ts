import { num } from '../shell/store/read';
import { NO_CHOICE, type CartAddition, type ProductDetail } from '../shell/store/productApi';
import type { Requester } from '../shell/store/customer';

export { NO_CHOICE };

export interface OptionErrors {
  status: boolean;
  /** Required options without a value: id to the name shown. */
  errs: Record<string, string>;
}

export interface OptionState {
  product: ProductDetail | null;
  customerPrice: number;
  selectedOptions: Record<string, string>;
  configSelectedOptions: Record<string, string>;
  optErrs: { customOptions: OptionErrors; configOptions: OptionErrors };
}

export function emptyOptErrs(): OptionState['optErrs'] {
  return { customOptions: { status: false, errs: {} }, configOptions: { status: false, errs: {} } };
}

/** The first entry of a selector: "--- name ---". */
export function firstEntry(name: string): string {
  return `--- ${name} ---`;
}

/** A price read as a decimal number; a price that does not start with one adds nothing. */
function amount(price: string | number): number {
  const n = num(price);
  return Number.isFinite(n) ? n : 0;
}

/** Ids are compared as numbers where both are numbers, otherwise as texts. */
function sameId(a: string, b: string): boolean {
  if (a === b) return true;
  const x = Number(a);
  const y = Number(b);
  return a.trim() !== '' && b.trim() !== '' && Number.isFinite(x) && Number.isFinite(y) && x === y;
}

/** A selector's option or attribute, with the values it offers. */
interface Choice {
  id: string;
  name: string;
  required: boolean;
  values: { id: string; price: string | number }[];
}

function customChoices(p: ProductDetail): Choice[] {
  if (!p.has_custom_options) return [];
  return p.custom_option.map((o) => ({
    id: o.custom_option_id,
    name: o.custom_option_name,
    required: o.custom_option_is_required,
    values: o.custom_option_value_array,
  }));
}

/** Every configurable attribute is required. */
function configChoices(p: ProductDetail): Choice[] {
  return (p.configurable ?? []).map((a) => ({ id: a.id, name: a.label, required: true, values: a.options }));
}

function enterMissing(errors: OptionErrors, c: Choice): void {
  errors.errs[c.id] = c.name;
  errors.status = true;
}

/** A new product starts without choices; its required options are missing. */
export function resetOptions(state: OptionState, product: ProductDetail): void {
  state.customerPrice = num(product.final_price_with_tax);
  state.selectedOptions = {};
  state.configSelectedOptions = {};
  state.optErrs = emptyOptErrs();
  const groups = [
    [customChoices(product), state.selectedOptions, state.optErrs.customOptions],
    [configChoices(product), state.configSelectedOptions, state.optErrs.configOptions],
  ] as const;
  for (const [choices, chosen, errors] of groups) {
    for (const c of choices) {
      chosen[c.id] = NO_CHOICE;
      if (c.required) enterMissing(errors, c);
    }
  }
}

/**
 * The surcharge of one group of selectors; a choice takes its option out of the error map, no
 * choice puts a required one back. An option without values is left as it is.
 */
function surcharge(choices: Choice[], chosen: Record<string, string>, errors: OptionErrors): number {
  let sum = 0;
  for (const c of choices) {
    const choice = chosen[c.id] ?? NO_CHOICE;
    for (const v of c.values) {
      if (choice !== NO_CHOICE) {
        if (sameId(v.id, choice)) sum += amount(v.price);
        delete errors.errs[c.id];
      } else if (c.required) {
        enterMissing(errors, c);
      }
    }
  }
  return sum;
}

/**
 * The price after a selector changed: the base price plus the surcharges of the chosen custom
 * values and of the chosen configurable options (both, on a product that has both).
 */
export function adjustPrice(state: OptionState): void {
  const p = state.product;
  if (!p) return;
  const custom = surcharge(customChoices(p), state.selectedOptions, state.optErrs.customOptions);
  const config = surcharge(configChoices(p), state.configSelectedOptions, state.optErrs.configOptions);
  state.customerPrice = num(p.final_price_with_tax) + custom + config;
}

function byId(errs: Record<string, string>): string[] {
  return Object.keys(errs)
    .sort((a, b) => {
      const x = Number(a);
      const y = Number(b);
      return Number.isFinite(x) && Number.isFinite(y) ? x - y : a.localeCompare(b);
    })
    .map((k) => errs[k]);
}

/** The names of the required options without a value, custom ones first, each in id order. */
export function missingOptions(state: OptionState): string[] {
  const { customOptions, configOptions } = state.optErrs;
  customOptions.status = Object.keys(customOptions.errs).length > 0;
  configOptions.status = Object.keys(configOptions.errs).length > 0;
  const names = byId(customOptions.errs);
  if (state.product?.configurable) names.push(...byId(configOptions.errs));
  return names;
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The body of the "Please select options!" alert: a paragraph and a bulleted list. */
export function missingOptionsBody(names: string[]): string {
  const items = names.map((n) => `<li>${escapeHtml(n)}</li>`).join('');
  return `<p>The following attribute(s) are required: </p><ul>${items}</ul>`;
}

/** The price shown: a plain decimal number in its shortest form (25, 24.5). */
export function priceText(n: number): string {
  if (!Number.isFinite(n)) return '';
  // sums of decimal prices carry binary noise (19.99 + 0.1)
  return String(Math.round(n * 10000) / 10000);
}

/** What goes into the cart: the chosen options, and the configurable ones only for such a product. */
export function cartAddition(state: OptionState & { updQty: number }, quoteId: string | null, customer: Requester): CartAddition {
  const p = state.product!;
  return {
    productId: p.entity_id,
    options: state.selectedOptions,
    qty: state.updQty,
    quoteId,
    customer,
    configured: p.configurable ? state.configSelectedOptions : undefined,
  };
}

/** A quantity that can be sent: a whole number of at least 1. */
export function validQty(qty: unknown): qty is number {
  return typeof qty === 'number' && Number.isInteger(qty) && qty >= 1;
}
