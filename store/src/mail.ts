import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { StoreSettings } from './settings';
import { outbox } from './model/outbox';
import { oneLine } from './http';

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
    // Plain text, so nothing a customer typed can turn into markup or links of its own.
    const head = `To: ${oneLine(mail.to)}\nSubject: ${oneLine(mail.subject)}\nMIME-Version: 1.0\nContent-Type: text/plain; charset=utf-8\nContent-Transfer-Encoding: 8bit`;
    writeFileSync(join(settings.mailDir, name), `${head}\n\n${mail.body}\n`, { mode: 0o600 });
  };
}
