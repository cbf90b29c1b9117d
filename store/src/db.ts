/*
 * Opens the store's SQLite database, in memory or on disk, applies the schema scripts on each
 * open, and seeds only a database that had no tables.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedCatalogue } from './seed/catalogue';
import { seedCommerce } from './seed/commerce';

export type { Database } from 'better-sqlite3';

const schemaDir = join(dirname(fileURLToPath(import.meta.url)), 'schema');

export function openDb(file: string, opts: { reset?: boolean } = {}): Database.Database {
  const inMemory = file === ':memory:' || file === '';
  if (!inMemory) {
    // The `-wal` and `-shm` companions go too, since a leftover log does not belong to the new
    // file.
    if (opts.reset) for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
    mkdirSync(dirname(file), { recursive: true });
  }
  const db = new Database(inMemory ? ':memory:' : file);
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');

  // Must be read before the scripts run, because the tables they create would make a new database
  // look used.
  const wasEmpty =
    (db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }).n === 0;
  // Sorted as text, so `10.sql` would run before `2.sql`.
  const files = existsSync(schemaDir) ? readdirSync(schemaDir).filter((f) => f.endsWith('.sql')).sort() : [];
  // Schema and seed go in together, so a crash never leaves a half-seeded shop behind.
  db.transaction(() => {
    for (const f of files) db.exec(readFileSync(join(schemaDir, f), 'utf8'));
    if (wasEmpty) {
      seedCatalogue(db);
      seedCommerce(db);
    }
  })();
  return db;
}
