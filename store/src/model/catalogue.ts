/** Products, categories and their listings: the catalogue tables and what is read from them. */
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { baseUrl, isRecord, money } from '../http';
import { perDatabase, statementsByShape } from './once';

/**
 * One row of products as SELECT * returns it. in_stock and is_top are flags kept as numbers: the
 * home lists compare them with 1, and productForCart turns a product away when in_stock is 0.
 */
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

/**
 * productSummary adds no tax itself: price and final_price go straight to money, which returns the
 * text held here.
 */
export interface ProductSummary {
  entity_id: number;
  name: string;
  image: string;
  final_price_with_tax: string;
  regular_price_with_tax: string;
}

/** Absolute address of a stored media path, for the origin the client used. */
export function absoluteMedia(reqOrBase: FastifyRequest | string, path: string): string {
  // A path that already names its http or https origin is returned unchanged, since putting the
  // base in front would break it.
  if (/^https?:\/\//.test(path)) return path;
  const base = typeof reqOrBase === 'string' ? reqOrBase : baseUrl(reqOrBase);
  // One trailing slash is cut from the base and a leading one is added to a path that lacks it, so
  // media/a.jpg and /media/a.jpg give the same address.
  return base.replace(/\/$/, '') + (path.startsWith('/') ? path : '/' + path);
}

export function productSummary(row: Pick<ProductRow, 'entity_id' | 'name' | 'image' | 'price' | 'final_price'>, base: string): ProductSummary {
  return {
    entity_id: row.entity_id,
    name: row.name,
    image: absoluteMedia(base, row.image),
    final_price_with_tax: money(row.final_price),
    regular_price_with_tax: money(row.price),
  };
}

export interface CustomOption {
  option_id: number;
  name: string;
  type: 'drop_down' | 'radio' | 'checkbox' | 'field';
  is_required: number;
  /**
   * Surcharge of a field option, added once when text is entered. For the other types
   * productForCart adds the prices of the chosen values and leaves this one out.
   */
  price: number;
  /**
   * Limit on the text of a field option; 0 means no limit.
   */
  max_length: number;
  values: { value_id: number; title: string; price: number }[];
}

/**
 * An attribute to choose on a configurable product, with just the options this product offers. The
 * price of an option is stored per product, so the same option may carry another surcharge
 * elsewhere.
 */
export interface SuperAttribute {
  attribute_id: number;
  code: string;
  label: string;
  options: { option_id: number; label: string; price: number }[];
}

export interface CategoryRow {
  entity_id: number;
  parent_id: number | null;
  name: string;
  banner_mode: 'image' | 'slider' | 'none';
  banner: string | null;
}

/**
 * Queries that use this list must give products the alias p. A column added here belongs in
 * SummaryRow too, because the rows are cast to that type without a check.
 */
export const SUMMARY_COLUMNS = 'p.entity_id, p.name, p.image, p.price, p.final_price';
export type SummaryRow = Pick<ProductRow, 'entity_id' | 'name' | 'image' | 'price' | 'final_price'>;

/** The sort keys of a filtered list and the column each sorts by. */
export const ORDER_COLUMNS: Record<string, string> = {
  position: 'pc.position',
  name: 'p.name COLLATE NOCASE',
  price: 'p.final_price',
  created_at: 'p.created_at',
};

/** A filtered category list: ranges match any, option groups must all match. */
export interface ProductFilter {
  categoryId: number;
  /** Price ranges of final prices, from inclusive, to exclusive; either end may be open. */
  prices: { from?: number; to?: number }[] | null;
  /** Per attribute, the option ids of which a product must have one. */
  optionGroups: number[][];
  /**
   * Must be a key of ORDER_COLUMNS: the type admits any string, and filtered puts the column it
   * looks up straight into the SQL text.
   */
  order: string;
  dir: 'ASC' | 'DESC';
  limit: number;
}

/**
 * Turns text into a "contains" pattern in which \, % and _ stand for themselves: 50%_a becomes
 * %50\%\_a%. The backslashes work only in a LIKE that declares ESCAPE '\', as those in search do.
 */
const like = (s: string) => '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

/**
 * The fixed statements are prepared here and shared by the returned methods. Preparing compiles
 * the SQL against the schema, so the tables must exist before the catalogue is first built for a
 * database.
 */
export const catalogue = perDatabase((db: Database) => {
  const product = db.prepare('SELECT * FROM products WHERE entity_id = ?');
  const options = db.prepare(
    'SELECT option_id, name, type, is_required, price, max_length FROM product_options WHERE product_id = ? ORDER BY position, option_id',
  );
  const optionValues = db.prepare('SELECT value_id, title, price FROM product_option_values WHERE option_id = ? ORDER BY position, value_id');
  // Both tables have a label, and a row object can hold only one value per name, so the
  // attribute's label gets an alias.
  const superOptions = db.prepare(
    `SELECT a.attribute_id, a.code, a.label AS attribute_label, o.option_id, o.label, s.price
       FROM product_super_options s
       JOIN attribute_options o ON o.option_id = s.option_id
       JOIN attributes a ON a.attribute_id = o.attribute_id
      WHERE s.product_id = ?
      ORDER BY a.position, s.position, o.option_id`,
  );
  // Reads no banner columns; banner_mode and banner come from the single-category query below.
  const categories = db.prepare('SELECT entity_id, parent_id, name FROM categories ORDER BY position, entity_id');
  const category = db.prepare('SELECT entity_id, parent_id, name, banner_mode, banner FROM categories WHERE entity_id = ?');
  // Each list takes its size as the one parameter and leaves out products that are not in stock.
  // The sale list ranks by the share of the price taken off, not by the amount, and entity_id
  // settles ties so that the order stays the same between calls.
  const homeLists = {
    top: db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p WHERE p.is_top = 1 AND p.in_stock = 1 ORDER BY p.entity_id LIMIT ?`),
    new: db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p WHERE p.in_stock = 1 ORDER BY p.created_at DESC, p.entity_id DESC LIMIT ?`),
    sale: db.prepare(
      `SELECT ${SUMMARY_COLUMNS} FROM products p WHERE p.final_price < p.price AND p.in_stock = 1
        ORDER BY (p.price - p.final_price) / p.price DESC, p.entity_id LIMIT ?`,
    ),
  };
  const inCategory = db.prepare('SELECT COUNT(*) AS n FROM product_categories WHERE category_id = ?');
  // Products may share a position, so entity_id completes the order; without it a product could
  // show up on two pages or on none as the offset moves.
  const categoryPage = db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM product_categories pc JOIN products p ON p.entity_id = pc.product_id
      WHERE pc.category_id = ? ORDER BY pc.position, p.entity_id LIMIT ? OFFSET ?`,
  );
  const gallery = db.prepare('SELECT url FROM product_gallery WHERE product_id = ? ORDER BY position');
  const related = db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM product_related r JOIN products p ON p.entity_id = r.related_id
      WHERE r.product_id = ? ORDER BY r.position`,
  );
  // The outer SELECT has no table, so it yields one row whatever the id, with NULL where a
  // neighbour is lacking. With ids 3, 5 and 9, product 5 gets next 9 and prev 3, while product 9
  // gets next NULL; first and last are 3 and 9 for both.
  const neighbours = db.prepare(
    `SELECT
       (SELECT entity_id FROM products WHERE entity_id > ? ORDER BY entity_id LIMIT 1) AS next,
       (SELECT entity_id FROM products WHERE entity_id < ? ORDER BY entity_id DESC LIMIT 1) AS prev,
       (SELECT MIN(entity_id) FROM products) AS first,
       (SELECT MAX(entity_id) FROM products) AS last`,
  );
  const tabs = db.prepare('SELECT title, content FROM product_tabs WHERE product_id = ? ORDER BY position');
  const prices = db.prepare('SELECT p.final_price FROM product_categories pc JOIN products p ON p.entity_id = pc.product_id WHERE pc.category_id = ?');
  // Counts per option over the whole category, whatever filter is in use and including products
  // out of stock. The inner joins leave out options that no product of the category has, so n is
  // at least 1.
  const facets = db.prepare(
    `SELECT a.code, a.label AS attribute_label, o.option_id, o.label, COUNT(*) AS n
       FROM product_categories pc
       JOIN product_attribute_values v ON v.product_id = pc.product_id
       JOIN attribute_options o ON o.option_id = v.option_id
       JOIN attributes a ON a.attribute_id = o.attribute_id
      WHERE pc.category_id = ?
      GROUP BY o.option_id
      ORDER BY a.position, o.position`,
  );
  const attribute = db.prepare('SELECT attribute_id FROM attributes WHERE code = ?');
  const attributeOption = db.prepare('SELECT 1 FROM attribute_options WHERE option_id = ? AND attribute_id = ?');
  const byShape = statementsByShape(db);

  return {
    product: (productId: number) => product.get(productId) as ProductRow | undefined,

    // Runs one query for the options and one more per option for its values; an option without
    // stored values gets an empty list.
    customOptions(productId: number): CustomOption[] {
      const rows = options.all(productId) as Omit<CustomOption, 'values'>[];
      return rows.map((o) => ({ ...o, values: optionValues.all(o.option_id) as CustomOption['values'] }));
    },

    superAttributes(productId: number): SuperAttribute[] {
      const rows = superOptions.all(productId) as {
        attribute_id: number;
        code: string;
        attribute_label: string;
        option_id: number;
        label: string;
        price: number;
      }[];
      // Folds the flat rows, one per option, into one entry per attribute. A Map keeps insertion
      // order, so the order of the query survives, and attributes that share a position are still
      // grouped properly when their rows are mixed.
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
    },

    categories: () => categories.all() as CategoryRow[],
    category: (categoryId: number) => category.get(categoryId) as CategoryRow | undefined,
    homeList: (list: keyof typeof homeLists, size: number) => homeLists[list].all(size) as SummaryRow[],
    // COUNT yields a row even for an unknown category, so n can be read without a check and is
    // then 0.
    countInCategory: (categoryId: number) => (inCategory.get(categoryId) as { n: number }).n,
    categoryPage: (categoryId: number, limit: number, offset: number) => categoryPage.all(categoryId, limit, offset) as SummaryRow[],
    gallery: (productId: number) => gallery.all(productId) as { url: string }[],
    related: (productId: number) => related.all(productId) as SummaryRow[],
    neighbours: (productId: number) =>
      neighbours.get(productId, productId) as { next: number | null; prev: number | null; first: number; last: number },
    tabs: (productId: number) => tabs.all(productId) as { title: string; content: string }[],
    finalPrices: (categoryId: number) => (prices.all(categoryId) as { final_price: number }[]).map((r) => r.final_price),
    facets: (categoryId: number) =>
      facets.all(categoryId) as { code: string; attribute_label: string; option_id: number; label: string; n: number }[],
    attributeId: (code: string) => (attribute.get(code) as { attribute_id: number } | undefined)?.attribute_id,
    isOptionOf: (optionId: number, attributeId: number) => !!attributeOption.get(optionId, attributeId),

    // Builds the conditions and their values side by side. Prices 0 to 50 or from 100, with option
    // groups [4, 7] and [9] in category 3, bind 3, 0, 50, 100, 4, 7, 9 and then the limit; params
    // must be filled in the order in which the placeholders appear.
    filtered(f: ProductFilter): SummaryRow[] {
      const where: string[] = [];
      const params: number[] = [];
      if (f.prices) {
        const ranges = f.prices.map((r) => {
          const parts: string[] = [];
          // Compared with undefined rather than tested for truth, so that a bound of 0 still
          // counts.
          if (r.from !== undefined) {
            parts.push('p.final_price >= ?');
            params.push(r.from);
          }
          if (r.to !== undefined) {
            parts.push('p.final_price < ?');
            params.push(r.to);
          }
          return `(${parts.join(' AND ')})`;
        });
        where.push(ranges.join(' OR '));
      }
      for (const ids of f.optionGroups) {
        // A subquery instead of a join keeps a product that has several of the ids from being
        // listed more than once. Each group adds its own condition, which is how all groups come
        // to be required. An empty group matches nothing.
        where.push(`p.entity_id IN (SELECT product_id FROM product_attribute_values WHERE option_id IN (${ids.map(() => '?').join(', ')}))`);
        params.push(...ids);
      }
      // Each condition gets its own parentheses, because AND binds tighter than OR: without them a
      // second price range would also let in products of other categories. Column and direction
      // cannot be bound as parameters, so they are written into the text.
      const sql = `SELECT ${SUMMARY_COLUMNS} FROM product_categories pc JOIN products p ON p.entity_id = pc.product_id
          WHERE pc.category_id = ? ${where.map((w) => `AND (${w})`).join(' ')}
          ORDER BY ${ORDER_COLUMNS[f.order]} ${f.dir}, p.entity_id LIMIT ?`;
      // The text varies with the number of ranges and ids and with the sorting, not with the
      // values, which are bound here.
      return byShape(sql).all(f.categoryId, ...params, f.limit) as SummaryRow[];
    },

    /** Products whose name or sku holds the whole text, or every one of its words; those named by the text first. */
    search(text: string, words: string[], limit: number, offset: number): { total: number; rows: SummaryRow[] } {
      const whereAll = words.map(() => "(p.name LIKE ? ESCAPE '\\' OR p.sku LIKE ? ESCAPE '\\')").join(' AND ');
      const where = `(p.name LIKE ? ESCAPE '\\' OR p.sku LIKE ? ESCAPE '\\') OR (${whereAll})`;
      // Every pattern is bound twice, for name and for sku, with the whole text before the words:
      // "red shoe" with its two words makes six values. Both queries below rely on this order.
      const params = [like(text), like(text), ...words.flatMap((w) => [like(w), like(w)])];
      const total = (byShape(`SELECT COUNT(*) AS n FROM products p WHERE ${where}`).get(...params) as { n: number }).n;
      if (total === 0) return { total, rows: [] };
      // LIKE yields 1 or 0, so descending order puts names that hold the whole text first; a match
      // by sku alone ranks with the rest. That extra pattern comes after the params of the
      // condition and before limit and offset.
      const rows = byShape(
        `SELECT ${SUMMARY_COLUMNS} FROM products p WHERE ${where}
          ORDER BY (p.name LIKE ? ESCAPE '\\') DESC, p.name COLLATE NOCASE, p.entity_id LIMIT ? OFFSET ?`,
      ).all(...params, like(text), limit, offset) as SummaryRow[];
      return { total, rows };
    },
  };
});

