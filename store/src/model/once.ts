import type { Database, Statement } from 'better-sqlite3';

/**
 * One instance per database: a model prepares its statements when it is first asked for, and every
 * route and model after that shares them.
 */
export function perDatabase<T>(build: (db: Database) => T): (db: Database) => T {
  const built = new WeakMap<Database, T>();
  return (db) => {
    let model = built.get(db);
    if (model === undefined) {
      model = build(db);
      built.set(db, model);
    }
    return model;
  };
}

/**
 * Statements whose text depends on the request's shape (how many search words, which filters),
 * prepared once per shape; the number of shapes kept is bounded.
 */
export function statementsByShape(db: Database, max = 64): (sql: string) => Statement {
  const kept = new Map<string, Statement>();
  return (sql) => {
    let statement = kept.get(sql);
    if (!statement) {
      if (kept.size >= max) kept.delete(kept.keys().next().value!);
      statement = db.prepare(sql);
      kept.set(sql, statement);
    }
    return statement;
  };
}
