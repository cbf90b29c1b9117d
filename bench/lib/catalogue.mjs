// Rows the bench adds to its own database copy while the store runs, and takes out again after.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { root } from './store.mjs';

// the store's own SQLite binding: the bench has none of its own
const Database = createRequire(join(root, 'store/package.json'))('better-sqlite3');

/**
 * A category under the top category `parent` holding `size` new products, copied from the tees of
 * `from` (each with a name of its own, so each card gets its own picture). Answers the category
 * for openCategory() and `remove()`, which takes every added row out again.
 */
export function addCategory(dbFile, { parent, from, name, size }) {
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  const one = (sql, ...args) => db.prepare(sql).get(...args);
  const parentRow = one('SELECT entity_id FROM categories WHERE name = ? AND parent_id IS NULL', parent);
  const fromRow = one('SELECT entity_id FROM categories WHERE name = ?', from);
  if (!parentRow || !fromRow) throw new Error(`no category "${parent}" or "${from}" in the store`);
  const models = db
    .prepare(
      `SELECT p.* FROM product_categories pc JOIN products p ON p.entity_id = pc.product_id
        WHERE pc.category_id = ? AND p.type = 'simple' ORDER BY pc.position`,
    )
    .all(fromRow.entity_id);
  if (!models.length) throw new Error(`"${from}" holds no simple products to copy`);

  const categoryId = one('SELECT MAX(entity_id) + 1 AS id FROM categories').id;
  const firstProduct = one('SELECT MAX(entity_id) + 1 AS id FROM products').id;
  const position = one('SELECT COALESCE(MAX(position), 0) + 1 AS n FROM categories WHERE parent_id = ?', parentRow.entity_id).n;
  const insProduct = db.prepare(
    `INSERT INTO products (entity_id, sku, name, type, price, final_price, image, short_description, in_stock, url_key, colour_hex, created_at)
     VALUES (@entity_id, @sku, @name, 'simple', @price, @final_price, @image, @short_description, 1, @url_key, @colour_hex, @created_at)`,
  );
  const insLink = db.prepare('INSERT INTO product_categories (product_id, category_id, position) VALUES (?, ?, ?)');
  db.transaction(() => {
    db.prepare("INSERT INTO categories (entity_id, parent_id, name, position, banner_mode) VALUES (?, ?, ?, ?, 'none')").run(
      categoryId,
      parentRow.entity_id,
      name,
      position,
    );
    for (let i = 0; i < size; i++) {
      const m = models[i % models.length];
      const id = firstProduct + i;
      insProduct.run({ ...m, entity_id: id, sku: `bench-${id}`, name: `Grid Tee No. ${i + 1}`, image: `/media/product/${id}.png`, url_key: `grid-tee-${i + 1}` });
      insLink.run(id, categoryId, i);
    }
  })();
  db.close();

  return {
    parent,
    name,
    remove() {
      const again = new Database(dbFile);
      again.pragma('busy_timeout = 5000');
      again.transaction(() => {
        again.prepare('DELETE FROM product_categories WHERE category_id = ?').run(categoryId);
        again.prepare('DELETE FROM products WHERE entity_id >= ? AND entity_id < ?').run(firstProduct, firstProduct + size);
        again.prepare('DELETE FROM categories WHERE entity_id = ?').run(categoryId);
      })();
      again.close();
    },
  };
}
