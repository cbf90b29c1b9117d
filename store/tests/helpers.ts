import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { buildApp } from '../src/app';
import { openDb } from '../src/db';
import { loadSettings, type Listen } from '../src/settings';

/** A fresh store on its own seeded in-memory database. */
export function makeApp(env: Record<string, string | undefined> = {}, listen?: Listen): { app: FastifyInstance; db: Database } {
  const db = openDb(':memory:');
  const app = buildApp({ db, settings: loadSettings({ STORE_DIST_DIR: '/nonexistent-dist', ...env }, listen) });
  return { app, db };
}

/** POST with an optional JSON body (a string is sent as it stands); answers the parsed JSON. */
export async function post(app: FastifyInstance, path: string, body?: unknown): Promise<any> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    ...(body === undefined
      ? {}
      : { headers: { 'content-type': 'application/json' }, payload: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  return res.json();
}

/** GET answering the parsed JSON. */
export async function get(app: FastifyInstance, path: string): Promise<any> {
  const res = await app.inject({ method: 'GET', url: path });
  return res.json();
}
