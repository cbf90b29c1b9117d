/** The mails the store has sent, as it keeps them: without their secrets. */
import type { Database } from 'better-sqlite3';
import { perDatabase } from './once';

export const outbox = perDatabase((db: Database) => {
  const keep = db.prepare('INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)');
  return {
    keep: (m: { to: string; subject: string; body: string; at: string }) => void keep.run(m.to, m.subject, m.body, m.at),
  };
});
