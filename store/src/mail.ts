import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { StoreSettings } from './settings';
import { outbox } from './model/outbox';

export interface Mail {
  to: string;
  subject: string;
  /** The text as delivered, secrets included. */
  body: string;
  /** The same text with its secrets left out; the only form the store keeps. */
  kept: string;
}

/**
 * Sends mails: nothing leaves the demo store, so delivery is a file in the mail folder when one
 * is set. The outbox records the mail without its secrets.
 */
export function mailer(db: Database, settings: StoreSettings): (mail: Mail) => void {
  const kept = outbox(db);
  return (mail) => {
    const now = new Date().toISOString();
    kept.keep({ to: mail.to, subject: mail.subject, body: mail.kept, at: now });
    if (!settings.mailDir) return;
    mkdirSync(settings.mailDir, { recursive: true, mode: 0o700 });
    const name = `${now.replace(/[:.]/g, '-')}-${Math.random().toString(36).slice(2, 8)}.eml`;
    writeFileSync(join(settings.mailDir, name), `To: ${mail.to}\nSubject: ${mail.subject}\n\n${mail.body}\n`, { mode: 0o600 });
  };
}