/** A choice left empty: the app sends "0" for "nothing chosen". */
function isEmptyChoice(v: unknown): boolean {
  // A list or text made up of zeros, such as ["0"] or "0,0", is not caught here; choiceIds reduces
  // those to an empty list.
  return v === undefined || v === null || v === '' || v === '0' || v === 0 || (Array.isArray(v) && v.length === 0);
}

/** Ids of a choice: one id, a comma-separated text of ids, or a list (check boxes may carry several). */
function choiceIds(v: unknown): number[] | null {
  // "12, 15" gives [12, 15] and the number 12 gives [12]. Null means the choice could not be read,
  // while an empty list means it was readable but chose nothing, and callers treat the two
  // differently.
  const parts = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : [v];
  const ids: number[] = [];
  for (const p of parts) {
    const t = typeof p === 'number' ? String(p) : typeof p === 'string' ? p.trim() : '';
    // Twelve digits stay well within the integers a number holds exactly. Signs, fractions and
    // empty parts fail, so "12," is refused as a whole.
    if (!/^\d{1,12}$/.test(t)) return null;
    if (t !== '0') ids.push(Number(t));
  }
  return ids;
}

/**
 * Keyed by option_id and attribute_id as text. The values come from the request body, so their
 * shape stays unknown until productForCart has checked it.
 */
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
  // Prices and titles are read from the catalogue and never from the choice. An invalid choice
  // returns at once, while required options left empty are gathered and reported together at the
  // end.
  const products = catalogue(db);
  const product = products.product(productId);
  if (!product) return { ok: false, message: 'Product not found.' };
  if (!product.in_stock) return { ok: false, message: `"${product.name}" is out of stock.` };

  const rawOptions: unknown = choice.options ?? {};
  const rawSuper: unknown = choice.super_attribute ?? {};
  if (!isRecord(rawOptions)) return { ok: false, message: 'The product options could not be read.' };
  if (!isRecord(rawSuper)) return { ok: false, message: 'The product attributes could not be read.' };

  let unitPrice = product.final_price;
  const optionsText: { label: string; value: string }[] = [];
  const missing: string[] = [];

  const options = products.customOptions(productId);
  // Object keys are strings, so the ids are turned into text to be compared with them.
  const known = new Set(options.map((o) => String(o.option_id)));
  for (const [key, value] of Object.entries(rawOptions)) {
    // An unknown option is tolerated as long as its value is empty; a real choice is refused
    // rather than silently dropped from the order line.
    if (!known.has(key) && !isEmptyChoice(value)) return { ok: false, message: 'An option was chosen that this product does not have.' };
  }
  for (const option of options) {
    const value = rawOptions[String(option.option_id)];
    if (option.type === 'field') {
      // "0" counts as nothing entered, in line with isEmptyChoice, and text of spaces alone is
      // empty after trimming.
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
    // Only check boxes may carry several ids. The count is taken before duplicates are removed, so
    // "5,5" is refused for a radio option.
    if (ids === null || (ids.length > 1 && option.type !== 'checkbox')) {
      return { ok: false, message: `The value chosen for "${option.name}" is not valid.` };
    }
    // The Set keeps a repeated id from being charged twice: 5, 5, 7 with surcharges 2 and 3 for
    // values 5 and 7 adds 5. The search covers this option's own values, so an id belonging to
    // another option comes out undefined and is refused.
    const chosen = [...new Set(ids)].map((vid) => option.values.find((v) => v.value_id === vid));
    if (chosen.some((v) => v === undefined)) return { ok: false, message: `The value chosen for "${option.name}" is not valid.` };
    // Reached when the choice held nothing but zeros, which choiceIds drops.
    if (chosen.length === 0) {
      if (option.is_required) missing.push(option.name);
      continue;
    }
    for (const v of chosen) unitPrice += v!.price;
    optionsText.push({ label: option.name, value: chosen.map((v) => v!.title).join(', ') });
  }

  // For a simple product the entries of super_attribute are not looked at.
  if (product.type === 'configurable') {
    const attributes = products.superAttributes(productId);
    const knownAttr = new Set(attributes.map((a) => String(a.attribute_id)));
    for (const [key, value] of Object.entries(rawSuper)) {
      if (!knownAttr.has(key) && !isEmptyChoice(value)) return { ok: false, message: 'An attribute was chosen that this product does not have.' };
    }
    for (const attr of attributes) {
      const value = rawSuper[String(attr.attribute_id)];
      // Super attributes have no is_required flag: each one needs a choice, since together they
      // settle which variant is bought.
      if (isEmptyChoice(value)) {
        missing.push(attr.label);
        continue;
      }
      const ids = choiceIds(value);
      // Exactly one id must remain; an unreadable choice, several ids or a list of zeros all end
      // in the message below.
      const option = ids && ids.length === 1 ? attr.options.find((o) => o.option_id === ids[0]) : undefined;
      if (!option) return { ok: false, message: `The value chosen for "${attr.label}" is not valid.` };
      unitPrice += option.price;
      optionsText.push({ label: attr.label, value: option.label });
    }
  }

  if (missing.length) return { ok: false, message: `Please choose the product's required option(s): ${missing.join(', ')}.` };
  // Adding decimal fractions leaves tiny errors, so the sum is rounded to two decimals: 0.1 + 0.2
  // gives 0.30000000000000004 and becomes 0.3. The image stays the stored path, not an absolute
  // address.
  return {
    ok: true,
    product: { entity_id: product.entity_id, sku: product.sku, name: product.name, image: product.image },
    unitPrice: Math.round(unitPrice * 100) / 100,
    optionsText,
  };
}
