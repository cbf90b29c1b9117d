import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { baseUrl, isRecord, money } from '../http';

export interface ProductRow {
  entity_id: number;
  sku: string;
  name: string;
  type: 'simple' | 'configurable';
  price: number;
  final_price: number;
  image: string;
  short_description: string;
  description_html: string;
  in_stock: number;
  url_key: string;
  colour_hex: string;
  is_top: number;
  created_at: string;
  weight: number;
}

export interface ProductSummary {
  entity_id: number;
  name: string;
  image: string;
  final_price_with_tax: string;
  regular_price_with_tax: string;
}

/** Absolute address of a stored media path, for the origin the client used. */
export function absoluteMedia(reqOrBase: FastifyRequest | string, path: string): string {
  if (/^https?:\/\//.test(path)) return path;
  const base = typeof reqOrBase === 'string' ? reqOrBase : baseUrl(reqOrBase);
  return base.replace(/\/$/, '') + (path.startsWith('/') ? path : '/' + path);
}

export function productSummary(_db: Database, row: Pick<ProductRow, 'entity_id' | 'name' | 'image' | 'price' | 'final_price'>, base: string): ProductSummary {
  return {
    entity_id: row.entity_id,
    name: row.name,
    image: absoluteMedia(base, row.image),
    final_price_with_tax: money(row.final_price),
    regular_price_with_tax: money(row.price),
  };
}

export function getProduct(db: Database, productId: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE entity_id = ?').get(productId) as ProductRow | undefined;
}

export interface CustomOption {
  option_id: number;
  name: string;
  type: 'drop_down' | 'radio' | 'checkbox' | 'field';
  is_required: number;
  price: number;
  max_length: number;
  values: { value_id: number; title: string; price: number }[];
}

export function customOptions(db: Database, productId: number): CustomOption[] {
  const options = db
    .prepare('SELECT option_id, name, type, is_required, price, max_length FROM product_options WHERE product_id = ? ORDER BY position, option_id')
    .all(productId) as Omit<CustomOption, 'values'>[];
  const values = db.prepare('SELECT value_id, title, price FROM product_option_values WHERE option_id = ? ORDER BY position, value_id');
  return options.map((o) => ({ ...o, values: values.all(o.option_id) as CustomOption['values'] }));
}

export interface SuperAttribute {
  attribute_id: number;
  code: string;
  label: string;
  options: { option_id: number; label: string; price: number }[];
}

export function superAttributes(db: Database, productId: number): SuperAttribute[] {
  const rows = db
    .prepare(
      `SELECT a.attribute_id, a.code, a.label AS attribute_label, o.option_id, o.label, s.price
         FROM product_super_options s
         JOIN attribute_options o ON o.option_id = s.option_id
         JOIN attributes a ON a.attribute_id = o.attribute_id
        WHERE s.product_id = ?
        ORDER BY a.position, s.position, o.option_id`,
    )
    .all(productId) as { attribute_id: number; code: string; attribute_label: string; option_id: number; label: string; price: number }[];
  const byAttribute = new Map<number, SuperAttribute>();
  for (const row of rows) {
    let attr = byAttribute.get(row.attribute_id);
    if (!attr) {
      attr = { attribute_id: row.attribute_id, code: row.code, label: row.attribute_label, options: [] };
      byAttribute.set(row.attribute_id, attr);
    }
    attr.options.push({ option_id: row.option_id, label: row.label, price: row.price });
  }
  return [...byAttribute.values()];
}

/** A choice left empty: the app sends "0" for "nothing chosen". */
function isEmptyChoice(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === '0' || v === 0 || (Array.isArray(v) && v.length === 0);
}

/** Ids of a choice: one id, a comma-separated text of ids, or a list (check boxes may carry several). */
function choiceIds(v: unknown): number[] | null {
  const parts = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : [v];
  const ids: number[] = [];
  for (const p of parts) {
    const t = typeof p === 'number' ? String(p) : typeof p === 'string' ? p.trim() : '';
    if (!/^\d{1,12}$/.test(t)) return null;
    if (t !== '0') ids.push(Number(t));
  }
  return ids;
}

export type CartChoice = { options?: Record<string, unknown>; super_attribute?: Record<string, unknown> };
export type CartProduct =
  | {
      ok: true;
      product: { entity_id: number; sku: string; name: string; image: string };
      unitPrice: number;
      optionsText: { label: string; value: string }[];
    }
  | { ok: false; message: string };


/**
 * Checks the options chosen for a product as the add-to-cart body carries them and prices one unit:
 * the final price plus the surcharges of every chosen custom option value and configurable option.
 */
export function productForCart(db: Database, productId: number, choice: CartChoice): CartProduct {
  const product = getProduct(db, productId);
  if (!product) return { ok: false, message: 'Product not found.' };
  if (!product.in_stock) return { ok: false, message: `"${product.name}" is out of stock.` };

  const rawOptions: unknown = choice.options ?? {};
  const rawSuper: unknown = choice.super_attribute ?? {};
  if (!isRecord(rawOptions)) return { ok: false, message: 'The product options could not be read.' };
  if (!isRecord(rawSuper)) return { ok: false, message: 'The product attributes could not be read.' };

  let unitPrice = product.final_price;
  const optionsText: { label: string; value: string }[] = [];
  const missing: string[] = [];

  const options = customOptions(db, productId);
  const known = new Set(options.map((o) => String(o.option_id)));
  for (const [key, value] of Object.entries(rawOptions)) {
    if (!known.has(key) && !isEmptyChoice(value)) return { ok: false, message: 'An option was chosen that this product does not have.' };
  }
  for (const option of options) {
    const value = rawOptions[String(option.option_id)];
    if (option.type === 'field') {
      const text = typeof value === 'string' && value !== '0' ? value.trim() : '';
      if (!text) {
        if (option.is_required) missing.push(option.name);
        continue;
      }
      if (option.max_length > 0 && text.length > option.max_length) {
        return { ok: false, message: `"${option.name}" may hold at most ${option.max_length} characters.` };
      }
      unitPrice += option.price;
      optionsText.push({ label: option.name, value: text });
      continue;
    }
    if (isEmptyChoice(value)) {
      if (option.is_required) missing.push(option.name);
      continue;
    }
    const ids = choiceIds(value);
    if (ids === null || (ids.length > 1 && option.type !== 'checkbox')) {
      return { ok: false, message: `The value chosen for "${option.name}" is not valid.` };
    }
    const chosen = [...new Set(ids)].map((vid) => option.values.find((v) => v.value_id === vid));
    if (chosen.some((v) => v === undefined)) return { ok: false, message: `The value chosen for "${option.name}" is not valid.` };
    if (chosen.length === 0) {
      if (option.is_required) missing.push(option.name);
      continue;
    }
    for (const v of chosen) unitPrice += v!.price;
    optionsText.push({ label: option.name, value: chosen.map((v) => v!.title).join(', ') });
  }

  if (product.type === 'configurable') {
    const attributes = superAttributes(db, productId);
    const knownAttr = new Set(attributes.map((a) => String(a.attribute_id)));
    for (const [key, value] of Object.entries(rawSuper)) {
      if (!knownAttr.has(key) && !isEmptyChoice(value)) return { ok: false, message: 'An attribute was chosen that this product does not have.' };
    }
    for (const attr of attributes) {
      const value = rawSuper[String(attr.attribute_id)];
      if (isEmptyChoice(value)) {
        missing.push(attr.label);
        continue;
      }
      const ids = choiceIds(value);
      const option = ids && ids.length === 1 ? attr.options.find((o) => o.option_id === ids[0]) : undefined;
      if (!option) return { ok: false, message: `The value chosen for "${attr.label}" is not valid.` };
      unitPrice += option.price;
      optionsText.push({ label: attr.label, value: option.label });
    }
  }

  if (missing.length) return { ok: false, message: `Please choose the product's required option(s): ${missing.join(', ')}.` };
  return {
    ok: true,
    product: { entity_id: product.entity_id, sku: product.sku, name: product.name, image: product.image },
    unitPrice: Math.round(unitPrice * 100) / 100,
    optionsText,
  };
}

/** One store setting from the catalogue seed (logo, colours, contact details...). */
export function storeConfig(db: Database, key: string, fallback = ''): string {
  const row = db.prepare('SELECT value FROM store_config WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? row.value : fallback;
}
