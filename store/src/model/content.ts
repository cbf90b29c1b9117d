/** The shop's settings, banners, content pages and the messages sent through the contact form. */
import type { Database } from 'better-sqlite3';
import { perDatabase } from './once';

export interface BannerRow {
  banner_id: number;
  name: string;
  image: string;
  page_type: string;
  page_id: number;
}

export const content = perDatabase((db: Database) => {
  const config = db.prepare('SELECT value FROM store_config WHERE key = ?');
  const bannersOf = db.prepare('SELECT banner_id, name, image, page_type, page_id FROM banners WHERE kind = ? ORDER BY position, banner_id');
  // Finds one banner by its place within its kind, where the query above lists them all.
  const bannerAt = db.prepare('SELECT name FROM banners WHERE kind = ? AND position = ?');
  const pages = db.prepare('SELECT page_id, title AS page_title FROM cms_pages WHERE is_active = 1 ORDER BY position, page_id');
  // An inactive page is treated like one that does not exist, so knowing its id is not enough to
  // read it.
  const page = db.prepare('SELECT page_id, title AS page_title, content AS page_content FROM cms_pages WHERE page_id = ? AND is_active = 1');
  const message = db.prepare('INSERT INTO contact_messages (name, email, comment, created_at) VALUES (?, ?, ?, ?)');

  return {
    /** One store setting from the catalogue seed (logo, colours, contact details...). */
    config(key: string, fallback = ''): string {
      // The fallback applies only when the key has no row; a setting stored as empty text is
      // returned as it is.
      const row = config.get(key) as { value: string } | undefined;
      return row ? row.value : fallback;
    },
    banners: (kind: 'slider' | 'ad') => bannersOf.all(kind) as BannerRow[],
    bannerName: (kind: string, position: number) => bannerAt.get(kind, position) as { name: string } | undefined,
    // Lists ids and titles only; the content is read by page, one at a time.
    pages: () => pages.all(),
    page: (pageId: number) => page.get(pageId),
    // The caller supplies the time, and the text is bound as parameters and stored as given,
    // without trimming or length checks.
    keepMessage(m: { name: string; email: string; comment: string; createdAt: string }): void {
      message.run(m.name, m.email, m.comment, m.createdAt);
    },
  };
});
