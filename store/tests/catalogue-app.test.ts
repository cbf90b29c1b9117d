/*
 * Checks what surrounds the catalogue: routing and error answers, accepted body types, allowed
 * origins, the page fallback, masking in the request log, database seeding and command line
 * options. Tests build their own app or open their own database, so they do not depend on each
 * other's rows. What has to exist on disk goes into one temporary folder, which is removed at the
 * end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, logLine } from '../src/app';
import { openDb } from '../src/db';
import { loadSettings } from '../src/settings';
import { parseArgs } from '../src/main';
import { makeApp } from './helpers';

/**
 * Shared by the page fallback test and the database file test, which use separate subfolders of
 * it.
 */
const dir = mkdtempSync(join(tmpdir(), 'store-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('server', () => {
  it('answers unknown and wrongly cased paths with a 404 JSON error', async () => {
    const { app } = makeApp();
    // An unknown name, a known one in the wrong case, and a known one with a trailing slash: paths
    // must match exactly.
    for (const url of ['/restapi/products/nothing', '/restapi/products/getstorecategoriestree', '/restapi/products/getStoreCategoriesTree/']) {
      const res = await app.inject({ method: 'POST', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ status: 'error', message: 'Not found.' });
    }
  });

  it('answers an undecodable address and an oversized body with the JSON error shape, not a crash', async () => {
    const { app } = makeApp();
    // %zz is no valid percent escape, so the address cannot be decoded and the answer is HTTP 400.
    // The oversized body below is answered with 200 and an error status instead, as the API does
    // for other unreadable bodies.
    const bad = await app.inject({ method: 'POST', url: '/restapi/products/search/search/%zz' });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ status: 'error', message: 'The address could not be read.' });
    const big = await app.inject({
      method: 'POST',
      url: '/restapi/staticpages/sendContact',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ name: 'x'.repeat(2_000_000) }),
    });
    expect(big.statusCode).toBe(200);
    expect(big.json().status).toBe('error');
  });

  // Complete and acceptable, so where this same text is refused, the content type is the reason.
  const message = { name: 'Ada', email: 'ada@example.com', comment: 'Hello from a web page' };
  // Browsers may send text/plain, URL-encoded and multipart bodies to another origin without
  // asking first by a preflight request; JSON needs one. application/jsonx shows that comparing
  // just the start of the type is not enough.
  it.each([
    ['application/json; charset=utf-8', JSON.stringify(message), 'success'],
    ['application/json', JSON.stringify(message), 'success'],
    ['text/plain', JSON.stringify(message), 'error'],
    ['text/plain;charset=UTF-8', JSON.stringify(message), 'error'],
    ['application/x-www-form-urlencoded', 'name=Ada&email=ada%40example.com&comment=Hello+from+a+web+page', 'error'],
    ['multipart/form-data; boundary=x', `--x\r\nContent-Disposition: form-data; name="name"\r\n\r\nAda\r\n--x--`, 'error'],
    ['application/jsonx', JSON.stringify(message), 'error'],
  ])('reads a body sent as %s only when it is JSON: %#', async (type, payload, outcome) => {
    const { app, db } = makeApp();
    const res = await app.inject({ method: 'POST', url: '/restapi/staticpages/sendContact', headers: { 'content-type': type }, payload });
    expect(res.json().status).toBe(outcome);
    // The row count shows that a refused message was not stored in spite of the error answer.
    expect((db.prepare('SELECT COUNT(*) AS n FROM contact_messages').get() as { n: number }).n).toBe(outcome === 'success' ? 1 : 0);
  });

  it('allows the app origins of the phone and of localhost, and no other', async () => {
    const { app } = makeApp();
    // Gives the allowed origin that was sent back, or undefined when the header is absent.
    const allowed = async (origin: string) =>
      (await app.inject({ method: 'POST', url: '/restapi/products/getSortOptions', headers: { origin } })).headers['access-control-allow-origin'];
    for (const origin of ['capacitor://localhost', 'http://localhost', 'https://localhost', 'http://localhost:5173']) expect(await allowed(origin)).toBe(origin);
    // The second origin starts like an allowed one, so a check of the beginning alone would let it
    // through.
    for (const origin of ['https://evil.example', 'http://localhost.evil.example']) expect(await allowed(origin)).toBeUndefined();
  });

  it('serves the built app with a page fallback for app addresses, never for API addresses', async () => {
    const dist = join(dir, 'dist');
    // mkdirSync without recursive throws if the folder exists, so a leftover one is removed first.
    rmSync(dist, { recursive: true, force: true });
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>shop</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    const app = buildApp({ db: openDb(':memory:'), settings: loadSettings({ STORE_DIST_DIR: dist }) });
    const page = await app.inject({ method: 'GET', url: '/app/product/12' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<title>shop</title>');
    expect((await app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)');
    // Addresses under /restapi and /media must keep their 404; with the page fallback a client
    // would get HTML and status 200 for them.
    expect((await app.inject({ method: 'GET', url: '/restapi/products/nothing' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/media/product/0.svg' })).statusCode).toBe(404);
  });

  // Masked are the values of auth_token and hash in the query and the path segment after
  // resetpassword and the payment addresses. What follows the segment, such as /cancel or ?x=1,
  // stays readable, and ordinary search text is untouched.
  it.each([
    ['/restapi/x?page=2&auth_token=abc&hash=def', '/restapi/x?page=2&auth_token=***&hash=***'],
    ['/account/resetpassword/Zk3v9Q-token_1', '/account/resetpassword/***'],
    ['/payu/pay/9f2ab47c', '/payu/pay/***'],
    ['/payu/pay/9f2ab47c/cancel', '/payu/pay/***/cancel'],
    ['/payu/success/9f2ab47c', '/payu/success/***'],
    ['/payu/fail/9f2ab47c?x=1', '/payu/fail/***?x=1'],
    ['/restapi/products/search/search/shoes', '/restapi/products/search/search/shoes'],
  ])('masks secrets of %s in the request log', (url, shown) => {
    // The cast lets a plain object with method and url stand for a whole request. 1.234
    // milliseconds are shown as 1.2ms.
    expect(logLine({ method: 'GET', url } as never, 200, 1.234)).toBe(`GET ${shown} 200 1.2ms`);
  });
});

describe('database', () => {
  it('seeds a new file once, keeps it on reopening and starts over with reset', () => {
    // The data folder does not exist yet, so openDb has to create it as well.
    const file = join(dir, 'data', 'shop.db');
    const first = openDb(file);
    const count = (first.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
    expect(count).toBeGreaterThan(600);
    // This row marks the file: it must survive reopening, which shows that seeding did not run
    // again, and be gone after the reset.
    first.prepare("INSERT INTO contact_messages (name, email, comment, created_at) VALUES ('a', 'a@b.c', 'hello there', 'now')").run();
    first.close();

    const again = openDb(file);
    expect((again.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n).toBe(count);
    expect((again.prepare('SELECT COUNT(*) AS n FROM contact_messages').get() as { n: number }).n).toBe(1);
    again.close();

    const reset = openDb(file, { reset: true });
    expect((reset.prepare('SELECT COUNT(*) AS n FROM contact_messages').get() as { n: number }).n).toBe(0);
    expect((reset.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n).toBe(count);
    reset.close();
  });

  it('seeds the same shop every time', () => {
    // Each call seeds a separate in-memory database, so any random or time-based value in these
    // columns would make the two lists differ.
    const dump = () => openDb(':memory:').prepare('SELECT entity_id, sku, name, price, final_price FROM products ORDER BY entity_id').all();
    expect(dump()).toEqual(dump());
  });
});

describe('command line', () => {
  // Just the keys named in a case are compared. Both "--port 9000" and "--port=18001" are
  // accepted, and PORT from the environment replaces the default of 8100.
  it.each([
    [[], {}, { port: 8100, host: '127.0.0.1', reset: false }],
    [[], { PORT: '9100' }, { port: 9100 }],
    [['--port', '9000', '--db', 'x.db', '--reset'], {}, { port: 9000, db: 'x.db', reset: true }],
    [['--port=18001', '--host', '0.0.0.0'], {}, { port: 18001, host: '0.0.0.0' }],
  ])('reads %j', (argv, env, expected) => {
    expect(parseArgs(argv, env)).toMatchObject(expected);
  });

  // A flag without its value, a port that is no number and an unknown flag must throw instead of
  // falling back to defaults.
  it.each([[['--port']], [['--port', 'abc']], [['--colour']]])('refuses %j', (argv) => {
    expect(() => parseArgs(argv, {})).toThrow();
  });
});
