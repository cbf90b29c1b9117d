/** The products a customer keeps on their wishlist. */
import type { Database } from 'better-sqlite3';
import type { SummaryRow } from './catalogue';
import { perDatabase } from './once';

export const wishlist = perDatabase((db: Database) => {
  const has = db.prepare('SELECT 1 FROM wishlist WHERE customer_id = ? AND product_id = ?');
  const remove = db.prepare('DELETE FROM wishlist WHERE customer_id = ? AND product_id = ?');
  const add = db.prepare('INSERT INTO wishlist (customer_id, product_id, added_at) VALUES (?, ?, ?)');
  const list = db.prepare(
    `SELECT p.entity_id, p.name, p.image, p.price, p.final_price FROM wishlist w
       JOIN products p ON p.entity_id = w.product_id
      WHERE w.customer_id = ? ORDER BY w.added_at DESC, p.entity_id`,
  );

  return {
    has: (customerId: number, productId: number) => !!has.get(customerId, productId),
    /** Adds the product, or takes it off when it is there already; answers whether it is on the list now. */
    toggle: db.transaction((customerId: number, productId: number): boolean => {
      if (remove.run(customerId, productId).changes > 0) return false;
      add.run(customerId, productId, new Date().toISOString());
      return true;
    }),
    products: (customerId: number) => list.all(customerId) as SummaryRow[],
  };
});
