import type { Database } from 'better-sqlite3';
import type { StoreSettings } from './settings';

/** What every route module of the store is given. */
export interface StoreContext {
  db: Database;
  settings: StoreSettings;
}
